// The console's reads of claims: the queue of every shop's claims with its filters and counts, and
// what the full view of one claim shows beside the claim itself (its member, his shop, its offers
// and its moves in the audit trail).
import { sql, type SelectQueryBuilder } from 'kysely'
import type { Store } from './database.ts'
import type { ClaimRow } from './claim.ts'
import type { OfferRow } from './offer.ts'
import type { Tables } from './tables.ts'

export interface QueueFilter {
  status?: string
  scene?: string
  /** reported at or after, before (milliseconds) */
  from?: number
  to?: number
  /** the claim's number, its shop's name or credit code contain it */
  keyword?: string
}

export type QueueClaim = Pick<ClaimRow, 'id' | 'claim_no' | 'dual_name' | 'unsicid' | 'claim_type' | 'pre_paid' | 'created_at' | 'status' | 'state_changed_at'>

export interface MoveEntry {
  at: number
  username: string
  operator_name: string
  before_json: string | null
  after_json: string | null
}

// a keyword is matched as typed: its own % and _ are no wildcards
const likeContaining = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

type ClaimQuery = SelectQueryBuilder<Tables, 'claim', object>

export function claimQueueRepository(store: Store) {
  const filtered = (f: QueueFilter, withStatus: boolean): ClaimQuery => {
    let q: ClaimQuery = store.q.selectFrom('claim')
    if (withStatus && f.status) q = q.where('status', '=', f.status)
    if (f.scene) q = q.where('claim_type', '=', f.scene)
    if (f.from !== undefined) q = q.where('created_at', '>=', f.from)
    if (f.to !== undefined) q = q.where('created_at', '<', f.to)
    if (f.keyword) {
      const pattern = likeContaining(f.keyword)
      const keyword = f.keyword
      q = q.where((eb) =>
        eb.or([
          eb('claim_no', '=', keyword),
          eb('unsicid', '=', keyword),
          eb(sql<string>`claim_no`, 'like', sql<string>`${pattern} ESCAPE '\\'`),
          eb(sql<string>`dual_name`, 'like', sql<string>`${pattern} ESCAPE '\\'`),
          eb(sql<string>`unsicid`, 'like', sql<string>`${pattern} ESCAPE '\\'`),
        ]),
      )
    }
    return q
  }
  return {
    /** newest report first */
    page: (f: QueueFilter, offset: number, limit: number): Promise<QueueClaim[]> =>
      filtered(f, true)
        .select(['id', 'claim_no', 'dual_name', 'unsicid', 'claim_type', 'pre_paid', 'created_at', 'status', 'state_changed_at'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    /** claims by status under every filter but the status */
    async countsByStatus(f: QueueFilter): Promise<Map<string, number>> {
      const rows = await filtered(f, false)
        .select((eb) => ['status', eb.fn.countAll<number | string>().as('n')])
        .groupBy('status')
        .execute()
      return new Map(rows.map((r) => [r.status, Number(r.n)]))
    },
    member: (id: number) => store.q.selectFrom('member').select(['id', 'username', 'mobile', 'cerno']).where('id', '=', id).executeTakeFirst(),
    /** the member's shop the claim was reported for, as he keeps it now */
    shop: (memberId: number, unsicid: string) =>
      store.q
        .selectFrom('member_dual')
        .select(['entname', 'unsicid', 'oploc', 'industryphy'])
        .where('member_id', '=', memberId)
        .where('unsicid', '=', unsicid)
        .executeTakeFirst(),
    /** newest first */
    offers: (claimId: number): Promise<OfferRow[]> =>
      store.q.selectFrom('claim_offer').selectAll().where('claim_id', '=', claimId).orderBy('id', 'desc').$castTo<OfferRow>().execute(),
    /** the claim's entries of one kind in the audit trail, oldest first */
    trailOf: (claimNo: string, action: string): Promise<MoveEntry[]> =>
      store.q
        .selectFrom('audit_event')
        .select(['at', 'username', 'operator_name', 'before_json', 'after_json'])
        .where('claim_no', '=', claimNo)
        .where('action', '=', action)
        .orderBy('id', 'asc')
        .limit(1000)
        .execute(),
  }
}

export type ClaimQueueRepository = ReturnType<typeof claimQueueRepository>
