/*
 * Keeps one row of details per stored file and finds it again by its stored name.
 */
import type { Db } from './database.ts'

export interface FileRow {
  id: number
  member_id: number | null
  stored_name: string
  original_name: string
  mime: string
  size: number
  created_at: number
}

export function fileRepository(db: Db) {
  // The @ names are bound from the keys of the row object, so a renamed FileRow field has to be
  // renamed in this SQL too.
  const insert = db.prepare<Omit<FileRow, 'id'>>(
    `INSERT INTO file (member_id, stored_name, original_name, mime, size, created_at)
     VALUES (@member_id, @stored_name, @original_name, @mime, @size, @created_at)`,
  )
  const byName = db.prepare<[string], FileRow>('SELECT * FROM file WHERE stored_name = ?')
  return {
    add: (row: Omit<FileRow, 'id'>): number => Number(insert.run(row).lastInsertRowid),
    byStoredName: (name: string): FileRow | undefined => byName.get(name),
  }
}

export type FileRepository = ReturnType<typeof fileRepository>
