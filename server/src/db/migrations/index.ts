// Every migration, by name; they run in the order of their names.
import type { Migration } from 'kysely'
import * as init from './001_init.ts'
import * as smsClient from './002_sms_client.ts'
import * as shopsStaff from './003_shops_staff.ts'
import * as claims from './004_claims.ts'
import * as content from './005_content.ts'
import * as account from './006_account.ts'
import * as claimDocumentsOffers from './007_claim_documents_offers.ts'
import * as abuseLimits from './008_abuse_limits.ts'
import * as reportAndUploadLimits from './009_report_and_upload_limits.ts'
import * as captureTime from './010_capture_time.ts'
import * as sharedState from './011_shared_state.ts'
import * as operatorsAudit from './012_operators_audit.ts'
import * as reviewQueue from './013_review_queue.ts'
import * as queueSearch from './014_queue_search.ts'
import * as numberedAtCommit from './015_numbered_at_commit.ts'

/**
 * The keys carry the order: with three digits and leading zeros, sorting the names sorts the
 * numbers, so '010_capture_time' comes after '009_report_and_upload_limits'. A later step builds
 * on what earlier ones left: 014 drops the index claim_queue before it creates it anew, and fails
 * where there is none. `satisfies` checks each module against Migration yet keeps the literal
 * keys, which a plain Record<string, Migration> annotation would widen to string.
 */
export const MIGRATIONS = {
  '001_init': init,
  '002_sms_client': smsClient,
  '003_shops_staff': shopsStaff,
  '004_claims': claims,
  '005_content': content,
  '006_account': account,
  '007_claim_documents_offers': claimDocumentsOffers,
  '008_abuse_limits': abuseLimits,
  '009_report_and_upload_limits': reportAndUploadLimits,
  '010_capture_time': captureTime,
  '011_shared_state': sharedState,
  '012_operators_audit': operatorsAudit,
  '013_review_queue': reviewQueue,
  '014_queue_search': queueSearch,
  '015_numbered_at_commit': numberedAtCommit,
} satisfies Record<string, Migration>

/**
 * The union of the exact keys above, so a misspelt name fails to compile.
 */
export type MigrationName = keyof typeof MIGRATIONS
