// Filing and listing claims, the scene limits (also on two servers at once), the refusals, and who
// may read or cancel a claim.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ON_POSTGRES, SAMPLE_FILES, SECOND, localPath, startTestServer, type TestServer } from '../test-support.ts'
import { CANCEL, CHECK, CREATE, GET, bringTo, enrolledShop, file, listOf, report, shopsOf, type ClaimRecord, type Shop } from './claim.fixtures.ts'

let s: TestServer
let a: string
let shop: Shop
let photos: string[]
// Each test gets its own server, so claims, counts and clock changes of one test never reach the
// next. The order matters: the token is needed to enrol the shop and to upload, and an upload
// belongs to the member whose token sent it, which is what the route compares before it accepts a
// photograph.
beforeEach(async () => {
  s = await startTestServer()
  a = (await s.login()).accessToken
  shop = await enrolledShop(s, a)
  photos = [await s.upload(a), await s.upload(a, SAMPLE_FILES.jpeg, 'b.jpg')]
})
afterEach(() => s.close())

/**
 * Default parameters are read at each call, so this follows the current shop and token, including
 * a token renewed after the clock moved. It hands back only the blocked scenes; a refusal's code
 * and message are tested with direct calls instead.
 */
const check = async (unsicid = shop.unsicid, token = a) => (await s.call<string[]>('GET', `${CHECK}?unsicid=${unsicid}`, { token })).data
/**
 * Counts rows in the table itself, whatever their status, so a refusal can be shown to have
 * written nothing rather than merely to have answered with an error.
 */
const count = async (): Promise<number> => ((await s.one('SELECT COUNT(*) AS n FROM claim WHERE unsicid = ?', shop.unsicid)) as { n: number }).n

describe('filing a batch and listing it', () => {
  it('stores one claim per scene in the order sent, numbered, worded and listed newest report first', async () => {
    const voice = await s.upload(a, SAMPLE_FILES.webm, 'voice.webm')
    // A report needs typed text or a recording. This batch drops the text and sends only the voice
    // file, so it passes on the recording alone.
    const first = await file(s, a, ['2', '1'], shop, photos, { eventContent: undefined, voiceUrl: voice })
    expect(first.code).toBe(0)
    // All claims of one batch carry the same creation time, so time can only order batches against
    // each other. Within a batch the order sent has to hold: '2', '1' filed first and '4', '3' a
    // minute later list as 4, 3, 2, 1.
    s.clock.advance(60_000)
    const second = await file(s, a, ['4', '3'], shop, photos)
    const page = await listOf(s, a, shop)
    expect(page?.total).toBe(4)
    expect(page?.list.map((c) => c.claimType)).toEqual(['4', '3', '2', '1'])
    expect(page?.list.map((c) => c.id)).toEqual([...(second.data ?? []), ...(first.data ?? [])])
    // Scene 1 was in the first batch, so its times below are 10:00:00 and not 10:01:00.
    const one = page?.list.find((c) => c.claimType === '1') as ClaimRecord
    expect(one).toMatchObject({
      claimTypeName: '经营财产损失',
      claimStatus: '1',
      claimState: '已报案',
      claimTime: '2024-05-20 10:00:00',
      createTime: '2024-05-20 10:00:00',
      claimStateDate: '2024-05-20 10:00:00',
      auditReason: '',
      evaluateState: 0,
      claimUser: '李明',
      unsicid: shop.unsicid,
      accidentCn: '火灾,人身意外伤害',
      accTime: '2024-05-18',
      prePaid: '12000.50',
      eventContent: '',
      voiceUrl: voice,
      imageUrls: photos.join(','),
      offer: null,
    })
    expect(page?.list.map((c) => c.claimTypeName)).toEqual(['第三者人身伤亡或财产损失', '从业人员人身伤亡', '持续经营保障', '经营财产损失'])
    const numbers = page?.list.map((c) => c.claimNo) ?? []
    for (const no of numbers) expect(no).toMatch(/^LP20240520\d{5}$/)
    expect(new Set(numbers).size).toBe(4)
    // the stored addresses are served
    const served = await s.app.inject({ method: 'GET', url: localPath(one.imageUrls.split(',')[0] ?? '') })
    expect(served.statusCode).toBe(200)
    // A single claim is the list's record plus two fields. The document list is empty because a
    // plain report sends no document entries, and there is one capture for each photograph.
    expect((await s.call<ClaimRecord>('GET', `${GET}?id=${one.id}&unsicid=${shop.unsicid}`, { token: a })).data).toEqual({
      ...one,
      claimFileCreateReqVOS: [],
      imageCaptures: photos.map((url) => ({ url })),
    })
  })

  it('pages by pageNo and pageSize, ten to a page by default', async () => {
    // The reports go in one after another, a second apart, so their order by time is unambiguous
    // and the twelfth, numbered 11 in its text, comes first.
    for (let i = 0; i < 12; i++) {
      await file(s, a, ['2'], shop, photos, { eventContent: `第${i}次` })
      s.clock.advance(1000)
    }
    const first = await listOf(s, a, shop)
    expect([first?.list.length, first?.total, first?.list[0]?.eventContent]).toEqual([10, 12, '第11次'])
    const last = await listOf(s, a, shop, '&pageNo=2&pageSize=10')
    expect(last?.list.map((c) => c.eventContent)).toEqual(['第1次', '第0次'])
    // The offset is (pageNo - 1) * pageSize, so page 3 of five skips 10 rows, just as page 2 of
    // ten does, and both leave the two oldest of the 12.
    expect((await listOf(s, a, shop, '&pageNo=3&pageSize=5'))?.list.map((c) => c.eventContent)).toEqual(['第1次', '第0次'])
  })

  it('numbers claims on with the day and starts again the next day', async () => {
    await file(s, a, ['2'], shop, photos)
    await file(s, a, ['2'], shop, photos)
    // A claim number takes its date from the server's clock. One full day on, the date part
    // becomes 20240521 and the sequence restarts at 00001 instead of going on to 00003.
    s.clock.advance(86400_000)
    a = (await s.login()).accessToken
    await file(s, a, ['2'], shop, photos)
    expect((await listOf(s, a, shop))?.list.map((c) => c.claimNo)).toEqual(['LP2024052100001', 'LP2024052000002', 'LP2024052000001'])
  })
})

describe('scene limits', () => {
  it('blocks scenes 1, 3 and 4 after two claims each in the period, never scene 2', async () => {
    expect(await check()).toEqual([])
    await file(s, a, ['1', '3'], shop, photos)
    await file(s, a, ['1', '2'], shop, photos)
    await file(s, a, ['2'], shop, photos)
    // So far scene 1 has two claims, scene 3 has one and scene 2 has two. Scene 1 alone has used
    // up a limit, since scene 2 has none.
    expect(await check()).toEqual(['1'])
    // Scene 2 is still free, but one full scene refuses the whole batch. The message names the
    // full scene, not the first one sent.
    expect(await file(s, a, ['2', '1'], shop, photos)).toEqual({ code: 1020, msg: '经营财产损失保障期内已发起2次，不能再次报案', data: null })
    // This is the second claim for scene 3, which blocks it, and the third for scene 2, which
    // stays open.
    await file(s, a, ['3', '2'], shop, photos)
    expect(await check()).toEqual(['1', '3'])
    expect((await file(s, a, ['2'], shop, photos)).code).toBe(0)
  })

  it('does not count cancelled claims, but counts rejected ones', async () => {
    const ids = (await file(s, a, ['4'], shop, photos)).data ?? []
    const more = (await file(s, a, ['4'], shop, photos)).data ?? []
    expect(await check()).toEqual(['4'])
    // The count leaves out cancelled claims only, so a rejected claim keeps its place in the
    // limit.
    await bringTo(s, more[0] as number, '3')
    expect(await check()).toEqual(['4'])
    // The other claim is still merely reported and can be cancelled. That brings the count for
    // scene 4 from two down to one and opens the scene again.
    expect((await s.call('POST', CANCEL, { token: a, body: { id: ids[0], unsicid: shop.unsicid } })).code).toBe(0)
    expect(await check()).toEqual([])
    expect((await file(s, a, ['4'], shop, photos)).code).toBe(0)
  })

  it('lets only one of two batches at once take the last claim of a scene, on two servers sharing the database', async () => {
    const one = await startTestServer({}, { onFile: true })
    const two = await startTestServer({}, { beside: one })
    try {
      const token = (await one.login()).accessToken
      const own = await enrolledShop(one, token)
      const pictures = [await one.upload(token)]
      // One claim of scene 1 is stored beforehand, so exactly one place is left for the batches
      // that compete below.
      await file(one, token, ['1'], own, pictures)
      if (ON_POSTGRES) {
        // sent at once to both: each checks and writes under a lock on the policy, so the later ones count the earlier
        const replies = await Promise.all([one, two, one, two, one, two].map((t) => file(t, token, ['1'], own, pictures)))
        // Of six requests, three to each server, one wins. The other five must all give the same
        // limit refusal, which the set of messages checks, so a failure of another kind would
        // show.
        expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
        expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.msg))).toEqual(new Set(['经营财产损失保障期内已发起2次，不能再次报案']))
        expect(await one.count('claim', "unsicid = ? AND claim_type = '1'", own.unsicid)).toBe(2)
        return
      }
      // The same batch reaches the second server while the first is between its check and its write:
      // it has passed the same check and writes what the first is about to. It has to wait for the
      // first one's lock (here it is told at once that the lock is held).
      await two.rows('PRAGMA busy_timeout = 0')
      // This value stays if the replaced method is never called, so the assertion on the lock
      // error cannot pass by accident.
      let meanwhile: unknown = 'not tried'
      const store = one.app.ctx.claims.addBatch
      // The route calls addBatch inside its transaction, after the limit check, so this runs
      // exactly between check and write. It replaces one call only; later batches go straight to
      // the original.
      vi.spyOn(one.app.ctx.claims, 'addBatch').mockImplementationOnce(async (...batch) => {
        try {
          // The second server skips the limit check and goes directly to the write. An immediate
          // transaction asks for the write lock when it begins, so it fails before storing
          // anything; had it got through, the result would be kept here instead of an error code.
          meanwhile = await two.app.ctx.transaction(async () => two.app.ctx.claims.addBatch(...batch), { immediate: true })
        } catch (err) {
          meanwhile = (err as { code?: string }).code
        }
        return store(...batch)
      })
      expect((await file(one, token, ['1'], own, pictures)).code).toBe(0)
      expect(meanwhile).toBe('SQLITE_BUSY')
      // once the lock is free, the second server's check sees the claim the first one stored
      expect(await file(two, token, ['2', '1'], own, pictures)).toMatchObject({ code: 1020, msg: '经营财产损失保障期内已发起2次，不能再次报案' })
      const counted = await one.one("SELECT COUNT(*) AS n FROM claim WHERE unsicid = ? AND claim_type = '1'", own.unsicid)
      expect(counted).toEqual({ n: 2 })
    } finally {
      // The shared afterEach closes only the common server, so these two are closed here. The
      // finally block also covers the early return of the PostgreSQL branch and a failed
      // assertion.
      await two.close()
      await one.close()
    }
  })

  it('blocks all four scenes and refuses a report while the shop has no policy in force', async () => {
    // The member's second shop is his own, so the ownership check passes and the answer comes from
    // the missing policy.
    const other = (await shopsOf(s, a))[1] as Shop
    expect(await check(other.unsicid)).toEqual(['1', '2', '3', '4'])
    expect(await file(s, a, ['2'], other, photos)).toEqual({ code: 400, msg: '该商户没有生效中的保单，暂不能报案', data: null })
    // the cover of the enrolled shop ends on 2025-05-19
    s.clock.advance(365 * 86400_000)
    a = (await s.login()).accessToken
    expect(await check()).toEqual(['1', '2', '3', '4'])
    expect((await file(s, a, ['2'], shop, photos, { accTime: '2025-05-20' })).msg).toBe('该商户没有生效中的保单，暂不能报案')
    expect(await check('')).toEqual(['1', '2', '3', '4'])
  })
})

describe('refusals', () => {
  // The bodies are functions because this table is built before beforeEach has set the shop and
  // the photographs. Checks run in a fixed order and the first failure answers, so each row spoils
  // one thing in an otherwise acceptable report. Six photographs come from repeating the two
  // uploads three times.
  it.each([
    { problem: 'an empty batch', body: () => [], msg: '请选择案件所属类型' },
    { problem: 'an unknown scene', body: () => [report(shop, '5', photos)], msg: '案件所属类型不正确' },
    { problem: 'a scene twice', body: () => [report(shop, '2', photos), report(shop, '2', photos)], msg: '同一次报案不能重复选择案件所属类型' },
    { problem: 'no reason', body: () => [report(shop, '2', photos, { accident: '' })], msg: '请选择案件发生原因' },
    { problem: 'no date', body: () => [report(shop, '2', photos, { accTime: undefined })], msg: '请选择案件发生时间' },
    { problem: 'a date that does not exist', body: () => [report(shop, '2', photos, { accTime: '2024-02-30' })], msg: '案件发生时间应为YYYY-MM-DD格式的日期' },
    { problem: 'a date in another form', body: () => [report(shop, '2', photos, { accTime: '2024/5/18' })], msg: '案件发生时间应为YYYY-MM-DD格式的日期' },
    { problem: 'a date after today', body: () => [report(shop, '2', photos, { accTime: '2024-05-21' })], msg: '案件发生时间不能晚于今天' },
    { problem: 'a blank place', body: () => [report(shop, '2', photos, { accAddr: '   ' })], msg: '请填写案件发生地点' },
    { problem: 'no description, typed or recorded', body: () => [report(shop, '2', photos, { eventContent: ' ' })], msg: '请简要描述案件情况' },
    { problem: 'six photographs', body: () => [report(shop, '2', [...photos, ...photos, ...photos])], msg: '最多上传5张图片或视频' },
    { problem: 'a photograph from elsewhere', body: () => [report(shop, '2', ['https://elsewhere.test/files/abc.png'])], msg: '图片或视频无效，请重新上传' },
    { problem: 'a local path', body: () => [report(shop, '2', ['blob:http://127.0.0.1/4f1c'])], msg: '图片或视频无效，请重新上传' },
    { problem: 'a stored file that is not a picture', body: () => [report(shop, '2', [photos[0] as string], { voiceUrl: photos[1] })], msg: '录音无效，请重新录音' },
    { problem: 'the amount as a number', body: () => [{ ...report(shop, '2', photos), prePaid: 12 }], msg: '参数错误：[0].prePaid 应为文本' },
    { problem: 'no body list', body: () => report(shop, '2', photos), msg: '参数错误：请求体 应为列表' },
  ])('refuses $problem', async ({ body, msg }) => {
    expect(await s.call('POST', CREATE, { token: a, body: body() })).toEqual({ code: 400, msg, data: null })
    expect(await count()).toBe(0)
  })

  // Malformed text and an amount over the limit get different messages. 200000.5 is refused here
  // while 200000 and 200000.00 are accepted in the next test, so the limit itself is allowed.
  it.each([
    { prePaid: '', msg: '请填写损失预估金额' },
    ...['00', '01', '1.', '.5', '1.555', '12.3元', '5-', '1e3', ' 5', '-5', '１２'].map((prePaid) => ({ prePaid, msg: '请正确填写损失预估金额' })),
    { prePaid: '200000.5', msg: '损失预估金额不得大于200000' },
    { prePaid: '300000', msg: '损失预估金额不得大于200000' },
  ])('refuses the amount "$prePaid"', async ({ prePaid, msg }) => {
    expect((await file(s, a, ['2'], shop, photos, { prePaid })).msg).toBe(msg)
  })

  // The amount is kept as text, so 1.5 must not come back as 1.50, nor 200000.00 as 200000.
  it.each(['0', '10', '1.5', '12.34', '200000', '200000.00'])('takes the amount "%s" as typed', async (prePaid) => {
    expect((await file(s, a, ['2'], shop, photos, { prePaid })).code).toBe(0)
    expect((await listOf(s, a, shop))?.list[0]?.prePaid).toBe(prePaid)
  })

  it('refuses a whole batch when one record fails, and files of another member', async () => {
    const b = (await s.login(SECOND.mobile)).accessToken
    const hers = await s.upload(b)
    // The first record is good and the second names a file uploaded by the other member. Every
    // record is checked before any is written, so the good one must not be stored either.
    const mixed = [report(shop, '2', photos), report(shop, '1', [hers])]
    expect(await s.call('POST', CREATE, { token: a, body: mixed })).toEqual({ code: 400, msg: '图片或视频无效，请重新上传', data: null })
    await file(s, a, ['1'], shop, photos)
    await file(s, a, ['1'], shop, photos)
    expect((await file(s, a, ['2', '3', '1'], shop, photos)).code).toBe(1020)
    // The two rows are the scene 1 claims filed just above; neither refused batch left anything
    // behind.
    expect(await count()).toBe(2)
  })
})

describe('ownership and cancellation', () => {
  it('keeps a claim to its member and shop', async () => {
    const [id] = (await file(s, a, ['2'], shop, photos)).data ?? []
    const b = (await s.login(SECOND.mobile)).accessToken
    // An unknown id, another member's claim and a claim named with the wrong shop all get this
    // same answer, so a caller cannot tell whether a claim with that id exists.
    const refused = { code: 403, msg: '理赔案件不存在或不属于当前账号', data: null }
    expect(await s.call('GET', `${GET}?id=${id}`, { token: b })).toEqual(refused)
    expect(await s.call('POST', CANCEL, { token: b, body: { id, unsicid: shop.unsicid } })).toEqual(refused)
    expect(await s.call('GET', `${GET}?id=999999`, { token: a })).toEqual(refused)
    const other = (await shopsOf(s, a))[1] as Shop
    expect(await s.call('GET', `${GET}?id=${id}&unsicid=${other.unsicid}`, { token: a })).toEqual(refused)
    const notHers = { code: 403, msg: '商户不存在或不属于当前账号', data: null }
    expect(await s.call('GET', `/app-api/service/app/claim/page?unsicid=${shop.unsicid}`, { token: b })).toEqual(notHers)
    expect(await s.call('GET', `${CHECK}?unsicid=${shop.unsicid}`, { token: b })).toEqual(notHers)
    // The shop is checked before the photographs, and none are sent, so the refusal can only
    // concern the shop.
    expect((await file(s, b, ['2'], shop, [])).msg).toBe('商户不存在或不属于当前账号')
    expect((await s.call('GET', `${GET}?id=${id}`)).code).toBe(401)
  })

  it.each([
    { status: '1', code: 0, msg: '' },
    { status: '3', code: 0, msg: '' },
    { status: '2', code: 1020, msg: '案件已立案，不能取消报案' },
    { status: '4', code: 1020, msg: '案件理算中，不能取消报案' },
    { status: '5', code: 1020, msg: '案件已结案，不能取消报案' },
    { status: '6', code: 1020, msg: '案件已注销，不能取消报案' },
  ])('cancelling a claim in status $status: code $code', async ({ status, code, msg }) => {
    const [id] = (await file(s, a, ['1'], shop, photos)).data ?? []
    await bringTo(s, id as number, status)
    // Ten minutes pass between filing and cancelling, so the state date 10:10:00 is shown to be
    // the time of the cancellation and not that of the report.
    s.clock.advance(600_000)
    // The id goes as text here, although the claim was returned with a number; the route converts
    // it before looking the claim up.
    const res = await s.call('POST', CANCEL, { token: a, body: { id: String(id), unsicid: shop.unsicid } })
    expect(res).toEqual(code === 0 ? { code: 0, msg: '', data: true } : { code, msg, data: null })
    const got = (await s.call<ClaimRecord>('GET', `${GET}?id=${id}`, { token: a })).data
    if (code === 0) expect(got).toMatchObject({ claimStatus: '6', claimState: '已注销', claimStateDate: '2024-05-20 10:10:00' })
    else expect(got?.claimStatus).toBe(status)
  })
})
