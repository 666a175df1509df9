/*
 * Checks the claim moves from the buttons to the request: which are offered, what input they ask
 * for, the body sent and the words of the confirmation, then when an amount may be offered. The
 * expected buttons are written out by hand in one test and compared with the shared status table
 * in another, so a change to that table has to be made knowingly here too.
 */
import { describe, expect, it } from 'vitest'
import { NEXT_STATUSES } from '@tolvari/contract/rules'
import { confirmText, mayOffer, moveBody, moveProblem, movesFrom } from './moves'

/**
 * Keeps the order `movesFrom` gives, so the cases below fix the order of the buttons as well as
 * their names.
 */
const labels = (status: string) => movesFrom(status).map((m) => m.label)

describe('the moves offered from each status', () => {
  it.each([
    ['1', ['立案', '驳回', '注销']],
    ['2', ['进入理算', '驳回', '注销']],
    ['3', ['立案', '注销']],
    ['4', ['结案', '驳回', '注销']],
    ['5', []],
    ['6', []],
    ['9', []],
  ])('from %s: %j', (status, expected) => {
    expect(labels(status)).toEqual(expected)
  })

  it('are exactly the status table, for every status', () => {
    for (const [status, allowed] of Object.entries(NEXT_STATUSES)) {
      // Order is left out here, since the buttons have their own. The spread copies the list
      // because `sort` works in place and would reorder the shared table. A target allowed by the
      // table but without an entry in `ACTIONS` is dropped silently by `movesFrom`, and this
      // comparison is what shows it.
      expect(movesFrom(status).map((m) => m.to).sort()).toEqual([...allowed].sort())
    }
  })

  it('ask a reason only of a rejection and a day only of a settlement', () => {
    const all = ['1', '2', '3', '4'].flatMap(movesFrom)
    // A rejection is reachable from 1, 2 and 4; the set folds the repeats into one.
    expect(new Set(all.filter((m) => m.needsReason).map((m) => m.to))).toEqual(new Set(['3']))
    expect(new Set(all.filter((m) => m.needsDate).map((m) => m.to))).toEqual(new Set(['5']))
  })
})

describe('a move before it is sent', () => {
  const [reject] = movesFrom('1').filter((m) => m.to === '3')
  const [settle] = movesFrom('4').filter((m) => m.to === '5')
  const [accept] = movesFrom('1').filter((m) => m.to === '2')
  // Days are compared as plain text, which follows the calendar only because both are zero-padded
  // YYYY-MM-DD.
  const today = '2026-12-31'
  const reported = '2026-12-01'

  it.each([
    ['a rejection without a reason', reject, { reason: '   ', date: '' }, '请填写驳回原因'],
    ['a rejection with too long a reason', reject, { reason: '因'.repeat(501), date: '' }, '驳回原因不能超过500个字'],
    ['a rejection with a reason', reject, { reason: '材料不全', date: '' }, null],
    ['a settlement without a day', settle, { reason: '', date: '' }, '请选择结案日期'],
    ['a settlement after today', settle, { reason: '', date: '2027-01-01' }, '结案日期不能晚于今天'],
    ['a settlement before the report', settle, { reason: '', date: '2026-11-30' }, '结案日期不能早于报案日期'],
    ['a settlement on the report day', settle, { reason: '', date: reported }, null],
    ['an acceptance', accept, { reason: '', date: '' }, null],
  ])('%s', (_, move, input, problem) => {
    // The reason is trimmed before it is judged, so three spaces count as none, and 501 characters
    // is the first length refused. Both ends of the day range are allowed.
    expect(moveProblem(move, input, today, reported)).toBe(problem)
  })

  it('carries a reason only for a rejection and a day only for a settlement', () => {
    // Both fields are filled for every move, so a field carried where it does not belong would
    // show in the body.
    const input = { reason: ' 材料不全 ', date: '2026-12-30' }
    expect(moveBody(7, reject, input)).toEqual({ id: 7, status: '3', reason: '材料不全' })
    expect(moveBody(7, settle, input)).toEqual({ id: 7, status: '5', date: '2026-12-30' })
    expect(moveBody(7, accept, input)).toEqual({ id: 7, status: '2' })
  })

  it('is confirmed in words naming the claim and the new status; a final one says it cannot be undone', () => {
    expect(confirmText('LP2026123100001', accept)).toBe('确定将案件 LP2026123100001「立案」，状态改为“已立案”吗？')
    expect(confirmText('LP2026123100001', settle)).toContain('此操作不可撤销')
  })
})

describe('an offer', () => {
  it.each([
    ['4', undefined, true],
    ['4', { state: 'objected' }, true],
    ['4', { state: 'lapsed' }, true],
    ['4', { state: 'open' }, false],
    ['4', { state: 'accepted' }, false],
    ['2', undefined, false],
    ['5', undefined, false],
  ])('in status %s after %j: %s', (status, current, expected) => {
    // `undefined` stands for a claim with no offer yet. The status is tested first, so 2 and 5 are
    // refused whatever the offer.
    expect(mayOffer(status, current)).toBe(expected)
  })
})
