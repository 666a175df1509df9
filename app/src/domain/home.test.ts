/*
 * Checks the home screen's pure helpers: the update decision, the Chinese date text, the banner
 * addresses and the reading count. The update cases take a version from the shared fixture,
 * override single fields, and pass it through updateRecordOf into updateDecision, so the renaming
 * of the fields is tested along with the decision. The clock and dates are passed in where the
 * helpers accept them, which keeps the expected texts literal.
 */
import { describe, expect, it } from 'vitest'
import { bannerAddresses, formatToday, today, updateDecision, updateRecordOf, viewNumQuery } from './home'
import { versionInfo as version } from '@/api/fixtures'

describe('update check', () => {
  it('builds the record with the eight keys in their fixed order', () => {
    const text = JSON.stringify(updateRecordOf(version({})))
    // The key names are compared as an array because toEqual ignores the order of an object's
    // keys, and the order is part of the format.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'describe',
      'edition_url',
      'edition_force',
      'package_type',
      'edition_issue',
      'edition_number',
      'edition_name',
      'edition_silence',
    ])
    expect(JSON.parse(text)).toMatchObject({ describe: '修复已知问题', edition_number: 117, edition_name: '1.1.7' })
  })

  // the server's flags may arrive as texts; the cast stands for such a reply
  const asText = (value: string) => value as unknown as number

  // Without overrides the record has number 117, as checked above, against an installed 116, so it
  // prompts. The text '0' is a truthy string in JavaScript, so a plain truth test of the flag
  // would wrongly prompt in that row.
  it.each([
    { name: 'newer and released', over: {}, decision: 'prompt' },
    { name: 'released flag as text', over: { editionIssue: asText('1') }, decision: 'prompt' },
    { name: 'number as text', over: { editionNumber: asText('117') }, decision: 'prompt' },
    { name: 'not released', over: { editionIssue: 0 }, decision: 'latest' },
    { name: 'not released, as text', over: { editionIssue: asText('0') }, decision: 'latest' },
    { name: 'same version', over: { editionNumber: 116 }, decision: 'latest' },
    { name: 'older version', over: { editionNumber: 100 }, decision: 'latest' },
    { name: 'silent package', over: { packageType: 1, editionSilence: 1 }, decision: 'silent' },
    { name: 'silent package, flags as text', over: { packageType: asText('1'), editionSilence: asText('1') }, decision: 'silent' },
    { name: 'package type 1 without silence', over: { packageType: 1 }, decision: 'prompt' },
    { name: 'silence without package type 1', over: { editionSilence: 1 }, decision: 'prompt' },
  ])('$name → $decision', ({ over, decision }) => {
    expect(updateDecision(updateRecordOf(version(over)), 116)).toBe(decision)
  })

  it('treats an empty reply (nothing published) as up to date', () => {
    expect(updateDecision(null, 116)).toBe('latest')
  })
})

describe('today', () => {
  // The Date constructor counts months from 0, so month 2 is March and 11 is December.
  it.each([
    { date: new Date(2024, 2, 5), text: '2024年3月5日' },
    { date: new Date(2023, 11, 31), text: '2023年12月31日' },
    { date: new Date(2025, 0, 1, 23, 59), text: '2025年1月1日' },
  ])('$text', ({ date, text }) => {
    expect(formatToday(date)).toBe(text)
  })

  it('is the date of the start', () => {
    expect(today).toBe(formatToday(new Date()))
  })
})

describe('bannerAddresses', () => {
  it('appends "&time=" and one clock reading per banner, also without a query of its own', () => {
    let clock = 1700000000000
    // clock++ hands out the value before raising it, so the second address ends one higher; a
    // single reading shared by the banners would fail.
    const urls = bannerAddresses([{ url: '/files/a.png?x=1' }, { url: '/files/b.png' }], () => clock++)
    expect(urls).toEqual(['/files/a.png?x=1&time=1700000000000', '/files/b.png&time=1700000000001'])
  })
})

describe('viewNumQuery', () => {
  // Null and undefined need their own check, since String() would put the words "null" and
  // "undefined" into the query.
  it.each([
    { value: 12, text: '12' },
    { value: '7', text: '7' },
    { value: 0, text: '0' },
    { value: '', text: '0' },
    { value: null, text: '0' },
    { value: undefined, text: '0' },
  ])('$value → $text', ({ value, text }) => {
    expect(viewNumQuery(value)).toBe(text)
  })
})
