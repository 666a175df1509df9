// The rules that a check guards a write for hold when the requests come at once: on PostgreSQL from
// two instances on one database (each checks and writes in a serializable transaction, retried on a
// conflict, or under row locks on what it counts, as a report does), on SQLite from one (its one
// connection takes them in turn).
import { afterEach, describe, expect, it } from 'vitest'
import type { TokenPair } from './auth/tokens.ts'
import { listSmsCodes } from './operator/commands.ts'
import { bringTo, enrolledShop, file, shopsOf } from './routes/claim.fixtures.ts'
import { CLIENT_HOUR_FULL, MEMBER_DAY_FULL } from './routes/claim.ts'
import { MAX_STAFF_PER_SHOP } from './routes/staff.ts'
import { DEMO, ON_POSTGRES, SAMPLE_FILES, SECOND, multipartBody, startTestServer, type TestServer } from './test-support.ts'
import type { Settings } from './settings.ts'

/**
 * With two instances each gets three of the six requests, so a rule is tried both within one
 * instance and between the two.
 */
const AT_ONCE = 6
let started: TestServer[] = []
afterEach(async () => {
  // the second instance first: the first owns the database
  for (const t of started.reverse()) await t.close()
  started = []
})

/** Two instances on one database (on SQLite the same one twice). */
async function instances(overrides: Partial<Settings> = {}): Promise<[TestServer, TestServer]> {
  const one = await startTestServer(overrides)
  // Noted before the second instance starts, so the first is still closed if that start fails.
  started.push(one)
  // The same server stands in both places, so the tests need no branch of their own, yet it is in
  // the list once and closed once.
  if (!ON_POSTGRES) return [one, one]
  const two = await startTestServer(overrides, { beside: one })
  started.push(two)
  return [one, two]
}

/** The same request sent AT_ONCE times, alternating instances; the replies' codes, none of them a failure of ours. */
async function atOnce(servers: TestServer[], send: (t: TestServer, i: number) => Promise<{ code: number }>): Promise<number[]> {
  // Promise.all receives requests that are already under way: none waits for the reply to another.
  const codes = (await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => send(servers[i % servers.length] as TestServer, i)))).map((r) => r.code)
  // A request that loses the race has to get an ordinary refusal. Without this check one success
  // and five internal errors would still count as "passed once".
  expect(codes).not.toContain(500)
  return codes
}
const passed = (codes: number[]): number => codes.filter((c) => c === 0).length

describe(`requests at once ${ON_POSTGRES ? 'on two instances of PostgreSQL' : 'on SQLite'}`, () => {
  it('enrol a shop once', async () => {
    const [one, two] = await instances()
    const token = (await one.login()).accessToken
    // the first shop enrolled as the app does, which readies the card and the photographs; the second is readied here
    await enrolledShop(one, token)
    const other = (await shopsOf(one, token))[1]
    if (!other) throw new Error('the member has a second shop')
    const body = { unsicid: other.unsicid, policyholder: '李明', contact: '李明', contactPhone: '13800138000', policyStaffCreateReqVOS: [] }
    await one.call('PUT', '/app-api/system/member/user/dual/file', { token, body: { id: other.id, url: await one.upload(token), type: 'license' } })
    await one.call('PUT', '/app-api/system/member/user/dual/file', { token, body: { id: other.id, url: await one.upload(token), type: 'shop' } })
    const codes = await atOnce([one, two], (t) => t.call('POST', '/app-api/service/app/policy/create', { token, body }))
    // Both the replies and the table are checked, since a second row could be stored even though
    // only one request reported success.
    expect(passed(codes)).toBe(1)
    expect(await one.count('policy', 'unsicid = ?', other.unsicid)).toBe(1)
  })

  it('rate a claim once', async () => {
    const [one, two] = await instances()
    const token = (await one.login()).accessToken
    const shop = await enrolledShop(one, token)
    const id = ((await file(one, token, ['1'], shop, [])).data ?? [])[0] as number
    // The claim is settled before the burst, so the six ratings compete with each other and not
    // with a status change.
    await bringTo(one, id, '5')
    const body = { type: '1', claimId: String(id), unsicid: shop.unsicid, compr: 8, atti: 6, ageing: 10, proc: 4, content: '' }
    expect(passed(await atOnce([one, two], (t) => t.call('POST', '/app-api/service/evaluate/create', { token, body })))).toBe(1)
    expect(await one.count('evaluation', 'claim_id = ?', id)).toBe(1)
  })

  it('spend an SMS code once', async () => {
    const [one, two] = await instances()
    expect((await one.call('POST', '/app-api/system/member/auth/send-sms-code', { body: { mobile: DEMO.mobile, scene: 1 } })).code).toBe(0)
    // The code is read from the store through the operator's listing. If none were found, the
    // empty string would let no login pass and the count below would fail.
    const code = (await listSmsCodes(one.store, DEMO.mobile))[0]?.code ?? ''
    const codes = await atOnce([one, two], (t) => t.call('POST', '/app-api/system/member/auth/sms-login', { body: { mobile: DEMO.mobile, code } }))
    expect(passed(codes)).toBe(1)
  })

  it('send codes to no more numbers from one address than its limit', async () => {
    // Six different numbers, 13900000000 to 13900000005, ask from one address. No number asks
    // twice, so only the limit per address can refuse, and exactly three get through.
    const [one, two] = await instances({ smsNumbersPerClientHour: 3 })
    const codes = await atOnce([one, two], (t, i) =>
      t.call('POST', '/app-api/system/member/auth/send-sms-code', { body: { mobile: `1390000000${i}`, scene: 1 } }),
    )
    expect(passed(codes)).toBe(3)
  })

  it('spend a code after its wrong guesses, also when they come at once', async () => {
    const [one, two] = await instances()
    expect((await one.call('POST', '/app-api/system/member/auth/send-sms-code', { body: { mobile: DEMO.mobile, scene: 1 } })).code).toBe(0)
    const code = (await listSmsCodes(one.store, DEMO.mobile))[0]?.code ?? ''
    // The next number, wrapped and padded to four digits, is a well-formed code that differs from
    // the right one: 0041 gives 0042, and 9999 gives 0000.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0')
    await atOnce([one, two], (t) => t.call('POST', '/app-api/system/member/auth/sms-login', { body: { mobile: DEMO.mobile, code: wrong } }))
    // The right code must now fail too. If simultaneous guesses overwrote each other's count,
    // fewer than six would be recorded and the code could still be good.
    expect((await one.call('POST', '/app-api/system/member/auth/sms-login', { body: { mobile: DEMO.mobile, code } })).msg).toBe('验证码不正确')
  })

  it('rotate a refresh token once: no two renewals get different pairs', async () => {
    const [one, two] = await instances()
    const { refreshToken } = await one.login()
    const url = `/app-api/system/member/auth/refresh-token?refreshToken=${encodeURIComponent(refreshToken)}`
    // Sent directly and not through atOnce, which hands back only the codes: here the token pairs
    // themselves are compared.
    const replies = await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => ([one, two][i % 2] as TestServer).call<TokenPair>('POST', url, { body: {} })))
    // Refused renewals are dropped and equal tokens collapse in the set, so several replies may
    // carry the same pair, but two different pairs make the size 2 and fail the test.
    const pairs = new Set(replies.flatMap((r) => (r.code === 0 && r.data ? [r.data.refreshToken] : [])))
    expect(pairs.size).toBeLessThanOrEqual(1)
    // The table is checked as well, because a second rotation could be stored without showing in
    // the replies.
    expect(await one.count('member_token', 'replaced_by IS NOT NULL AND refresh_hash <> ?', '')).toBeLessThanOrEqual(1)
  })

  it("fill a shop's last staff place once", async () => {
    const [one, two] = await instances()
    const token = (await one.login()).accessToken
    const [shop] = await shopsOf(one, token)
    if (!shop) throw new Error('the member has no shop')
    const member = (await one.app.ctx.users.memberByMobile(DEMO.mobile))?.id ?? 0
    // The places are filled through the repository, not the route, up to one short of the maximum.
    // The six requests then compete for a single place.
    for (let n = 0; n < MAX_STAFF_PER_SHOP - 1; n++) {
      await one.app.ctx.staff.add({ member_id: member, dual_id: shop.id, staff_name: `员工${n}`, cerno: '140105199001011234', phone_number: '13600000000', post_no: '员工', created_at: 0 })
    }
    const body = { staffName: '赵六', cerno: '140105199001011234', phoneNumber: '13600000000', postNo: '员工', unsicid: shop.unsicid }
    expect(passed(await atOnce([one, two], (t) => t.call('POST', '/app-api/system/member/staff/create', { token, body })))).toBe(1)
    // Exactly the maximum: one more would mean two requests had both counted the place as free.
    expect(await one.count('staff', 'dual_id = ?', shop.id)).toBe(MAX_STAFF_PER_SHOP)
  })

  it("take a member's last upload room once", async () => {
    // The allowance is twice the size of the sample picture, so of six uploads of that same
    // picture two fit and four must be refused.
    const [one, two] = await instances({ unusedUploadBytes: 2 * SAMPLE_FILES.png.length })
    const token = (await one.login()).accessToken
    const { payload, headers } = multipartBody([{ name: 'file', filename: 'photo.png', content: SAMPLE_FILES.png }])
    // The multipart body is injected into the app directly, and the reply parsed, because atOnce
    // needs an object with the envelope's code.
    const codes = await atOnce([one, two], async (t) =>
      (await t.app.inject({ method: 'POST', url: '/app-api/infra/app/file/upload?file=', payload, headers: { ...headers, authorization: `Bearer ${token}` } })).json<{ code: number }>(),
    )
    expect(passed(codes)).toBe(2)
  })

  it('store every one of many reports of one shop at once: the conflicts are run again until each is through', { timeout: 30_000 }, async () => {
    // Both report limits are raised far above the 40 reports sent, so a refusal here could only
    // come from the way conflicts are handled.
    const [one, two] = await instances({ claimReportsPerMemberDay: 1000, claimReportsPerClientHour: 1000 })
    const token = (await one.login()).accessToken
    const shop = await enrolledShop(one, token)
    // scene 2 has no limit, but every report reads the counts and takes the day's next number
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => file(i % 2 ? one : two, token, ['2'], shop, [])))
    // Comparing the failed replies with an empty list, not just counting them, makes a failing run
    // print what they said.
    expect(replies.filter((r) => r.code !== 0)).toEqual([])
  })

  // With one member all six reports count against his own daily limit. With two, each sends three
  // from the same address, so the hourly limit has to add up across members.
  it.each([
    { limit: "a member's reports a day", settings: { claimReportsPerMemberDay: 2 }, members: 1, msg: MEMBER_DAY_FULL },
    { limit: "an address's reports an hour", settings: { claimReportsPerClientHour: 2 }, members: 2, msg: CLIENT_HOUR_FULL },
  ])('file no more of $limit than its limit', async ({ settings, members, msg }) => {
    const [one, two] = await instances(settings)
    const tokens = [(await one.login()).accessToken, (await one.login(SECOND.mobile)).accessToken]
    const shops = [await enrolledShop(one, tokens[0] as string), (await shopsOf(one, tokens[1] as string))[0]]
    // scene 2 has no limit of its own
    const replies = await Promise.all(
      Array.from({ length: AT_ONCE }, (_, i) => file(i % 2 ? one : two, tokens[i % members] as string, ['2'], shops[i % members] as NonNullable<(typeof shops)[0]>, [])),
    )
    expect(replies.filter((r) => r.code === 0)).toHaveLength(2)
    // A set holding just this message shows that each refusal came from the limit being tested and
    // not from some other rule.
    expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.msg))).toEqual(new Set([msg]))
    // The test does not advance the clock, so its own batches carry a time that passes this
    // filter, while older ones are left out. Two rows confirm that no refused report was stored.
    expect(await one.count('claim_batch', 'created_at >= ?', one.clock.now())).toBe(2)
  })

  // Two members report for two different shops, so the numbers must be unique across them and not
  // merely within one shop.
  it("number claims from the day's one sequence", async () => {
    const [one, two] = await instances()
    const tokens = [(await one.login()).accessToken, (await one.login(SECOND.mobile)).accessToken]
    const shops = [await enrolledShop(one, tokens[0] as string), (await shopsOf(one, tokens[1] as string))[0]]
    // scene 2 has no limit: every one of them is stored, each with a number of its own
    const codes = await atOnce([one, two], (t, i) => file(t, tokens[i % 2] as string, ['2'], shops[i % 2] as NonNullable<(typeof shops)[0]>, []))
    expect(passed(codes)).toBe(AT_ONCE)
    const numbers = await one.rows<{ claim_no: string }>("SELECT claim_no FROM claim WHERE claim_no LIKE 'LP20240520%'")
    // Every claim numbered on the test clock's day is compared, including any filed before the
    // burst. A number given twice would make the set smaller than the list.
    expect(new Set(numbers.map((r) => r.claim_no)).size).toBe(numbers.length)
  })
})
