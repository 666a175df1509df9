/*
 * Pins the elapsed-time texts, the reading of server times and the check of a typed amount to
 * literal examples. Each table row is one case, and every fixed moment carries its own offset, so
 * the results depend on neither the machine's clock nor its zone.
 */
import { describe, expect, it } from 'vitest'
import { chinaDay, durationSince, offerAmountProblem, serverMoment } from './format'

describe('time in a status', () => {
  const now = Date.parse('2026-12-31T12:00:00+08:00')
  it.each([
    ['2026-12-31 11:59:30', '不足1分钟'],
    ['2026-12-31 11:35:00', '25分钟'],
    ['2026-12-31 10:00:00', '2小时'],
    ['2026-12-31 09:55:00', '2小时5分钟'],
    ['2026-12-28 08:00:00', '3天4小时'],
    ['2026-12-30 12:00:00', '1天'],
    // a clock behind the server's is not a negative time
    ['2026-12-31 12:05:00', '不足1分钟'],
    ['', '—'],
    ['昨天', '—'],
  ])('since %j: %s', (since, text) => {
    // From 2026-12-28 08:00 to `now` is 4560 minutes: 3 × 1440 leaves 240, so 3天4小时.
    expect(durationSince(since, now)).toBe(text)
  })

  it('reads server times as China time, whatever the browser’s zone', () => {
    expect(serverMoment('2026-12-31 00:30:00')).toBe(Date.parse('2026-12-30T16:30:00Z'))
    expect(chinaDay(Date.parse('2026-12-30T16:30:00Z'))).toBe('2026-12-31')
  })
})

describe('an offered amount as typed', () => {
  it.each([
    ['', '请填写赔付金额'],
    ['12000.505', '赔付金额须为数字，最多两位小数'],
    ['01', '赔付金额须为数字，最多两位小数'],
    ['-5', '赔付金额须为数字，最多两位小数'],
    ['0', '赔付金额须大于0'],
    ['0.00', '赔付金额须大于0'],
    ['200000.01', '赔付金额不能超过200000元'],
    ['12000.50', null],
    [' 8000 ', null],
  ])('%j: %s', (text, problem) => {
    // The pattern is tried before the size, so "-5" gets the format message while "0.00" passes it
    // and fails as not above 0.
    expect(offerAmountProblem(text)).toBe(problem)
  })
})
