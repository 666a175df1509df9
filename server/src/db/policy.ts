// Storage of policies: one per shop, numbered, with the staff covered when it was taken.
import type { Db } from './database.ts'

export interface PolicyRow {
  id: number
  member_id: number
  policy_no: string
  unsicid: string
  entname: string
  policyholder: string
  contact: string
  contact_phone: string
  staff_json: string
  start_date: string
  end_date: string
  status: string
  insurer: string
  created_at: number
}

export type NewPolicy = Omit<PolicyRow, 'id'>

export function policyRepository(db: Db) {
  const newest = db.prepare<[string], PolicyRow>(
    'SELECT * FROM policy WHERE unsicid = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const page = db.prepare<[string, number, number], PolicyRow>(
    'SELECT * FROM policy WHERE unsicid = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const count = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM policy WHERE unsicid = ?')
  const insert = db.prepare<NewPolicy>(
    `INSERT INTO policy (member_id, policy_no, unsicid, entname, policyholder, contact, contact_phone, staff_json,
       start_date, end_date, status, insurer, created_at)
     VALUES (@member_id, @policy_no, @unsicid, @entname, @policyholder, @contact, @contact_phone, @staff_json,
       @start_date, @end_date, @status, @insurer, @created_at)`,
  )
  return {
    newestOf: (unsicid: string): PolicyRow | undefined => newest.get(unsicid),
    pageOf: (unsicid: string, limit: number, offset: number): { list: PolicyRow[]; total: number } => ({
      list: page.all(unsicid, limit, offset),
      total: count.get(unsicid)?.n ?? 0,
    }),
    /** the new policy's id; null when the shop holds one already (another server process may have been first) */
    add: (p: NewPolicy): number | null => {
      try {
        return Number(insert.run(p).lastInsertRowid)
      } catch (error) {
        if (error instanceof Error && error.message.includes('UNIQUE constraint failed: policy.unsicid')) return null
        throw error
      }
    },
  }
}

export type PolicyRepository = ReturnType<typeof policyRepository>
