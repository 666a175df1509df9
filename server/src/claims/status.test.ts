// The status machine: every move of the table allowed or refused, the rejection reason and the
// closing day, and what the member sees after each move.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { GET, bringTo, enrolledShop, file, type ClaimRecord, type Shop } from '../routes/claim.fixtures.ts'
import { startTestServer, type TestServer } from '../test-support.ts'
import { moveClaimStatus } from './status.ts'

let s: TestServer
let a: string
let shop: Shop
let id: number
// Each test gets its own server, a logged-in member and one newly filed claim. Filing answers with
// a list of ids, and the first is the claim the helpers below work on.
beforeEach(async () => {
  s = await startTestServer()
  a = (await s.login()).accessToken
  shop = await enrolledShop(s, a)
  id = ((await file(s, a, ['1'], shop, [])).data ?? [])[0] as number
})
afterEach(() => s.close())

/**
 * The test clock is passed in because moveClaimStatus falls back to Date.now(), which would put
 * the closing days below years in the past.
 */
const move = async (status: string, extra: { reason?: string; date?: string } = {}) => await moveClaimStatus(s.app.ctx, { id, status, ...extra }, s.clock.now())
const shown = async () => (await s.call<ClaimRecord>('GET', `${GET}?id=${id}`, { token: a })).data

describe('moveClaimStatus', () => {
  it.each([
    { from: '1', to: ['2', '3', '6'], not: ['1', '4', '5'] },
    { from: '2', to: ['4', '3', '6'], not: ['1', '2', '5'] },
    { from: '3', to: ['2', '6'], not: ['1', '3', '4', '5'] },
    { from: '4', to: ['5', '3', '6'], not: ['1', '2', '4'] },
    { from: '5', to: [], not: ['1', '2', '3', '4', '6'] },
    { from: '6', to: [], not: ['1', '2', '3', '4', '5'] },
  ])('from $from allows $to and refuses $not', async ({ from, to, not }) => {
    await bringTo(s, id, from)
    // The pattern matches only the refusal by the status table. A rejection carries a reason here
    // so that nothing but the table stands against it.
    for (const status of not) await expect(move(status, status === '3' ? { reason: '材料不全' } : {})).rejects.toThrow(/cannot move to/)
    for (const status of to) {
      // each allowed move tried in a transaction that is then rolled back
      const tried = s.store.transaction(async () => {
        await move(status, status === '3' ? { reason: '材料不全' } : {})
        expect(await s.one('SELECT status FROM claim WHERE id = ?', id)).toEqual({ status })
        // Throwing undoes the move, so the next status is tried from the same starting point. From
        // "4" the first one tried is "5", which is final: if it stayed, "3" and "6" would be
        // refused.
        throw new Error('tried')
      }, { immediate: true })
      await expect(tried).rejects.toThrow('tried')
    }
  })

  it('names the status, the claim and what is allowed when it refuses', async () => {
    await bringTo(s, id, '5')
    await expect(move('6')).rejects.toThrow(/^claim \d+ \(LP2024052000001\) is 已结案 \(5\) and cannot move to 已注销 \(6\); from there it can move to: none, it is final$/)
  })

  it('shows the rejection reason and clears it when the claim goes on', async () => {
    await expect(move('3')).rejects.toThrow('a rejection (status 3) needs a reason, which the member is shown')
    await expect(move('3', { reason: '   ' })).rejects.toThrow('needs a reason')
    await expect(move('2', { reason: '无' })).rejects.toThrow('only a rejection (status 3) has a reason')
    // Ten minutes turn 10:00 into 10:10, so the date expected below can only come from the move
    // and not from the filing.
    s.clock.advance(600_000)
    await move('3', { reason: '事故不在保障范围内' })
    expect(await shown()).toMatchObject({ claimStatus: '3', claimState: '已驳回', auditReason: '事故不在保障范围内', claimStateDate: '2024-05-20 10:10:00' })
    // A move without a reason stores an empty one, and that is what clears the earlier rejection
    // text.
    await move('2')
    expect(await shown()).toMatchObject({ claimStatus: '2', claimState: '已立案', auditReason: '' })
  })

  it('dates a settlement or a cancellation by its closing day, today by default, and refuses days that cannot be', async () => {
    await bringTo(s, id, '4')
    // The table is checked before the closing day, so a move it forbids is refused as such even
    // with a date.
    await expect(move('4', { date: '2024-05-20' })).rejects.toThrow(/cannot move/)
    await expect(move('3', { reason: 'x', date: '2024-05-20' })).rejects.toThrow('only a settlement (status 5) or a cancellation (status 6) has a closing day')
    // In order: after today, before the day of the report, not zero-padded, and a day the calendar
    // lacks.
    for (const date of ['2024-05-21', '2024-05-19', '2024-5-20', '2024-02-30']) await expect(move('5', { date })).rejects.toThrow(/^the closing day /)
    s.clock.advance(2 * 86400_000)
    a = (await s.login()).accessToken
    // Today is now 22 May, 10:00. The closing day takes over the present time of day, giving 21
    // May, 10:00, which is later than the claim's last change and so stands.
    await move('5', { date: '2024-05-21' })
    expect(await shown()).toMatchObject({ claimStatus: '5', claimState: '已结案', claimStateDate: '2024-05-21 10:00:00' })
  })
})
