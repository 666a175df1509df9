/*
 * Runs tables of sample values through the phone, identity card and password checks, then calls
 * the form rules' validators directly. Each table row pairs a value with the exact boolean
 * expected, and the value is part of the test's title, so a failing row names itself.
 */
import { describe, expect, it } from 'vitest'
import { isIdCard, isMobile, isStrongPassword, mobileRule, requiredRule } from './validate'

describe('validate', () => {
  it.each([
    { value: '13800000000', ok: true },
    { value: '19912345678', ok: true },
    { value: '12800000000', ok: false },
    { value: '1380000000', ok: false },
    { value: '138000000000', ok: false },
    { value: '23800000000', ok: false },
    { value: ' 13800000000', ok: false },
    { value: 13800000000, ok: false },
    { value: undefined, ok: false },
  ])('isMobile($value) is $ok', ({ value, ok }) => {
    expect(isMobile(value)).toBe(ok)
  })

  // The first two rows differ only in their last character, X against 1, and both pass, so
  // acceptance does not depend on a checksum. Fifteen digits carry a two-digit year, as 491231 in
  // 110105491231002.
  it.each([
    { value: '11010519491231002X', ok: true },
    { value: '110105194912310021', ok: true },
    { value: '110105200002290021', ok: true },
    { value: '11010519491231002x', ok: false },
    { value: '110105174912310021', ok: false },
    { value: '110105194913310021', ok: false },
    { value: '110105194912320021', ok: false },
    { value: '010105194912310021', ok: false },
    { value: '110105491231002', ok: true },
    { value: '110105491331002', ok: false },
    { value: '11010549123100', ok: false },
  ])('isIdCard($value) is $ok', ({ value, ok }) => {
    expect(isIdCard(value)).toBe(ok)
  })

  // Three kinds of character pass at 8 long; abcdefgh12 has two kinds and fails at 10. The length
  // rows fail at 4 and at 21.
  it.each([
    { value: 'abcDEF12', ok: true },
    { value: 'abcdef1!', ok: true },
    { value: 'abcdefgh12', ok: false },
    { value: 'aB1!', ok: false },
    { value: 'aB1'.repeat(7), ok: false },
    { value: '中文中文Ab12', ok: true },
  ])('isStrongPassword($value) is $ok', ({ value, ok }) => {
    expect(isStrongPassword(value)).toBe(ok)
  })

  it('builds Vant rules that run on change and blur', () => {
    const rule = mobileRule()
    expect(rule.trigger).toEqual(['onChange', 'onBlur'])
    // If a rule had no validator the optional call would give undefined, which toBe(true) rejects.
    expect(rule.validator?.('13800000000', rule)).toBe(true)
    expect(rule.validator?.('', rule)).toBe(false)
    expect(requiredRule('必填').validator?.('  ', rule)).toBe(false)
  })
})
