// Dates on China time whatever the host's zone: the end of a cover period, months of every length.
import { describe, expect, it } from 'vitest'
import { coverEnd } from './time.ts'

describe('coverEnd', () => {
  // 31 January plus one month ends on 29 February itself, not the day before.
  it.each([
    ['2024-05-20', 12, '2025-05-19'],
    ['2024-01-01', 12, '2024-12-31'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2024-03-31', 1, '2024-04-30'],
    ['2024-03-01', 1, '2024-03-31'],
    ['2024-08-31', 6, '2025-02-28'],
    ['2024-12-15', 6, '2025-06-14'],
  ])('%s for %i months ends on %s', (start, months, end) => {
    expect(coverEnd(start, months)).toBe(end)
  })
})
