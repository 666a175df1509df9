/** The scheme runs on China Standard Time (UTC+8, no daylight saving), whatever the host's zone. */
const OFFSET_MS = 8 * 3600_000

const iso = (ms: number): string => new Date(ms + OFFSET_MS).toISOString()

/** YYYY-MM-DD HH:mm:ss */
export const formatDateTime = (ms: number): string => iso(ms).slice(0, 19).replace('T', ' ')

/** The first moment of the day (in the scheme's time zone) that `ms` falls on. */
export const startOfDay = (ms: number): number => Math.floor((ms + OFFSET_MS) / 86400_000) * 86400_000 - OFFSET_MS

/** YYYY-MM-DD */
export const formatDate = (ms: number): string => iso(ms).slice(0, 10)

/**
 * The day before the same date `months` later: the last day of a cover that starts on `date`.
 * Where that month is shorter, the cover ends on its last day (31 January + 1 month ends on 28 or 29 February).
 */
export function coverEnd(date: string, months = 12): string {
  const [y, m, d] = date.split('-').map(Number)
  const first = Date.UTC(y ?? 0, (m ?? 1) - 1 + months, 1)
  const daysInMonth = new Date(Date.UTC(y ?? 0, (m ?? 1) + months, 0)).getUTCDate()
  const same = first + (Math.min(d ?? 1, daysInMonth) - 1) * 86400_000
  // a start on a day the end month lacks: the cover runs through that month's last day
  const end = (d ?? 1) > daysInMonth ? same : same - 86400_000
  return new Date(end).toISOString().slice(0, 10)
}
