// Sweeping the file store at start, after a run that ended without cleaning up.
import type { Db } from '../db/database.ts'
import { fileRepository } from '../db/file.ts'
import { seedPictureNames } from '../seed/index.ts'
import { sweepStorage } from './storage.ts'

/** Files younger than this may belong to an upload whose row is about to be written. */
export const ORPHAN_GRACE_MS = 3600_000

/**
 * At start: an upload is written before its row, so a crash can leave files no row names, and
 * files still being written. Removes both; answers the names removed.
 */
export function removeLeftovers(db: Db, root: string, now: number): Promise<string[]> {
  const files = fileRepository(db)
  const seeded = new Set(seedPictureNames())
  return sweepStorage(root, (name) => seeded.has(name) || files.byStoredName(name) !== undefined, now, ORPHAN_GRACE_MS)
}
