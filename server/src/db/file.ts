// Storage of upload rows: who uploaded what, the cap on uploads nothing refers to, and the ones the
// sweep may remove.
import { sql, type Kysely, type Selectable } from 'kysely'
import type { Store } from './database.ts'
import type { FileTable, Tables } from './tables.ts'

export type FileRow = Selectable<FileTable>

/**
 * Of a file row `f`: something the member keeps refers to it (his photographs, a shop's licence or
 * front, a claim's recording, photographs or documents, an objection's pictures). Lists of names are
 * joined by ','; generated names hold no ',' or '%', and a '_' that matches more only keeps a file.
 */
const REFERENCED = sql<boolean>`(
  EXISTS (SELECT 1 FROM member m WHERE m.id = f.member_id AND f.stored_name IN (m.avatar_file, m.card_front_file, m.card_back_file))
  OR EXISTS (SELECT 1 FROM member_dual d WHERE d.member_id = f.member_id AND f.stored_name IN (d.license_file, d.shop_door_file))
  OR EXISTS (SELECT 1 FROM claim c WHERE c.member_id = f.member_id
    AND (c.voice_file = f.stored_name OR ',' || c.image_files || ',' LIKE '%,' || f.stored_name || ',%'))
  OR EXISTS (SELECT 1 FROM claim_document cd WHERE cd.stored_name = f.stored_name)
  OR EXISTS (SELECT 1 FROM claim_offer o JOIN claim c ON c.id = o.claim_id WHERE c.member_id = f.member_id
    AND ',' || o.image_files || ',' LIKE '%,' || f.stored_name || ',%')
)`

/** The bytes of the member's files uploaded since `since` that nothing refers to: his room for more. */
export const unusedBytesQuery = (q: Kysely<Tables>, memberId: number, since: number) =>
  q
    .selectFrom('file as f')
    .select(sql<number>`COALESCE(SUM(f.size), 0)`.as('bytes'))
    .where('f.member_id', '=', memberId)
    .where('f.created_at', '>=', since)
    .where(sql<boolean>`NOT ${REFERENCED}`)

export function fileRepository(store: Store) {
  const unusedBytes = async (memberId: number, since: number): Promise<number> => (await unusedBytesQuery(store.q, memberId, since).executeTakeFirst())?.bytes ?? 0
  const add = async (row: Omit<FileRow, 'id'>): Promise<number> =>
    (await store.q.insertInto('file').values(row).returning('id').executeTakeFirstOrThrow()).id
  return {
    add,
    /** bytes of the member's files uploaded since `since` that nothing refers to */
    unusedBytesOf: unusedBytes,
    /** adds the row unless the member's unused files since `since` would then pass `limit` bytes; its id, or null */
    addWithin: (row: Omit<FileRow, 'id'>, limit: number, since: number): Promise<number | null> =>
      // the sum and the insert in one step: two uploads at once cannot both take the last room
      store.transaction(
        async () => {
          if (row.member_id !== null && (await unusedBytes(row.member_id, since)) + row.size > limit) return null
          return add(row)
        },
        { immediate: true },
      ),
    /**
     * Forgets the members' files uploaded from `from` until before `before` that nothing refers to,
     * each on its own, so that no long write lock holds other writes back; answers their stored
     * names, to remove from storage.
     */
    async takeUnused(before: number, from = 0): Promise<string[]> {
      const rows = await store.q
        .selectFrom('file as f')
        .select(['f.id', 'f.stored_name'])
        .where('f.created_at', '>=', from)
        .where('f.created_at', '<', before)
        .where('f.member_id', 'is not', null)
        .where(sql<boolean>`NOT ${REFERENCED}`)
        .execute()
      const taken: string[] = []
      for (const row of rows) {
        // checked again as it goes: a claim may have taken the file up since it was picked
        const r = await store.q.deleteFrom('file as f').where('f.id', '=', row.id).where(sql<boolean>`NOT ${REFERENCED}`).executeTakeFirst()
        if (Number(r.numDeletedRows) > 0) taken.push(row.stored_name)
      }
      return taken
    },
    byStoredName: (name: string): Promise<FileRow | undefined> =>
      store.q.selectFrom('file').selectAll().where('stored_name', '=', name).executeTakeFirst(),
  }
}

export type FileRepository = ReturnType<typeof fileRepository>
