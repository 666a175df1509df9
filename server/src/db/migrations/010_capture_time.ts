// When an uploaded photograph was taken, and where that time came from. Only photographs whose
// time is known have a row; it goes with its file.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('file_capture')
    .addColumn('stored_name', 'varchar(100)', (c) => c.primaryKey().references('file.stored_name').onDelete('cascade'))
    // ISO 8601 as read from the photograph's EXIF: '2026-12-30T14:05:09+08:00', or without the
    // offset when the camera wrote none
    .addColumn('captured_at', 'varchar(40)', (c) => c.notNull())
    // 'file' when the server read it from the uploaded file itself, 'client' when only the app's
    // `capturedAt` form field gave it
    .addColumn('source', 'varchar(6)', (c) => c.notNull())
    .execute()
}
