// The report limits per member and day and per client address and hour.
import { afterEach, describe, expect, it } from 'vitest'
import type { Settings } from '../settings.ts'
import { SECOND, startTestServer, type TestServer } from '../test-support.ts'
import { CREATE, enrolledShop, report, type Shop } from './claim.fixtures.ts'

/**
 * Limits are settings given at start, so each test starts its own server through `setUp`.
 * Resetting the variable keeps a later failed start from closing the same server twice.
 */
let s: TestServer | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

const HOUR = 3600_000

/**
 * The server goes into the outer variable before login and enrolment, so `afterEach` closes it
 * even if one of those fails. `fileFrom` sends one record per scene in a single request, from the
 * given address, and files as the first member unless told otherwise.
 */
async function setUp(over: Partial<Settings>) {
  const t = await startTestServer(over)
  s = t
  const token = (await t.login()).accessToken
  const shop = await enrolledShop(t, token)
  const photos = [await t.upload(token)]
  // scene 2 has no limit of its own, so only the limits under test refuse
  const fileFrom = async (remoteAddress: string, scenes = ['2'], as: { token: string; shop: Shop; photos?: string[] } = { token, shop }) =>
    (
      await t.app.inject({
        method: 'POST',
        url: CREATE,
        remoteAddress,
        headers: { authorization: `Bearer ${as.token}` },
        payload: scenes.map((scene) => report(as.shop, scene, as.photos ?? photos)),
      })
    ).json<{ code: number; msg: string; data: number[] | null }>()
  return { t, token, shop, fileFrom }
}

/**
 * Counts the whole table, so comparing before and after shows whether a refused report left any
 * claim behind.
 */
const claims = async (t: TestServer): Promise<number> => ((await t.one('SELECT COUNT(*) AS n FROM claim')) as { n: number }).n

describe('reports are limited', () => {
  it('per member and day (China time): past the limit refused, the next day open again', async () => {
    const { t, fileFrom } = await setUp({ claimReportsPerMemberDay: 2 })
    // 10:00 China time
    expect((await fileFrom('10.0.0.1')).code).toBe(0)
    expect((await fileFrom('10.0.0.2')).code).toBe(0)
    const before = await claims(t)
    // Each report comes from a different address, so the limit per address cannot be what refuses
    // this one.
    expect(await fileFrom('10.0.0.3')).toEqual({ code: 1020, msg: '今日报案次数已达上限，请明天再试', data: null })
    expect(await claims(t)).toBe(before)
    // 10:00 plus 14 hours is exactly midnight in China. Fewer than 24 hours have passed, so the
    // limit follows the calendar day and is not a sliding window.
    t.clock.advance(14 * HOUR)
    // Signs in again so that the outcome does not depend on how long the first token lasts.
    const { accessToken } = await t.login()
    const shop = (await t.call<{ dualList: Shop[] }>('GET', '/app-api/system/member/user/get', { token: accessToken })).data?.dualList[0]
    if (!shop) throw new Error('no shop')
    expect((await fileFrom('10.0.0.3', ['2'], { token: accessToken, shop })).code).toBe(0)
  })

  it('per client address and hour, whoever files', async () => {
    const { t, fileFrom } = await setUp({ claimReportsPerClientHour: 2 })
    expect((await fileFrom('10.0.0.9')).code).toBe(0)
    expect((await fileFrom('10.0.0.9')).code).toBe(0)
    // another member behind the same address is held back too, another address is not
    const her = (await t.login(SECOND.mobile)).accessToken
    const hers = (await t.call<{ dualList: Shop[] }>('GET', '/app-api/system/member/user/get', { token: her })).data?.dualList[0]
    if (!hers) throw new Error('no shop')
    // The empty photo list is passed on purpose: left out, `fileFrom` would fall back to the first
    // member's photographs.
    expect(await fileFrom('10.0.0.9', ['2'], { token: her, shop: hers, photos: [] })).toEqual({ code: 1020, msg: '报案过于频繁，请1小时后再试', data: null })
    // This is the first member's third report, so the count belongs to the address and not to the
    // member.
    expect((await fileFrom('10.0.0.10')).code).toBe(0)
    // One second more than the hour puts the earlier reports outside the window.
    t.clock.advance(HOUR + 1000)
    const { accessToken } = await t.login()
    const shop = (await t.call<{ dualList: Shop[] }>('GET', '/app-api/system/member/user/get', { token: accessToken })).data?.dualList[0]
    if (!shop) throw new Error('no shop')
    expect((await fileFrom('10.0.0.9', ['2'], { token: accessToken, shop })).code).toBe(0)
  })

  it("by the day's claim numbers: they keep their length, and a report that would run past them is refused whole", async () => {
    const { t, fileFrom } = await setUp({})
    // Leaves one number for the day, 99999. The day must be the test clock's own, and the conflict
    // clause covers a row that already exists.
    await t.rows("INSERT INTO claim_no_sequence (day, last_value) VALUES ('20240520', 99998) ON CONFLICT (day) DO UPDATE SET last_value = excluded.last_value")
    const refused = { code: 1020, msg: '今日报案数量已达系统上限，请明天再试', data: null }
    const before = await claims(t)
    // Two records would need 99999 and 100000, and the second has six digits. Neither is stored,
    // although the first would still fit.
    expect(await fileFrom('10.0.0.1', ['2', '1'])).toEqual(refused)
    expect(await claims(t)).toBe(before)
    const last = await fileFrom('10.0.0.1', ['2'])
    const no = ((await t.one('SELECT claim_no FROM claim WHERE id = ?', last.data?.[0])) as { claim_no: string }).claim_no
    // The refused report used up no number: this claim gets prefix, day and 99999, the last that
    // fits in five digits.
    expect(no).toBe('LP2024052099999')
    expect(await fileFrom('10.0.0.1', ['2'])).toEqual(refused)
  })
})
