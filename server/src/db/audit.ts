// Storage of the audit trail: entries are added and read, never changed or removed (the database
// refuses that too).
import type { Selectable } from 'kysely'
import type { Store } from './database.ts'
import type { AuditEventTable } from './tables.ts'

export type AuditRow = Selectable<AuditEventTable>

/**
 * The id is left out because the insert does not supply it; page relies on it for its order.
 */
export type NewAuditRow = Omit<AuditRow, 'id'>

export interface AuditFilter {
  username?: string
  action?: string
  claimNo?: string
}

export function auditRepository(store: Store) {
  // Shared by page and count, so a total covers the same rows as its pages. An absent or empty
  // field sets no condition, and those given are joined with AND.
  const filtered = (f: AuditFilter) => {
    let q = store.q.selectFrom('audit_event')
    // Kysely builders are immutable: without assigning the result back to q the condition would be
    // lost.
    if (f.username) q = q.where('username', '=', f.username)
    if (f.action) q = q.where('action', '=', f.action)
    if (f.claimNo) q = q.where('claim_no', '=', f.claimNo)
    return q
  }
  return {
    add: async (row: NewAuditRow): Promise<void> => {
      await store.q.insertInto('audit_event').values(row).execute()
    },
    /** newest first */
    page: (f: AuditFilter, offset: number, limit: number): Promise<AuditRow[]> =>
      filtered(f).selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    // Takes no offset or limit, so it gives the full number of matches.
    count: async (f: AuditFilter): Promise<number> =>
      (await filtered(f).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0,
  }
}

export type AuditRepository = ReturnType<typeof auditRepository>
