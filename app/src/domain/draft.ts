// Drafts of the long claim forms, kept on the device as the member fills them so an interrupted
// report is not lost: one store key holding every draft by its own key (form, member, shop), each
// with when it was last written. A draft older than a week is dropped when the drafts are read.
import { getStorage, removeStorage, setStorage } from '@/host/storage'

export const DRAFTS_KEY = 'drafts'
export const DRAFT_DAYS = 7
const DRAFT_MS = DRAFT_DAYS * 24 * 3600_000

interface Kept {
  savedAt: number
  data: unknown
}

function isKept(value: unknown): value is Kept {
  return typeof value === 'object' && value !== null && typeof (value as Kept).savedAt === 'number' && 'data' in value
}

/** The drafts still young enough, after writing back the store without the old ones. */
function young(now: number): Record<string, Kept> {
  const stored = getStorage(DRAFTS_KEY)
  const all = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {}
  const kept: Record<string, Kept> = {}
  for (const [key, value] of Object.entries(all)) {
    // a clock set back makes no draft live for ever
    if (isKept(value) && now - value.savedAt < DRAFT_MS && value.savedAt <= now + DRAFT_MS) kept[key] = value
  }
  if (Object.keys(kept).length !== Object.keys(all).length) write(kept)
  return kept
}

function write(drafts: Record<string, Kept>): void {
  if (Object.keys(drafts).length === 0) removeStorage(DRAFTS_KEY)
  else setStorage(DRAFTS_KEY, drafts)
}

/** The draft under `key` when there is one younger than a week. */
export function readDraft(key: string, now = Date.now()): unknown {
  return young(now)[key]?.data
}

export function writeDraft(key: string, data: unknown, now = Date.now()): void {
  write({ ...young(now), [key]: { savedAt: now, data } })
}

export function dropDraft(key: string, now = Date.now()): void {
  const drafts = young(now)
  if (!(key in drafts)) return
  delete drafts[key]
  write(drafts)
}

/** Every draft of the device, when its member signs out: none is left for whoever uses it next. */
export function forgetDrafts(): void {
  removeStorage(DRAFTS_KEY)
}

/** How a draft's field is checked when it is read back: a text, a list of texts, or files by their address. */
export type DraftField = 'text' | 'texts' | 'files'

const isText = (value: unknown): value is string => typeof value === 'string'
const isFile = (value: unknown): boolean => typeof value === 'object' && value !== null && isText((value as { url?: unknown }).url)

/** Whether stored data has the given fields of the given kinds (a draft written by an older app may not). */
export function hasDraftFields(value: unknown, fields: Record<string, DraftField>): boolean {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return Object.entries(fields).every(([name, kind]) => {
    const field = record[name]
    if (kind === 'text') return isText(field)
    return Array.isArray(field) && field.every(kind === 'texts' ? isText : (item) => isText(item) || isFile(item))
  })
}
