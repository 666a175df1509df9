/*
 * Checks the date helpers with fixed dates, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import { dateText, isoDate, todayText } from './date'

describe('date', () => {
  it.each([
    { text: '2024-03-05 10:20:30', out: '2024-03-05' },
    { text: '2024-03-05', out: '2024-03-05' },
    { text: '', out: '' },
    { text: null, out: '' },
  ])('dateText($text)', ({ text, out }) => {
    expect(dateText(text)).toBe(out)
  })

  it('writes today without leading zeros, and ISO dates with them', () => {
    // Date months count from 0, so 2 is March and 11 is December.
    expect(todayText(new Date(2024, 2, 5))).toBe('2024年3月5日')
    expect(todayText(new Date(2023, 11, 31))).toBe('2023年12月31日')
    expect(isoDate(new Date(2024, 2, 5))).toBe('2024-03-05')
  })
})
