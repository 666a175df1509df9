// Sweeping the file store: at start, after a run that ended without cleaning up; while running, of
// the uploads that nothing came to refer to.
import type { Store } from '../db/database.ts'
import { fileRepository, type FileRepository } from '../db/file.ts'
import { publishedFileRepository } from '../db/content-admin.ts'
import { seedPictureNames } from '../seed/index.ts'
import { sweepStorage, type FileStorage } from './storage.ts'

/** Files younger than this may belong to an upload whose row is about to be written. */
export const ORPHAN_GRACE_MS = 3600_000

/**
 * At start: an upload is written before its row, so a crash can leave files no row names, and
 * files still being written. Removes both (the pictures the console published are kept); answers the names removed.
 */
export function removeLeftovers(db: Store, root: string, now: number): Promise<string[]> {
  const files = fileRepository(db)
  const seeded = new Set(seedPictureNames())
  const published = publishedFileRepository(db)
  const known = async (name: string): Promise<boolean> =>
    seeded.has(name) || (await files.byStoredName(name)) !== undefined || (await published.has(name))
  return sweepStorage(root, known, now, ORPHAN_GRACE_MS)
}

/** How far back the sweeps while running look: they run every hour, so a week covers days of downtime. */
export const UNUSED_SWEEP_REACH_MS = 7 * 86400_000

/**
 * Removes the members' uploads that nothing has referred to for `ttlMs` since they were uploaded
 * (by default those uploaded within UNUSED_SWEEP_REACH_MS before that; `reachMs` Infinity for all):
 * their rows first, so that nothing can take them up any more, then their content. A file whose
 * content cannot be removed now has no row left, so the sweep at the next start removes it.
 * Answers the names removed.
 */
export async function removeUnused(
  files: FileRepository,
  storage: FileStorage,
  now: number,
  ttlMs: number,
  onError: (err: unknown) => void,
  reachMs = UNUSED_SWEEP_REACH_MS,
): Promise<string[]> {
  const before = now - ttlMs
  const names = await files.takeUnused(before, Number.isFinite(reachMs) ? before - reachMs : 0)
  for (const name of names) await storage.remove(name).catch(onError)
  return names
}
