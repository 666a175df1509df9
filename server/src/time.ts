/** The scheme runs on China Standard Time (UTC+8, no daylight saving), whatever the host's zone. */
const OFFSET_MS = 8 * 3600_000

const iso = (ms: number): string => new Date(ms + OFFSET_MS).toISOString()

/** YYYY-MM-DD HH:mm:ss */
export const formatDateTime = (ms: number): string => iso(ms).slice(0, 19).replace('T', ' ')

/** The first moment of the day (in the scheme's time zone) that `ms` falls on. */
export const startOfDay = (ms: number): number => Math.floor((ms + OFFSET_MS) / 86400_000) * 86400_000 - OFFSET_MS

/** YYYY-MM-DD */
export const formatDate = (ms: number): string => iso(ms).slice(0, 10)

/** The day before the same date `years` later: the last day of a cover that starts on `date`. */
export function coverEnd(date: string, years = 1): string {
  const [y, m, d] = date.split('-').map(Number)
  const end = new Date(Date.UTC((y ?? 0) + years, (m ?? 1) - 1, d ?? 1) - 86400_000)
  return end.toISOString().slice(0, 10)
}
