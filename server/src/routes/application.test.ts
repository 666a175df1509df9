// Claim applications with documents by category, their refusals, the offer and its answers, and
// what an account deletion leaves of them.
import type { ClaimDetail } from '@tolvari/contract/claim'
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { COMMAND_LINE, moveClaim, offerAmount } from '../claims/service.ts'
import { DEMO_PASSWORD } from '../seed/data.ts'
import { SAMPLE_FILES, SECOND, startTestServer, zipFile, type TestServer } from '../test-support.ts'
import { CREATE, GET, bringTo, enrolledShop, listOf, shopsOf, type Shop } from './claim.fixtures.ts'
import type { ClaimInput } from './claim.ts'
import { ALREADY_ACCEPTED, ALREADY_OBJECTED, NO_OPEN_OFFER } from './offer.ts'

const ACCEPT = '/app-api/service/app/claim/offer/accept'
const OBJECT = '/app-api/service/app/claim/offer/object'
const USER = '/app-api/system/member/user/get'

/**
 * The contract lets the field be absent, which a test that passes documents has no use for.
 */
type Documents = NonNullable<ClaimInput['claimFileCreateReqVOS']>


/**
 * Both are plain archives; the entry names inside mark one as a workbook and the other as a text
 * document. Their lengths are compared later with the file sizes that the claim answers.
 */
const XLSX = zipFile(['[Content_Types].xml', 'xl/workbook.xml'], 300)
const DOCX = zipFile(['[Content_Types].xml', 'word/document.xml'], 200)

let s: TestServer
let a: string
let shop: Shop
let photos: string[]
/** his identity card photographs and the shop's licence, as the user record gives them */
let identity: string
// The order matters: uploads need the token, and the identity pictures are read last so that they
// come from the record as it stands after the shop was enrolled.
beforeEach(async () => {
  s = await startTestServer()
  a = (await s.login()).accessToken
  shop = await enrolledShop(s, a)
  photos = [await s.upload(a), await s.upload(a, SAMPLE_FILES.jpeg, 'b.jpg')]
  identity = await identityOf(a)
})
afterEach(() => s.close())

/**
 * The order is card front, card back, licence. Joining turns a missing address into an empty
 * place, so a record without the back gives `front,,licence`, with two commas in a row.
 */
async function identityOf(token: string): Promise<string> {
  const user = (await s.call<{ cardFrontUrl: string; cardBackUrl: string; dualList: { licenseUrl: string }[] }>('GET', USER, { token })).data
  return [user?.cardFrontUrl, user?.cardBackUrl, user?.dualList[0]?.licenseUrl].join(',')
}

/** A record as the claim application sends it. */
const application = (forShop: Shop, claimType: string, documents: Documents, over: Partial<ClaimInput> = {}): ClaimInput => ({
  dualName: forShop.entname,
  unsicid: forShop.unsicid,
  accident: '自然灾害',
  otherAccident: '',
  accTime: '2024-05-18',
  accAddr: '山西省太原市小店区亲贤北街88号',
  eventContent: '暴雨倒灌，仓库货品受潮',
  claimUser: '李明',
  claimPhone: '13800138000',
  claimType,
  imageUrls: photos.join(','),
  claimFileCreateReqVOS: documents,
  ...over,
})

/**
 * The body is typed unknown so that the refusal tests can send records of the wrong shape.
 */
const send = (body: unknown, token = a) => s.call<number[]>('POST', CREATE, { token, body })
/**
 * Asks under the demo member's shop. A claim of another member's shop has to be fetched without
 * this helper.
 */
const detail = async (id: number, token = a) => (await s.call<ClaimDetail>('GET', `${GET}?id=${id}&unsicid=${shop.unsicid}`, { token })).data
/**
 * The table name goes straight into the SQL, so pass literals from the tests and nothing else.
 */
const rows = async (table: string): Promise<number> => ((await s.one(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n
const claimsOfShop = async (): Promise<number> => ((await s.one('SELECT COUNT(*) AS n FROM claim WHERE unsicid = ?', shop.unsicid)) as { n: number }).n
/**
 * The last part of the address is the file's name on disk: `/files/x.pdf` is looked for as `x.pdf`
 * in the files folder.
 */
const storedPath = (url: string): string => path.join(s.settings.filesDir, url.split('/').pop() ?? '')

describe('application batches', () => {
  it('stores each scene with its own documents by category, and answers them on the claim with names and sizes', async () => {
    // The extension is in capitals to show that such a file is accepted and that its name comes
    // back as it was sent.
    const pdf = await s.upload(a, SAMPLE_FILES.pdf, 'Scan.PDF')
    const sheet = await s.upload(a, XLSX, '损失清单.xlsx')
    const word = await s.upload(a, DOCX, '索赔申请书.docx')
    // Two scenes in one request. The identity pictures go into both, under 15 and 37, so using
    // them for one record must not use them up for the other.
    const batch = [
      application(shop, '1', [
        { fileType: '11', url: `${pdf},${photos[0]}` },
        { fileType: '13', url: sheet },
        { fileType: '15', url: identity },
      ]),
      application(shop, '3', [
        { fileType: '32', url: word },
        { fileType: '37', url: identity },
      ]),
    ]
    const res = await send(batch)
    expect(res.code).toBe(0)
    // One id for each record, in the order sent; the checks below rely on that to tell the two
    // claims apart.
    const [first, second] = res.data ?? []

    const one = await detail(first as number)
    // prePaid was not sent and comes back as empty text, and the offer is null until someone makes
    // one.
    expect(one).toMatchObject({ claimType: '1', accident: '自然灾害', accidentCn: '自然灾害', prePaid: '', imageUrls: photos.join(','), offer: null })
    // For each category the address list returns as it was sent, with one entry in `files` per
    // address in the same order. The sizes are the byte lengths of the uploads. For the identity
    // pictures only the address is checked.
    expect(one?.claimFileCreateReqVOS).toEqual([
      {
        fileType: '11',
        url: `${pdf},${photos[0]}`,
        files: [
          { url: pdf, fileName: 'Scan.PDF', fileSize: SAMPLE_FILES.pdf.length },
          { url: photos[0], fileName: 'photo.png', fileSize: SAMPLE_FILES.png.length },
        ],
      },
      { fileType: '13', url: sheet, files: [{ url: sheet, fileName: '损失清单.xlsx', fileSize: XLSX.length }] },
      { fileType: '15', url: identity, files: identity.split(',').map((url) => expect.objectContaining({ url })) },
    ])
    const three = await detail(second as number)
    expect(three?.claimFileCreateReqVOS.map((d) => [d.fileType, d.url])).toEqual([
      ['32', word],
      ['37', identity],
    ])
    // the list stays light: the offer, but no documents
    const listed = (await listOf(s, a, shop))?.list ?? []
    expect(listed.map((c) => c.id)).toEqual([first, second])
    expect(listed[0]).not.toHaveProperty('claimFileCreateReqVOS')
    expect(listed[0]).toHaveProperty('offer', null)
  })

  it('takes the photographs on the record in the identity category, with the missing ones left out, and only there', async () => {
    // 王芳's photographs are the demo pictures, which no upload of hers stored
    const b = (await s.login(SECOND.mobile)).accessToken
    const hers = (await shopsOf(s, b))[0] as Shop
    const [front, back, licence] = (await identityOf(b)).split(',')
    // `application` fills in the demo member's photographs by default. They are not hers, so they
    // are taken out to leave the documents as the one thing being tested.
    const body = (documents: Documents) => [{ ...application(hers, '2', documents), imageUrls: '' }]
    // The same picture that is accepted under 24 just below is refused under 21, so it is the
    // category that lets it in.
    expect((await send(body([{ fileType: '21', url: front as string }]), b)).msg).toBe('理赔资料无效，请重新上传')
    // The back is left out, which leaves two commas in a row as the app would send them. The claim
    // below stores the list closed up, without the gap.
    const res = await send(body([{ fileType: '24', url: `${front},,${licence}` }]), b)
    expect(res.code).toBe(0)
    const got = (await s.call<ClaimDetail>('GET', `${GET}?id=${res.data?.[0]}`, { token: b })).data
    // Two files, not three: the empty place does not become an entry. The size is 0 because no
    // upload of hers stands behind these pictures.
    expect(got?.claimFileCreateReqVOS).toEqual([
      {
        fileType: '24',
        url: `${front},${licence}`,
        files: [
          { url: front, fileName: 'demo-id-front.svg', fileSize: 0 },
          { url: licence, fileName: 'demo-licence.svg', fileSize: 0 },
        ],
      },
    ])
    // Shows that her record does have a back, so the gap was made by this test and not by a
    // missing picture.
    expect(back).toBeTruthy()
  })

  // The typed text is joined to the cause only when 其他 is chosen; the table compares that case
  // with one where the text is left over.
  it.each([
    { accident: '其他', otherAccident: '招牌被风吹落砸坏', accidentCn: '其他（招牌被风吹落砸坏）' },
    // typed, then another cause chosen: the text still travels and is kept, but is not the cause
    { accident: '意外事故', otherAccident: '招牌被风吹落砸坏', accidentCn: '意外事故' },
  ])('names the cause $accident as $accidentCn', async ({ accident, otherAccident, accidentCn }) => {
    const res = await send([application(shop, '2', [{ fileType: '24', url: identity }], { accident, otherAccident })])
    // The typed text is answered in both cases. Only accidentCn tells whether it counts.
    expect(await detail(res.data?.[0] as number)).toMatchObject({ accident, otherAccident, accidentCn })
  })
})

describe('application refusals', () => {
  // The documents are functions because this table is built before beforeEach has run, when there
  // is no server, token or photograph yet.
  it.each([
    {
      problem: "another member's upload in the second record",
      documents: async () => [{ fileType: '31', url: await s.upload((await s.login(SECOND.mobile)).accessToken, SAMPLE_FILES.pdf, 'a.pdf') }],
      msg: '理赔资料无效，请重新上传',
    },
    { problem: 'an address elsewhere', documents: async () => [{ fileType: '31', url: 'https://elsewhere.test/files/0123456789abcdef0123456789abcdef.pdf' }], msg: '理赔资料无效，请重新上传' },
    { problem: 'a local path', documents: async () => [{ fileType: '31', url: 'file:///storage/emulated/0/Download/a.pdf' }], msg: '理赔资料无效，请重新上传' },
    { problem: 'a recording', documents: async () => [{ fileType: '31', url: await s.upload(a, SAMPLE_FILES.webm, 'voice.webm') }], msg: '理赔资料无效，请重新上传' },
    { problem: "another scene's category", documents: async () => [{ fileType: '21', url: photos[0] as string }], msg: '理赔资料类型与理赔场景不符' },
    { problem: 'a category twice', documents: async () => [{ fileType: '31', url: photos[0] as string }, { fileType: '31', url: photos[1] as string }], msg: '同一类理赔资料只能提交一次' },
  ])('refuses the whole batch for $problem', async ({ documents, msg }) => {
    const pdf = await s.upload(a, SAMPLE_FILES.pdf, 'a.pdf')
    // The fault always sits in the second record behind a good first one. A loop that stored
    // records as it went would have written the first by then.
    const batch = [application(shop, '1', [{ fileType: '11', url: pdf }]), application(shop, '3', await documents())]
    expect(await send(batch)).toEqual({ code: 400, msg, data: null })
    // No claim and no document row may remain, which shows that the good record was refused along
    // with the bad one.
    expect([await claimsOfShop(), await rows('claim_document')]).toEqual([0, 0])
  })

  // The first four are refused for what a field says, the last three for its shape. Those messages
  // give the path, where [0] is the place of the record in the batch.
  it.each([
    { problem: 'a cause outside the list', over: { accident: 'A10001' }, msg: '事故发生原因不正确' },
    { problem: '其他 without the cause typed', over: { accident: '其他', otherAccident: '  ' }, msg: '请填写事故发生原因' },
    { problem: 'a malformed amount, when one is sent', over: { prePaid: '12元' }, msg: '请正确填写损失预估金额' },
    { problem: 'no description', over: { eventContent: '' }, msg: '请简要描述案件情况' },
    { problem: 'the documents as a text', over: { claimFileCreateReqVOS: 'a.pdf' }, msg: '参数错误：[0].claimFileCreateReqVOS 应为列表' },
    { problem: 'a category as a number', over: { claimFileCreateReqVOS: [{ fileType: 24, url: '' }] }, msg: '参数错误：[0].claimFileCreateReqVOS[0].fileType 应为文本' },
    { problem: 'an entry without addresses', over: { claimFileCreateReqVOS: [{ fileType: '24' }] }, msg: '参数错误：[0].claimFileCreateReqVOS[0].url 不能为空' },
  ])('refuses $problem', async ({ over, msg }) => {
    // Spread here and not passed through `application`, whose parameter type would not accept
    // fields of the wrong kind.
    const record = { ...application(shop, '2', [{ fileType: '24', url: identity }]), ...over }
    expect(await send([record])).toEqual({ code: 400, msg, data: null })
    expect(await claimsOfShop()).toBe(0)
  })
})

describe('the offer and its answers', () => {
  let id: number
  // Each test starts with one claim in state 4 and no offer on it, so those that need one make it
  // themselves.
  beforeEach(async () => {
    id = ((await send([application(shop, '1', [{ fileType: '15', url: identity }])])).data ?? [])[0] as number
    await bringTo(s, id, '4')
  })

  // Made directly through the service, as the command line does it, with the test's clock as the
  // time. That is why the tests can expect an exact offerTime.
  const offer = async (amount = '12000.5', insurer = '禾岚示范财产保险股份有限公司') => await offerAmount(s.app.ctx, { id, amount, insurer }, COMMAND_LINE, s.clock.now())
  const accept = (token = a) => s.call('POST', ACCEPT, { token, body: { id, unsicid: shop.unsicid } })
  // `body` is spread last, so a case can replace the id or the reason. A value set to undefined
  // drops out of the JSON, which is how a missing field is sent.
  const object = (body: Record<string, unknown>, token = a) => s.call('POST', OBJECT, { token, body: { id, unsicid: shop.unsicid, ...body } })
  const shown = async () => (await detail(id))?.offer

  it('shows an offer on the claim and the list, tells the member, and takes his acceptance once', async () => {
    await offer()
    // 12000.5 is answered with two decimals, and the three fields that belong to an answer are
    // present but empty while the offer is open.
    const open = { amount: '12000.50', insurer: '禾岚示范财产保险股份有限公司', offerTime: '2024-05-20 10:00:00', state: 'open', reason: '', imageUrls: '', answerTime: '' }
    expect(await shown()).toEqual(open)
    expect((await listOf(s, a, shop))?.list[0]).toMatchObject({ id, offer: open })
    const notices = await s.call<{ list: { claimId: number; stateText: string; kind: string }[] }>('GET', '/app-api/service/app/notice/page?kind=action', { token: a })
    expect(notices.data?.list[0]).toMatchObject({ claimId: id, stateText: '赔付金额待确认', kind: 'action' })

    const b = (await s.login(SECOND.mobile)).accessToken
    // Someone else's claim gets the same words as one that does not exist. The acceptance further
    // down still succeeds, so these two attempts changed nothing.
    expect(await accept(b)).toEqual({ code: 403, msg: '理赔案件不存在或不属于当前账号', data: null })
    expect(await object({ reason: '太少' }, b)).toEqual({ code: 403, msg: '理赔案件不存在或不属于当前账号', data: null })
    // A minute passes so that the two times differ: the offer keeps 10:00:00 and the answer gets
    // 10:01:00.
    s.clock.advance(60_000)
    expect(await accept()).toEqual({ code: 0, msg: '', data: true })
    expect(await shown()).toEqual({ ...open, state: 'accepted', answerTime: '2024-05-20 10:01:00' })
    // Accepting twice is refused and not quietly repeated. The objection after it gets the same
    // message, since the message names the answer already given and not the one attempted.
    expect(await accept()).toEqual({ code: 1020, msg: ALREADY_ACCEPTED, data: null })
    expect(await object({ reason: '再想想' })).toEqual({ code: 1020, msg: ALREADY_ACCEPTED, data: null })
    // settling keeps the accepted amount on the claim
    await moveClaim(s.app.ctx, { id, status: '5' }, COMMAND_LINE, s.clock.now())
    expect(await shown()).toMatchObject({ state: 'accepted', amount: '12000.50' })
  })

  it('takes an objection with its reason and pictures once; a new offer may follow it', async () => {
    await offer()
    const pictures = [photos[0] as string, await s.upload(a, SAMPLE_FILES.jpeg, 'c.jpg')]
    // The spaces around the reason are trimmed before it is stored. The clock has not moved, so
    // the answer carries the same time as the offer.
    expect(await object({ reason: '  维修报价为15000元，金额偏低  ', imageUrls: pictures.join(',') })).toEqual({ code: 0, msg: '', data: true })
    expect(await shown()).toMatchObject({ state: 'objected', reason: '维修报价为15000元，金额偏低', imageUrls: pictures.join(','), answerTime: '2024-05-20 10:00:00' })
    // An objection closes the offer as firmly as an acceptance: it can be neither added to nor
    // taken back by accepting.
    expect(await object({ reason: '补充' })).toEqual({ code: 1020, msg: ALREADY_OBJECTED, data: null })
    expect(await accept()).toEqual({ code: 1020, msg: ALREADY_OBJECTED, data: null })

    // The new offer is what the claim shows from now on, open and without the earlier reason and
    // pictures, and it can be accepted like a first one.
    await offer('15000', '禾岚示范财产保险股份有限公司太原分公司')
    expect(await shown()).toMatchObject({ state: 'open', amount: '15000.00', reason: '', imageUrls: '' })
    expect((await accept()).code).toBe(0)
  })

  // Both cases end in state 4, so the state alone does not permit an answer: an open offer is
  // needed. In the second, moving to 3 ends the offer and coming back to 4 does not revive it.
  it.each([
    { when: 'no amount was offered', setUp: () => undefined },
    {
      when: 'the offer lapsed as the claim was rejected, though it is adjusted again',
      setUp: async () => {
        await offer()
        await moveClaim(s.app.ctx, { id, status: '3', reason: '材料不全' }, COMMAND_LINE, s.clock.now())
        await bringTo(s, id, '4')
      },
    },
  ])('refuses an answer when $when', async ({ setUp }) => {
    await setUp()
    expect(await accept()).toEqual({ code: 1020, msg: NO_OPEN_OFFER, data: null })
    expect(await object({ reason: '金额偏低' })).toEqual({ code: 1020, msg: NO_OPEN_OFFER, data: null })
    // A lapsed offer is no longer shown at all, the same as when none was made.
    expect(await shown()).toBeNull()
  })

  it('lets only the first of two answers at once through', async () => {
    await offer()
    // Which of the two wins is not fixed, so the codes are sorted before they are compared: one 0
    // and one 1020, whichever came first.
    const both = await Promise.all([accept(), object({ reason: '金额偏低' })])
    expect(both.map((r) => r.code).sort()).toEqual([0, 1020])
  })

  // P and PDF are placeholders for uploads that do not exist yet when this table is built; the
  // test puts the real addresses in.
  it.each([
    { problem: 'no reason', body: { reason: undefined }, msg: '参数错误：reason 不能为空' },
    { problem: 'a blank reason', body: { reason: ' \n ' }, msg: '请输入原因' },
    { problem: 'a reason of 501 characters', body: { reason: '金'.repeat(501) }, msg: '原因说明不能超过500个字' },
    { problem: 'the reason as a number', body: { reason: 12 }, msg: '参数错误：reason 应为文本' },
    { problem: 'six pictures', body: { imageUrls: 'P,P,P,P,P,P' }, msg: '最多上传5张补充材料' },
    { problem: 'a document as a picture', body: { imageUrls: 'PDF' }, msg: '补充材料无效，请重新上传' },
    { problem: 'an address elsewhere', body: { imageUrls: 'https://elsewhere.test/files/0123456789abcdef0123456789abcdef.png' }, msg: '补充材料无效，请重新上传' },
    { problem: 'no claim id', body: { id: undefined }, msg: '参数错误：id 不能为空' },
  ])('refuses an objection with $problem and keeps the offer open', async ({ body, msg }) => {
    await offer()
    const pdf = await s.upload(a, SAMPLE_FILES.pdf, 'a.pdf')
    // PDF is replaced before P. The other way round, the P of PDF would become a photograph's
    // address with DF behind it. The foreign address contains no capital P and stays as it is.
    const imageUrls = typeof body.imageUrls === 'string' ? body.imageUrls.replaceAll('PDF', pdf).replaceAll('P', photos[0] as string) : undefined
    // imageUrls is added only when the case has one, so the other cases send none. The valid
    // reason comes first and gives way to the one in the case.
    expect(await object({ reason: '金额偏低', ...body, ...(imageUrls === undefined ? {} : { imageUrls }) })).toEqual({ code: 400, msg, data: null })
    // A refused objection must not use up the single answer: the offer is still there to be
    // accepted or objected to.
    expect((await shown())?.state).toBe('open')
  })

  it('takes a reason of exactly 500 characters, counted as characters', async () => {
    await offer()
    // This emoji takes two UTF-16 units, so the text has a length of 1000 in JavaScript. It passes
    // only if the limit of 500 counts code points. The case of 501 above marks the other side of
    // the limit.
    expect((await object({ reason: '🙂'.repeat(500) })).code).toBe(0)
  })
})

describe('account deletion', () => {
  it('erases the documents, the objection and the cause typed with the claims, and keeps the amounts', async () => {
    const pdf = await s.upload(a, SAMPLE_FILES.pdf, '事故证明.pdf')
    // The claim is filled with what the member supplied himself: a document, his identity pictures
    // and a typed cause. The objection further down adds a reason and a picture.
    const batch = [application(shop, '1', [{ fileType: '11', url: pdf }, { fileType: '15', url: identity }], { accident: '其他', otherAccident: '隔壁装修震裂玻璃' })]
    const [id] = (await send(batch)).data ?? []
    await bringTo(s, id as number, '4')
    await offerAmount(s.app.ctx, { id: id as number, amount: '800', insurer: '禾岚示范财产保险股份有限公司' }, COMMAND_LINE, s.clock.now())
    // The picture is also one of the claim's own photographs, so the file has two uses when the
    // account goes.
    expect((await s.call('POST', OBJECT, { token: a, body: { id, reason: '玻璃更换报价为1200元', imageUrls: photos[1] } })).code).toBe(0)

    expect((await s.call('POST', '/app-api/system/member/user/delete', { token: a, body: { password: DEMO_PASSWORD } })).code).toBe(0)
    expect(await rows('claim_document')).toBe(0)
    // The row stays with its amount, 800 yuan as 80000, and its state. The reason and the picture
    // list are emptied, not the row removed.
    expect(await s.rows('SELECT amount, state, reason, image_files FROM claim_offer')).toEqual([{ amount: 80000, state: 'objected', reason: '', image_files: '' }])
    // accident_cn had the typed text in brackets after 其他, so emptying other_accident alone would
    // have left that text readable here.
    expect(await s.one('SELECT accident, accident_cn, other_accident FROM claim WHERE id = ?', id)).toEqual({ accident: '其他', accident_cn: '其他', other_accident: '' })
    // The files themselves must be gone from the folder, not just the rows that name them. The
    // address is passed as the message so that a failure says which file remained.
    for (const url of [pdf, photos[1] as string]) expect(fs.existsSync(storedPath(url)), url).toBe(false)
  })
})
