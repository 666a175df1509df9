// Date texts. Dates the user picks travel as YYYY-MM-DD; server date-times as "date time".

/** The date part of a server date-time: the text before the first space. */
export function dateText(dateTime: string | null | undefined): string {
  const text = dateTime ?? ''
  const space = text.indexOf(' ')
  return space < 0 ? text : text.slice(0, space)
}

/** e.g. "2024年3月5日", without leading zeros. */
export function todayText(date: Date = new Date()): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`
}

/** YYYY-MM-DD in local time. */
export function isoDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}
