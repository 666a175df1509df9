// Check characters of identity numbers and credit codes, against published examples.
import { describe, expect, it } from 'vitest'
import { idCardCheck, individualBusinessCode, isValidIdCard, isValidUscc, orgCodeCheck, usccCheck } from './codes.ts'

// Checks the functions of codes.ts against fixed numbers with known check characters, then feeds a
// code built by individualBusinessCode back through isValidUscc, so builder and validator must
// agree.
describe('check characters', () => {
  it.each([
    { first: '11010519491231002', check: 'X' },
    { first: '44052418800101001', check: '4' },
  ])('identity number $first → $check', ({ first, check }) => {
    // For the first row the weighted digits sum to 167, and 167 % 11 = 2 picks X; the second sums
    // to 195, remainder 8, which picks 4.
    expect(idCardCheck(first)).toBe(check)
  })

  it('credit code of a published example', () => {
    expect(usccCheck('91350100M000100Y4')).toBe('3')
    expect(isValidUscc('91350100M000100Y43')).toBe(true)
    expect(isValidUscc('91350100M000100Y44')).toBe(false)
  })

  it('organisation code of a published example', () => {
    expect(orgCodeCheck('D2143569')).toBe('X')
  })

  it('builds valid individual-business codes', () => {
    const code = individualBusinessCode('140105', 'MA0L1234')
    expect(code).toMatch(/^92140105MA0L1234[0-9X][0-9A-Z]$/)
    expect(isValidUscc(code)).toBe(true)
    expect(isValidIdCard('11010519491231002X')).toBe(true)
  })
})
