// Storage of upload rows: who uploaded what, the cap on uploads nothing refers to, and the ones the
// sweep may remove.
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

/**
 * Of a file row `f`: something the member keeps refers to it (his photographs, a shop's licence or
 * front, a claim's recording, photographs or documents, an objection's pictures). Lists of names are
 * joined by ','; generated names hold no ',' or '%', and a '_' that matches more only keeps a file.
 */
const REFERENCED = `(
  EXISTS (SELECT 1 FROM member m WHERE m.id = f.member_id AND f.stored_name IN (m.avatar_file, m.card_front_file, m.card_back_file))
  OR EXISTS (SELECT 1 FROM member_dual d WHERE d.member_id = f.member_id AND f.stored_name IN (d.license_file, d.shop_door_file))
  OR EXISTS (SELECT 1 FROM claim c WHERE c.member_id = f.member_id
    AND (c.voice_file = f.stored_name OR ',' || c.image_files || ',' LIKE '%,' || f.stored_name || ',%'))
  OR EXISTS (SELECT 1 FROM claim_document cd WHERE cd.stored_name = f.stored_name)
  OR EXISTS (SELECT 1 FROM claim_offer o JOIN claim c ON c.id = o.claim_id WHERE c.member_id = f.member_id
    AND ',' || o.image_files || ',' LIKE '%,' || f.stored_name || ',%')
)`

export function fileRepository(db: Db) {
  const insert = db.prepare<Omit<FileRow, 'id'>>(
    `INSERT INTO file (member_id, stored_name, original_name, mime, size, created_at)
     VALUES (@member_id, @stored_name, @original_name, @mime, @size, @created_at)`,
  )
  const byName = db.prepare<[string], FileRow>('SELECT * FROM file WHERE stored_name = ?')
  const unusedBytes = db.prepare<[number, number], { bytes: number }>(
    `SELECT COALESCE(SUM(f.size), 0) AS bytes FROM file f WHERE f.member_id = ? AND f.created_at >= ? AND NOT ${REFERENCED}`,
  )
  const unusedBetween = db.prepare<[number, number], { id: number; stored_name: string }>(
    `SELECT f.id, f.stored_name FROM file f WHERE f.created_at >= ? AND f.created_at < ? AND f.member_id IS NOT NULL AND NOT ${REFERENCED}`,
  )
  // checked again as it goes: a claim may have taken the file up since it was picked
  const removeUnused = db.prepare<[number]>(`DELETE FROM file AS f WHERE f.id = ? AND NOT ${REFERENCED}`)
  // the sum and the insert under one write lock: two uploads at once cannot both take the last room
  const addWithin = db.transaction((row: Omit<FileRow, 'id'>, limit: number, since: number): number | null => {
    if (row.member_id !== null && (unusedBytes.get(row.member_id, since)?.bytes ?? 0) + row.size > limit) return null
    return Number(insert.run(row).lastInsertRowid)
  })
  return {
    add: (row: Omit<FileRow, 'id'>): number => Number(insert.run(row).lastInsertRowid),
    /** bytes of the member's files uploaded since `since` that nothing refers to */
    unusedBytesOf: (memberId: number, since: number): number => unusedBytes.get(memberId, since)?.bytes ?? 0,
    /** adds the row unless the member's unused files since `since` would then pass `limit` bytes; its id, or null */
    addWithin: (row: Omit<FileRow, 'id'>, limit: number, since: number): number | null => addWithin.immediate(row, limit, since),
    /**
     * Forgets the members' files uploaded from `from` until before `before` that nothing refers to,
     * each on its own, so that no long write lock holds other writes back; answers their stored
     * names, to remove from storage.
     */
    takeUnused: (before: number, from = 0): string[] =>
      unusedBetween.all(from, before).flatMap((row) => (removeUnused.run(row.id).changes > 0 ? [row.stored_name] : [])),
    byStoredName: (name: string): FileRow | undefined => byName.get(name),
  }
}

export type FileRepository = ReturnType<typeof fileRepository>
