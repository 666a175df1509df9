// Times as the console shows them. The server writes times in China time ("YYYY-MM-DD HH:mm:ss", +08:00).
import { AMOUNT_PATTERN, MAX_AMOUNT } from '@tolvari/contract/rules'

/** Milliseconds since 1970 of a server time, NaN when it is not one. */
export function serverMoment(text: string): number {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)$/.exec(text.trim())
  return m ? Date.parse(`${m[1]}T${m[2].length === 5 ? `${m[2]}:00` : m[2]}+08:00`) : Number.NaN
}

/** How long since `since`, in the largest two units: "3天4小时", "2小时5分钟", "不足1分钟". */
export function durationSince(since: string, now: number): string {
  const start = serverMoment(since)
  if (Number.isNaN(start)) return '—'
  const minutes = Math.max(0, Math.floor((now - start) / 60000))
  if (minutes < 1) return '不足1分钟'
  const days = Math.floor(minutes / 1440)
  const hours = Math.floor((minutes % 1440) / 60)
  const rest = minutes % 60
  if (days > 0) return hours > 0 ? `${days}天${hours}小时` : `${days}天`
  if (hours > 0) return rest > 0 ? `${hours}小时${rest}分钟` : `${hours}小时`
  return `${rest}分钟`
}

/** Today in China time, YYYY-MM-DD. */
export function chinaDay(now: number): string {
  return new Date(now + 8 * 3600_000).toISOString().slice(0, 10)
}

/** Why an offered amount as typed is refused, or null. */
export function offerAmountProblem(text: string): string | null {
  const value = text.trim()
  if (!value) return '请填写赔付金额'
  if (!AMOUNT_PATTERN.test(value)) return '赔付金额须为数字，最多两位小数'
  if (Number(value) <= 0) return '赔付金额须大于0'
  if (Number(value) > MAX_AMOUNT) return `赔付金额不能超过${MAX_AMOUNT}元`
  return null
}

/** Yuan as shown in tables. */
export const yuanText = (amount: string): string => (amount ? `¥${amount}` : '—')
