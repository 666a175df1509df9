/*
 * Pins the shared rules over the user record: finding the default shop or a shop by id, naming an
 * industry and masking numbers. They are pure functions, so the cases are plain tables of input
 * and expected output without any setup. The masking cases are built by crossing each mask set
 * with six lengths, which also covers the lengths a set must leave alone.
 */
import { describe, expect, it } from 'vitest'
import type { Dual } from '@/api/types'
import { dualById, dualInfoOf, industryName, industryphies, maskMobile, maskNumber, type MaskSet } from './records'

const shop = (id: number | string, isDefault: Dual['isDefault'] = false): Partial<Dual> => ({ id, entname: `店${id}`, isDefault })
const userWith = (...shops: Partial<Dual>[]) => ({ dualList: shops as Dual[] })

describe('default shop and shop by id', () => {
  // A flag counts only when it is one of the accepted values, not when it is merely truthy: the
  // text "0" is truthy in JavaScript and still must not mark a shop.
  it.each([
    { name: 'no dualList (signed out)', user: {}, id: undefined },
    { name: 'no user', user: undefined, id: undefined },
    { name: 'empty list', user: userWith(), id: undefined },
    { name: 'no shop marked', user: userWith(shop(1), shop(2)), id: undefined },
    { name: 'the marked one', user: userWith(shop(1), shop(2, true)), id: 2 },
    { name: 'the first of two marked', user: userWith(shop(1), shop(2, true), shop(3, true)), id: 2 },
    { name: 'a flag sent as 1', user: userWith(shop(1), shop(4, 1)), id: 4 },
    { name: 'a flag sent as "0" is not set', user: userWith(shop(5, '0')), id: undefined },
  ])('dualInfoOf: $name', ({ user, id }) => {
    expect(dualInfoOf(user).id).toBe(id)
    // An undefined id alone could also come from a shop without one; this makes sure that nothing
    // was found.
    if (id === undefined) expect(dualInfoOf(user)).toEqual({})
  })

  // Page queries arrive as text while shop ids may be numbers, so '2' finds the shop with id 2.
  // The record comes back as stored: its id keeps its own type, a number for 2 and text for '7'.
  it.each([
    { query: '2', id: 2 },
    { query: 2, id: 2 },
    { query: '7', id: '7' },
    { query: '9', id: undefined },
    { query: undefined, id: undefined },
  ])('dualById compares ids as text: $query', ({ query, id }) => {
    expect(dualById(userWith(shop(1), shop(2), shop('7'), shop(2, true)), query).id).toBe(id)
  })

  it('dualById finds nothing after sign-out', () => {
    expect(dualById({}, '1')).toEqual({})
  })
})

describe('industries', () => {
  it('holds the 20 sections A to T in order', () => {
    expect(industryphies.map((i) => i.id).join('')).toBe('ABCDEFGHIJKLMNOPQRST')
  })

  it.each([
    { letter: 'A', name: '农、林、牧、渔业' },
    { letter: 'I', name: '信息传输、软件和信息技术服务业' },
    { letter: 'T', name: '国际组织' },
    { letter: 'U', name: undefined },
    { letter: 'a', name: undefined },
    { letter: '', name: undefined },
    { letter: undefined, name: undefined },
  ])('industryName($letter)', ({ letter, name }) => {
    expect(industryName(letter)).toBe(name)
  })
})

describe('masking', () => {
  const numbers: Record<number, string> = {
    11: '13812345678',
    15: '110105491231002',
    16: '6222021234567890',
    17: '62220212345678901',
    18: '11010519491231002X',
    19: '6222021234567890123',
  }
  // Eleven characters keep three and four around four stars. The longer masked ones keep length −
  // 11 in front, seven stars and the last four: 16 gives 5 + 7 + 4. Fifteen is in no set, so it
  // stays whole.
  const masked: Record<number, string> = {
    11: '138****5678',
    15: '110105491231002',
    16: '62220*******7890',
    17: '622202*******8901',
    18: '1101051*******002X',
    19: '62220212*******0123',
  }
  const sets: Record<MaskSet, number[]> = { idPhone: [11, 18], card: [16, 17, 18, 19], full: [11, 16, 17, 18, 19] }

  // Three sets by six lengths give 18 cases. A length outside the set expects the number
  // unchanged, e.g. 16 under idPhone.
  const cases = (Object.keys(sets) as MaskSet[]).flatMap((set) =>
    [11, 15, 16, 17, 18, 19].map((length) => ({ set, length, out: sets[set].includes(length) ? masked[length] : numbers[length] })),
  )

  it.each(cases)('$set set, length $length → $out', ({ set, length, out }) => {
    const result = maskNumber(numbers[length], set)
    expect(result).toBe(out)
    expect(result).toHaveLength(length)
  })

  it.each(['idPhone', 'card', 'full'] as MaskSet[])('%s shows an empty or absent value empty', (set) => {
    expect(maskNumber('', set)).toBe('')
    expect(maskNumber(undefined, set)).toBe('')
  })

  // Unlike maskNumber this does not keep the length: 13 characters lose the last two, since the
  // tail stops at the 11th, and five characters become "138****" with no tail.
  it.each([
    { text: '13812345678', out: '138****5678' },
    { text: '1381234567890', out: '138****5678' },
    { text: '13812', out: '138****' },
    { text: '', out: '' },
    { text: undefined, out: '' },
  ])('maskMobile($text) tests no length', ({ text, out }) => {
    expect(maskMobile(text)).toBe(out)
  })
})
