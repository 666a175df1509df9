// The claims service: every move of the status table allowed or refused, the rejection reason and
// the closing day, the offer, the member's own cancellation, and what the member and the audit
// trail see after each step.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CANCEL, GET, bringTo, enrolledShop, file, type ClaimRecord, type Shop } from '../routes/claim.fixtures.ts'
import { startTestServer, type TestServer } from '../test-support.ts'
import { COMMAND_LINE, ClaimRefused, claimStore, moveClaim, offerAmount, type ClaimActor } from './service.ts'

let s: TestServer
let a: string
let shop: Shop
let id: number
// A fresh server for each test, with one shop and one claim of scene 1. Being the first claim of
// the clock's day, 20 May 2024, it gets the number LP2024052000001 that the messages and the trail
// are compared with.
beforeEach(async () => {
  s = await startTestServer()
  a = (await s.login()).accessToken
  shop = await enrolledShop(s, a)
  id = ((await file(s, a, ['1'], shop, [])).data ?? [])[0] as number
})
afterEach(() => s.close())

const REVIEWER: ClaimActor = { id: 7, username: 'reviewer', name: '审核员', clientIp: '127.0.0.1' }
/**
 * Passes the test clock's time, so that state dates and the default closing day follow `s.clock`
 * and not the machine's clock.
 */
const move = async (status: string, extra: { reason?: string; date?: string } = {}, by: ClaimActor = REVIEWER) =>
  await moveClaim(s.app.ctx, { id, status, ...extra }, by, s.clock.now())
/**
 * Reads the claim through the member's own route with the token `a`, so what is compared is what
 * the member sees, not the stored row.
 */
const shown = async () => (await s.call<ClaimRecord>('GET', `${GET}?id=${id}`, { token: a })).data

describe('moveClaim', () => {
  // In the rows from 1 to 4, `to` and `not` together name all six statuses, the claim's own among
  // the refused.
  it.each([
    { from: '1', to: ['2', '3', '6'], not: ['1', '4', '5'] },
    { from: '2', to: ['4', '3', '6'], not: ['1', '2', '5'] },
    { from: '3', to: ['2', '6'], not: ['1', '3', '4', '5'] },
    { from: '4', to: ['5', '3', '6'], not: ['1', '2', '4'] },
    { from: '5', to: [], not: ['1', '2', '3', '4', '6'] },
    { from: '6', to: [], not: ['1', '2', '3', '4', '5'] },
  ])('from $from allows $to and refuses $not', async ({ from, to, not }) => {
    await bringTo(s, id, from)
    // A rejection gets its reason here too, so that the move itself is what is refused and not a
    // missing reason.
    for (const status of not) await expect(move(status, status === '3' ? { reason: '材料不全' } : {})).rejects.toThrow(/不能变为/)
    // The moves share one claim: if the move from 1 to 2 stayed, the next one, to 3, would be
    // tried from 2 and prove nothing about 1.
    for (const status of to) {
      // each allowed move tried in a transaction that is then rolled back
      const tried = s.store.transaction(async () => {
        await move(status, status === '3' ? { reason: '材料不全' } : {})
        expect(await s.one('SELECT status FROM claim WHERE id = ?', id)).toEqual({ status })
        throw new Error('tried')
      }, { immediate: true })
      // Also reports a failure inside: a refused move or a failed `expect` rejects with another
      // message than 'tried'.
      await expect(tried).rejects.toThrow('tried')
    }
  })

  it('names the claim, its status and what is allowed when it refuses', async () => {
    await bringTo(s, id, '5')
    await expect(move('6')).rejects.toThrow(/^案件 LP2024052000001已结案（5），不能变为已注销（6）；已是最终状态，不能再变更$/)
    await expect(moveClaim(s.app.ctx, { id: 99999, status: '2' }, REVIEWER)).rejects.toMatchObject({ kind: 'missing', message: '没有编号为 99999 的案件' })
    await expect(move('7')).rejects.toMatchObject({ kind: 'invalid', message: '案件状态应为 1 至 6 之一，而不是“7”' })
  })

  it('shows the rejection reason and clears it when the claim goes on', async () => {
    await expect(move('3')).rejects.toThrow('驳回须填写驳回原因（会员可见）')
    await expect(move('3', { reason: '   ' })).rejects.toThrow('驳回须填写驳回原因')
    // One character over the limit of 500.
    await expect(move('3', { reason: '因'.repeat(501) })).rejects.toThrow('驳回原因不得超过 500 个字')
    await expect(move('2', { reason: '无' })).rejects.toThrow('只有驳回需要填写原因')
    // Ten minutes after filing, so that the state date 10:10 can only be the time of the move, not
    // the 10:00 of the report. The refusals above left the claim at 1, where this rejection
    // starts.
    s.clock.advance(600_000)
    await move('3', { reason: '事故不在保障范围内' })
    expect(await shown()).toMatchObject({ claimStatus: '3', claimState: '已驳回', auditReason: '事故不在保障范围内', claimStateDate: '2024-05-20 10:10:00' })
    await move('2')
    expect(await shown()).toMatchObject({ claimStatus: '2', claimState: '已立案', auditReason: '' })
  })

  it('dates a settlement or a cancellation by its closing day, today by default, and refuses days that cannot be', async () => {
    await bringTo(s, id, '4')
    // Status 4 takes no date either, yet the answer is about the move: the status table is checked
    // before the date.
    await expect(move('4', { date: '2024-05-20' })).rejects.toThrow(/不能变为/)
    await expect(move('3', { reason: 'x', date: '2024-05-20' })).rejects.toThrow('只有结案或注销需要日期')
    // In turn: tomorrow by the clock, the day before the report, a month without its leading zero,
    // and a day the calendar does not have.
    for (const date of ['2024-05-21', '2024-05-19', '2024-5-20', '2024-02-30']) await expect(move('5', { date })).rejects.toThrow(/^结案日期/)
    // Now it is 22 May, so 21 May lies between the report and today and is accepted. `shown` reads
    // with `a`, which is renewed after the jump.
    s.clock.advance(2 * 86400_000)
    a = (await s.login()).accessToken
    await move('5', { date: '2024-05-21' })
    expect(await shown()).toMatchObject({ claimStatus: '5', claimState: '已结案', claimStateDate: '2024-05-21 10:00:00' })
  })
})

/**
 * Oldest first, so `.at(-1)` is the latest step.
 */
const trail = async () =>
  await s.rows('SELECT username, operator_name, action, claim_no, before_json, after_json FROM audit_event WHERE claim_no = ? ORDER BY id', 'LP2024052000001')
const notices = async () => await s.rows('SELECT status, state_text, kind FROM notice WHERE claim_id = ? ORDER BY id', id)

describe('what a step leaves behind', () => {
  // The refused settlement stands between two good moves; exactly two notices and two entries show
  // that it left nothing. The second entry's `before_json` still holds the rejection reason, its
  // `after_json` an empty one.
  it('writes the notice and the audit entry with the move, and nothing of a refused one', async () => {
    await move('3', { reason: '缺少现场照片' })
    await expect(move('5')).rejects.toBeInstanceOf(ClaimRefused)
    await move('6', { date: '2024-05-20' }, COMMAND_LINE)
    expect(await notices()).toEqual([
      { status: '3', state_text: '已驳回', kind: 'action' },
      { status: '6', state_text: '已注销', kind: 'info' },
    ])
    expect(await trail()).toEqual([
      { username: 'reviewer', operator_name: '审核员', action: 'claim-move', claim_no: 'LP2024052000001', before_json: '{"status":"1","auditReason":""}', after_json: '{"status":"3","auditReason":"缺少现场照片","date":""}' },
      { username: '', operator_name: '命令行', action: 'claim-move', claim_no: 'LP2024052000001', before_json: '{"status":"3","auditReason":"缺少现场照片"}', after_json: '{"status":"6","auditReason":"","date":"2024-05-20"}' },
    ])
  })

  it('takes back the move and its notice when the audit entry cannot be written', async () => {
    // Only `record` is replaced, by one that always rejects. The status and notices read
    // afterwards are unchanged only if they are written in the same transaction as the audit
    // entry.
    const store = { ...claimStore(s.store, s.clock.now), audit: { ...s.app.ctx.audit, record: () => Promise.reject(new Error('trail down')) } }
    await expect(moveClaim(store, { id, status: '2' }, REVIEWER, s.clock.now())).rejects.toThrow('trail down')
    expect(await s.one('SELECT status FROM claim WHERE id = ?', id)).toEqual({ status: '1' })
    expect(await notices()).toEqual([])
  })

  it('lets the member cancel his own reported or rejected claim, named as himself', async () => {
    // Goes through the member's route, so a refusal comes back as an envelope with code 1020
    // instead of a thrown `ClaimRefused`.
    const cancel = async () => await s.call('POST', CANCEL, { token: a, body: { id: String(id), unsicid: shop.unsicid } })
    await bringTo(s, id, '2')
    expect(await cancel()).toMatchObject({ code: 1020, msg: '案件已立案，不能取消报案' })
    await move('3', { reason: '材料不全' })
    expect(await cancel()).toMatchObject({ code: 0 })
    // The member gives no closing day, so the entry holds an empty date, where the command line's
    // cancellation above holds the day it named.
    expect((await trail()).at(-1)).toMatchObject({ username: '', operator_name: '会员本人', after_json: '{"status":"6","auditReason":"","date":""}' })
    expect((await notices()).at(-1)).toEqual({ status: '6', state_text: '已注销', kind: 'info' })
  })
})

describe('offerAmount', () => {
  const offer = async (amount: string, insurer = '禾岚示范财产保险股份有限公司') => await offerAmount(s.app.ctx, { id, amount, insurer }, REVIEWER, s.clock.now())
  // Writes the member's answer straight into the open offer, so an offer answered earlier keeps
  // its state: after the second answer, 100.00 is still objected and 150.00 accepted.
  const answer = async (state: string) => await s.rows("UPDATE claim_offer SET state = ? WHERE state = 'open'", state)

  // Both ends of the range are good, 0.01 and 200000.00; the refusals below start at 0 and
  // 200000.01.
  it.each([
    { amount: '8000', shown: '8000.00' },
    { amount: '0.01', shown: '0.01' },
    { amount: '12000.5', shown: '12000.50' },
    { amount: '200000.00', shown: '200000.00' },
  ])('offers $amount yuan as $shown', async ({ amount, shown }) => {
    await bringTo(s, id, '4')
    expect(await offer(amount)).toMatchObject({ id, amount: shown, offerTime: '2024-05-20 10:00:00' })
  })

  // Each row has one fault only: the bad amounts come with a good insurer, the bad insurers with a
  // good amount. ' 5' shows that an amount is not trimmed first, while an insurer of spaces counts
  // as blank.
  it.each([
    ...['', '0', '0.00', '12.345', '1e3', '-5', ' 5', '12元', '0012', '200000.01'].map((amount) => ({ what: `the amount "${amount}"`, amount, insurer: '某保险', error: /^赔付金额/ })),
    { what: 'a blank insurer', amount: '100', insurer: '  ', error: /^请填写保险公司$/ },
    { what: 'an insurer of 101 characters', amount: '100', insurer: '保'.repeat(101), error: /^保险公司名称不得超过 100 个字$/ },
  ])('refuses $what', async ({ amount, insurer, error }) => {
    await bringTo(s, id, '4')
    await expect(offer(amount, insurer)).rejects.toThrow(error)
  })

  // Every status but 4, with an amount and insurer that would pass, so only the status can refuse.
  it.each(['1', '2', '3', '5', '6'])('refuses a claim in status %s', async (status) => {
    await bringTo(s, id, status)
    await expect(offer('100')).rejects.toThrow(/只有理算中（4）的案件才能提出赔付金额$/)
  })

  it('refuses a second offer while one waits or once one is accepted, but follows an objection, and tells the member each time', async () => {
    await bringTo(s, id, '4')
    await offer('100')
    await expect(offer('200')).rejects.toThrow(/提出 100.00 元，正等待会员确认$/)
    await answer('objected')
    expect((await offer('150')).amount).toBe('150.00')
    await answer('accepted')
    await expect(offer('300')).rejects.toThrow('会员已接受案件 LP2024052000001的 150.00 元，请将案件结案')
    // Four offers were tried and two stood, so two notices; the refused ones told the member
    // nothing.
    expect((await notices()).filter((n) => n.state_text === '赔付金额待确认')).toHaveLength(2)
    // The first offer has nothing before it, hence null; the second records the offer it follows,
    // with the objection as its state.
    expect((await trail()).filter((e) => e.action === 'claim-offer').map((e) => [e.before_json, e.after_json])).toEqual([
      [null, '{"amount":"100.00","insurer":"禾岚示范财产保险股份有限公司","state":"open"}'],
      ['{"amount":"100.00","insurer":"禾岚示范财产保险股份有限公司","state":"objected"}', '{"amount":"150.00","insurer":"禾岚示范财产保险股份有限公司","state":"open"}'],
    ])
  })
})
