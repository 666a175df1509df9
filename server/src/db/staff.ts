// Storage of a shop's staff, with the cap on their number checked and written in one step.
import type { Db } from './database.ts'

export interface StaffRow {
  id: number
  member_id: number
  dual_id: number
  staff_name: string
  cerno: string
  phone_number: string
  post_no: string
  created_at: number
}

export type NewStaff = Omit<StaffRow, 'id'>

export function staffRepository(db: Db) {
  const page = db.prepare<[number, number, number], StaffRow>('SELECT * FROM staff WHERE dual_id = ? ORDER BY id LIMIT ? OFFSET ?')
  const byId = db.prepare<[number], StaffRow>('SELECT * FROM staff WHERE id = ?')
  const insert = db.prepare<NewStaff>(
    `INSERT INTO staff (member_id, dual_id, staff_name, cerno, phone_number, post_no, created_at)
     VALUES (@member_id, @dual_id, @staff_name, @cerno, @phone_number, @post_no, @created_at)`,
  )
  const remove = db.prepare<[number]>('DELETE FROM staff WHERE id = ?')
  const countOf = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM staff WHERE dual_id = ?')
  // the count and the insert under one write lock: two adds at once cannot both take the last place
  const addWithin = db.transaction((s: NewStaff, max: number): number | null => {
    if ((countOf.get(s.dual_id)?.n ?? 0) >= max) return null
    return Number(insert.run(s).lastInsertRowid)
  })
  return {
    /** in the order they were added */
    pageOf: (dualId: number, limit: number, offset: number): StaffRow[] => page.all(dualId, limit, offset),
    byId: (id: number): StaffRow | undefined => byId.get(id),
    add: (s: NewStaff): number => Number(insert.run(s).lastInsertRowid),
    /** adds one unless the shop already has `max`; its id, or null when full */
    addWithin: (s: NewStaff, max: number): number | null => addWithin.immediate(s, max),
    remove: (id: number): void => {
      remove.run(id)
    },
  }
}

export type StaffRepository = ReturnType<typeof staffRepository>
