// The audit trail's one way in: every change of the console (and the command line's own) writes its
// entry through record(), inside the transaction of the change, so that an entry exists exactly
// when its change does. Nothing here or anywhere else changes or removes an entry.
import type { AuditAction, AuditEntry } from '@tolvari/contract/admin'
import type { AuditFilter, AuditRepository, AuditRow } from '../db/audit.ts'
import { formatDateTime } from '../time.ts'

/** Who did it: a signed-in operator (as the console's hook gives him), a failed sign-in's username, or the command line. */
export interface AuditActor {
  /** null for a username that has no account, and for the command line */
  id: number | null
  username: string
  name: string
  /** the client's address; '' for the command line */
  clientIp: string
}

/** The values before or after a change, as the trail shows them. */
export type AuditValues = Record<string, string | number | boolean | null>

export interface AuditRecord {
  operator: AuditActor
  action: AuditAction
  /** what it was done to, in words: "文章 12《…》", "操作员 editor" */
  target?: string
  claimNo?: string
  /** null or left out where there was none: a creation has no before */
  before?: AuditValues | null
  after?: AuditValues | null
  /** when it happened, if not now: a move dated back to its closing moment */
  at?: number
}

/** The command line as the trail names it. */
export const COMMAND_LINE: AuditActor = { id: null, username: '', name: '命令行', clientIp: '' }

// a failed sign-in may try any username the schema lets through; the column keeps 32 characters
const clip = (text: string, max: number): string => [...text].slice(0, max).join('')

const parsed = (json: string | null): AuditValues | null => (json === null ? null : (JSON.parse(json) as AuditValues))

export const auditEntryOf = (row: AuditRow): AuditEntry => ({
  id: row.id,
  at: formatDateTime(row.at),
  operator: row.username,
  operatorName: row.operator_name,
  action: row.action as AuditAction,
  claimNo: row.claim_no,
  target: row.target,
  before: parsed(row.before_json),
  after: parsed(row.after_json),
})

export function auditTrail(repo: AuditRepository, now: () => number) {
  return {
    /** Writes one entry; call it inside the change's own transaction. */
    async record({ operator, action, target = '', claimNo = '', before = null, after = null, at }: AuditRecord): Promise<void> {
      await repo.add({
        at: at ?? now(),
        operator_id: operator.id,
        username: clip(operator.username, 32),
        operator_name: clip(operator.name, 50),
        action,
        target,
        claim_no: claimNo,
        before_json: before === null ? null : JSON.stringify(before),
        after_json: after === null ? null : JSON.stringify(after),
        client_ip: clip(operator.clientIp, 64),
      })
    },

    /** Newest first, a page of at most `pageSize`. */
    async page(filter: AuditFilter, pageNo: number, pageSize: number): Promise<{ list: AuditEntry[]; total: number }> {
      const [rows, total] = await Promise.all([repo.page(filter, (pageNo - 1) * pageSize, pageSize), repo.count(filter)])
      return { list: rows.map(auditEntryOf), total }
    },
  }
}

export type AuditTrail = ReturnType<typeof auditTrail>
