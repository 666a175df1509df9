// The demo claims: every status, ratings, open scenes, and their pictures served after start-up.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { removeLeftovers } from '../files/leftovers.ts'
import { CHECK, listOf, shopsOf, type ClaimRecord, type Shop } from '../routes/claim.fixtures.ts'
import { DEMO_PASSWORD } from './data.ts'
import { SECOND, localPath, startTestServer, type TestServer } from '../test-support.ts'
import { claimPictureNames } from './claims.ts'

let s: TestServer
let b: string
let shop: Shop
// Every test gets a server of its own, since the last one deletes the account that all of them
// sign in with.
beforeEach(async () => {
  s = await startTestServer()
  b = (await s.login(SECOND.mobile)).accessToken
  shop = (await shopsOf(s, b))[0] as Shop
})
afterEach(() => s.close())

describe('the demo claims of 王芳', () => {
  it('cover every status, one settled claim rated and one not, newest report first', async () => {
    const list = (await listOf(s, b, shop))?.list ?? []
    // The list in CLAIMS read backwards: reported 1 and 3 days ago and never moved, then 6 days
    // ago in '2', 10 in '6', 14 in '4', 18 in '3', and 22 and 26 days ago in '5'. Adding or
    // reordering a demo claim changes this line.
    expect(list.map((c) => c.claimStatus)).toEqual(['1', '1', '2', '6', '4', '3', '5', '5'])
    const settled = list.filter((c) => c.claimStatus === '5').map((c) => c.evaluateState)
    // The claim reported 22 days ago has no rating and comes first; the one from 26 days ago
    // carries the only rating in the seed.
    expect(settled).toEqual([0, 1])
    const times = list.map((c) => c.claimTime)
    // Sorted as text on a copy, so claimTime has to be in a form whose text order is also its time
    // order.
    expect([...times].sort().reverse()).toEqual(times)
    const rejected = list.find((c) => c.claimStatus === '3') as ClaimRecord
    expect(rejected.auditReason).toMatch(/^报案材料不全/)
    for (const c of list) expect(c.claimStateDate >= c.claimTime).toBe(true)
    const rated = list.find((c) => c.evaluateState === 1) as ClaimRecord
    const rating = await s.call<{ list: { compr: number }[] }>('GET', `/app-api/service/evaluate/page?type=1&claimId=${rated.id}`, { token: b })
    expect(rating.data?.list[0]?.compr).toBe(10)
  })

  it('name each claim by its own number in the notices and the trail of its moves, written in the seed along with the claims', async () => {
    const numbers = new Set((await s.rows<{ claim_no: string }>('SELECT claim_no FROM claim')).map((r) => r.claim_no))
    const trail = await s.rows<{ claim_no: string }>("SELECT claim_no FROM audit_event WHERE action = 'claim-move'")
    // Without this, an empty trail would pass the loop below without checking anything.
    expect(trail.length).toBeGreaterThan(0)
    for (const { claim_no } of trail) expect(numbers.has(claim_no) && /^LP\d{13}$/.test(claim_no)).toBe(true)
    for (const { claim_no } of await s.rows<{ claim_no: string }>('SELECT claim_no FROM notice')) expect(numbers.has(claim_no)).toBe(true)
  })

  it('leave scenes 2, 1 and 3 open, 1 for two more claims', async () => {
    expect((await s.call('GET', `${CHECK}?unsicid=${shop.unsicid}`, { token: b })).data).toEqual(['4'])
    // The only demo claim of scene 1 was moved to '6', so leaving that status out gives 0. That is
    // why the check above lists only scene 4, although scene 1 has a claim too.
    expect(await s.count('claim', "unsicid = ? AND claim_type = '1' AND status <> '6'", shop.unsicid)).toBe(0)
  })

  it('show photographs and a recording that are served and survive the start-up sweep', async () => {
    const list = (await listOf(s, b, shop))?.list ?? []
    const voiced = list.filter((c) => c.voiceUrl)
    // Exactly one claim has a recording, and its text is empty: there the voice takes the place of
    // the written account.
    expect(voiced.map((c) => c.eventContent)).toEqual([''])
    const urls = [...list.flatMap((c) => c.imageUrls.split(',')), voiced[0]?.voiceUrl ?? '']
    // Several claims share pictures, so the set fetches each address once.
    for (const url of new Set(urls)) {
      const res = await s.app.inject({ method: 'GET', url: localPath(url) })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^(image\/svg\+xml|audio\/wav)/)
    }
    // The sweep is run with a time ten days ahead of the server's clock. What else it removes does
    // not matter here; only the names the demo claims use must stay.
    const removed = await removeLeftovers(s.app.ctx.store, s.settings.filesDir, s.clock.now() + 10 * 86400_000)
    expect(removed.filter((name) => claimPictureNames().includes(name))).toEqual([])
  })

  it('stay with the shop when her account is deleted, without who filed them and what she said', async () => {
    // Read while her token still works; after the deletion the rows are fetched from the database
    // directly.
    const before = (await listOf(s, b, shop))?.list ?? []
    expect((await s.call('POST', '/app-api/system/member/user/delete', { token: b, body: { password: DEMO_PASSWORD } })).code).toBe(0)
    const rows = await s.rows('SELECT claim_no, status, claim_user, claim_phone, event_content, voice_file, image_files FROM claim WHERE unsicid = ?', shop.unsicid)
    expect(rows).toHaveLength(before.length)
    for (const row of rows) expect(row).toMatchObject({ claim_user: '', claim_phone: '', event_content: '', voice_file: '', image_files: '' })
    // Holds whether a rating stays with its text blanked or goes altogether; only left-over text
    // fails it.
    expect(await s.one("SELECT COUNT(*) AS n FROM evaluation WHERE content <> ''")).toEqual({ n: 0 })
  })
})
