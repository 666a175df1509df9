// What the request builders send, held to the request schemas the server validates with.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Value } from 'typebox/value'
import type { TSchema } from 'typebox'
import { ENDPOINTS } from '@tolvari/contract/endpoints'
import { parseIntegerTexts } from '@tolvari/contract/schema'
import { createFakeFetch, type FakeRequest } from '@/host/testing'
import { applyBatch } from '@/domain/claim/apply'
import { caseBatch } from '@/domain/claim/report'
import { cardList, saveCard } from './card'
import { acceptOffer, cancelClaim, checkClaim, claimList, createClaim, getClaim, objectOffer } from './claim'
import { uploadImg } from './file'
import { articleCount, articleDetail, articlePage, getBannerData, getRollList, homeList, news, summary, zanCreate } from './home'
import {
  checkSmsCode, forgetPwd, getMfp, logout, mfpEnable, mfpLogin, nameAuth, passwordLogin, refreshToken, sendSmsCode, smsLogin, updateMobile, updatePassword,
} from './login'
import {
  checkCollect, collectCreate, createEvaluate, deleteCollect, feedbackCreate, flushCollect, getCollectPage, getEvaluate, getQuestion, getQuestionPage, updateCollect,
} from './mine'
import { getNoticePage, readNotice } from './notice'
import { policy, policyGet, policyList } from './policy'
import { delPerson, getPeople, savePerson } from './staff'
import { checkDual, deleteAccount, delDual, dualBind, dualDefault, dualFile, dualList, getUserInfo, registerApp, updateFile } from './user'
import { getLastVersion } from './version'
import { dual, userInfo } from './user.fixtures'

const SHOP = '92140105MA0L3K21XX'
const MOBILE = '13800138000'
const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e'
/**
 * Shared by `registrationCheck` and `register`, so both endpoints are held to the same set of
 * fields; `register` adds the shop under `dual`.
 */
const registration = {
  username: '李明', cerno: '140105198503150031', unsicid: SHOP, mobile: MOBILE, password: 'Abc12345', repassword: 'Abc12345', code: '1234', agree: ['1'],
}
/**
 * Built by the same domain function that the import names, not written out by hand, so a change in
 * the shape `caseBatch` returns shows up in the `claimCreateBatch` case. Two scenes and two
 * pictures make the batch hold more than the smallest report.
 */
const report = caseBatch({
  form: {
    scene: ['1', '3'], accident: 'A10001', accidentCn: '火灾', accTime: '2024-05-20', accAddr: '小店区长风街1号', prePaid: '1200.50',
    eventContent: '后厨起火', descValue: '文字', voiceUrl: '',
  },
  dual: dual({ unsicid: SHOP }),
  user: userInfo(),
  imageUrls: ['/files/a.jpg', '/files/b.jpg'],
})
/**
 * The second kind of batch for the same endpoint. `CALLS` has one slot per endpoint and `report`
 * takes it, so this one is sent by the last test. Its document keys 21 and 41 begin with the
 * chosen codes 2 and 4, and 21 holds two files.
 */
const application = applyBatch({
  codes: ['2', '4'],
  form: { accident: '其他', otherAccident: '邻居装修', accTime: '2024-05-20', accAddr: '小店区长风街1号', eventContent: '墙面开裂' },
  dual: dual({ unsicid: SHOP, licenseUrl: '/files/l.jpg' }),
  user: userInfo({ cardFrontUrl: '/files/f.jpg', cardBackUrl: '/files/b.jpg' }),
  imageUrls: ['/files/a.jpg'],
  documents: { '21': ['/files/d1.pdf', '/files/d2.pdf'], '41': ['/files/d3.docx'] },
  voiceUrl: '/files/v.mp3',
})

/** One call per endpoint, as the screens make it. */
const CALLS: Record<string, () => Promise<unknown>> = {
  // Each key must be the endpoint's name in `ENDPOINTS`, because the test looks up both tables
  // with it. The values are functions so that nothing is sent while the module loads: the fake
  // `fetch` is in place only once `beforeEach` has run.
  passwordLogin: () => passwordLogin({ mobile: MOBILE, password: 'Abc12345', code: '', agree: ['1'] }),
  smsLogin: () => smsLogin({ mobile: MOBILE, code: '1234', password: '', agree: ['1'] }),
  sendSmsCode: () => sendSmsCode({ mobile: MOBILE, scene: 13 }),
  checkSmsCode: () => checkSmsCode({ mobile: MOBILE, code: '1234', scene: 3 }),
  refreshToken: () => refreshToken('R1'),
  logout: () => logout(),
  fingerprintKey: () => getMfp(),
  fingerprintEnable: () => mfpEnable({ uuid: UUID, data: '04ab', mobile: MOBILE, enable: true }),
  fingerprintLogin: () => mfpLogin({ uuid: UUID, data: '04ab' }),
  registrationCheck: () => checkDual(registration),
  register: () => registerApp({ ...registration, dual: { unsicid: SHOP } }),
  resetPassword: () => forgetPwd({ mobile: MOBILE, code: '1234', username: '李明', cerno: '140105198503150031', newPwd: 'Abc12345', repassword: 'Abc12345', password: 'Abc12345' }),
  updatePassword: () => updatePassword({ oldPwd: 'Abc12345', newPwd: 'Xyz12345', repassword: 'Xyz12345', id: '7' }),
  resetMobile: () => updateMobile({ mobile: '', username: '李明', cerno: '140105198503150031', newMobile: '13900139000', reMobile: '13900139000', oldMobile: MOBILE, code: '1234' }),
  deleteAccount: () => deleteAccount({ password: 'Abc12345' }),
  userGet: () => getUserInfo(),
  userFile: () => updateFile({ fileType: '5', url: '/files/avatar.jpg' }),
  dualList: () => dualList(),
  nameAuth: () => nameAuth({ operator: '李明', cerno: '140105198503150031' }),
  dualCreate: () => dualBind({ unsicid: SHOP }),
  dualFile: () => dualFile({ id: 1, url: '/files/l.jpg', type: 'license' }),
  dualDelete: () => delDual({ id: 3 }),
  dualDefault: () => dualDefault({ dualId: 4 }),
  staffList: () => getPeople({ unsicid: SHOP, pageNo: 1, pageSize: 10 }),
  staffCreate: () => savePerson({ staffName: '王芳', cerno: '140105199001010022', phoneNumber: '13900139000', postNo: '厨师', unsicid: SHOP }),
  staffDelete: () => delPerson(12),
  cardList: () => cardList(),
  cardCreate: () => saveCard({ username: '', cerno: '', bankBranch: '长风街支行', bankNo: '6222020200112233445', bankType: '中国工商银行' }),
  bannerList: () => getBannerData({ tag: '1' }),
  rollList: () => getRollList(),
  claimSummary: () => summary(),
  homeArticles: () => homeList(),
  newsArticles: () => news(),
  articlePage: () => articlePage({ pageNo: 2, pageSize: 10, isPublish: '1', category: '3', title: '理赔' }),
  articleGet: () => articleDetail('8'),
  articleView: () => articleCount({ id: '8', viewNum: '12' }),
  articleLike: () => zanCreate({ id: 8, likeCnt: 3 }),
  collect: () => collectCreate(5),
  uncollect: () => deleteCollect(5),
  collectCheck: () => checkCollect('5'),
  collectUpdate: () => updateCollect({ id: 5, isTop: 1 }),
  collectPage: () => getCollectPage({ pageNo: 1, pageSize: 10 }),
  collectCount: () => flushCollect(),
  questionPage: () => getQuestionPage({ pageNo: 1, pageSize: 20, title: '报案' }),
  questionGet: () => getQuestion({ id: 2 }),
  feedbackCreate: () => feedbackCreate({ mobile: MOBILE, content: '上传很慢' }),
  fileUpload: () => uploadImg(new File(['x'], 'card.jpg', { type: 'image/jpeg' })),
  // The staff entry is nested in the body and has an empty `postNo`, so the schema is tried on a
  // list element with a blank field as well as on the top level.
  policyCreate: () =>
    policy({
      entname: '百味面馆', unsicid: SHOP, policyholder: '李明', contact: '李明', contactPhone: MOBILE,
      policyStaffCreateReqVOS: [{ staffName: '王芳', cerno: '140105199001010022', phoneNumber: '13900139000', postNo: '', unsicid: SHOP }],
    }),
  policyGet: () => policyGet({ unsicid: SHOP }),
  policyPage: () => policyList({ unsicid: SHOP, pageNo: 1, pageSize: 10 }),
  noticePage: () => getNoticePage({ pageNo: 1, pageSize: 10, kind: 'action' }),
  noticeRead: () => readNotice('3'),
  versionLast: () => getLastVersion(),
  claimCheck: () => checkClaim({ unsicid: SHOP }),
  claimCreateBatch: () => createClaim(report),
  claimPage: () => claimList({ unsicid: SHOP, pageNo: 1, pageSize: 10 }),
  // Ids are passed as text here and as a number in the next call; the table keeps both forms
  // because the wrappers are called with both.
  claimGet: () => getClaim({ id: '9', unsicid: SHOP }),
  claimCancel: () => cancelClaim({ id: 9, unsicid: SHOP }),
  offerAccept: () => acceptOffer({ id: 9, unsicid: SHOP }),
  // Several pictures go as one text joined by commas, not as an array.
  offerObject: () => objectOffer({ id: 9, unsicid: SHOP, reason: '金额偏低', imageUrls: '/files/a.jpg,/files/b.jpg' }),
  evaluationPage: () => getEvaluate({ type: 1, claimId: 9 }),
  evaluationCreate: () => createEvaluate({ type: '1', unsicid: SHOP, claimId: 9, result: '满意', content: '很快', compr: 10, amount: 8, ageing: 10, proc: 6, atti: 10 }),
}

/** Endpoints no screen of the app calls. */
const NOT_CALLED = ['updateNickname']

/**
 * Replaced before each test, so the count of one request below is never affected by an earlier
 * case.
 */
let requests: FakeRequest[]

beforeEach(() => {
  const fake = createFakeFetch(() => ({ body: { code: 0, msg: '', data: null } }))
  requests = fake.requests
  vi.stubGlobal('fetch', fake.fetch)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

/** The path's `:name` parts as the route reads them, or null when the path is another route's. */
function pathParams(pattern: string, path: string): Record<string, string> | null {
  // Filled in the order the names stand in the pattern, which is also the order of the capture
  // groups; the lookup by index below depends on that.
  const names: string[] = []
  // Turns each `:name` into a group for one non-empty path segment and notes the name on the way.
  // With the pattern `/a/:id` the source becomes `/a/([^/]+)`, and the path `/a/5` gives `{ id:
  // '5' }`.
  const source = pattern.replace(/:(\w+)/g, (_, name: string) => {
    names.push(name)
    return '([^/]+)'
  })
  // Anchored at both ends, so `/a/5/b` does not pass for `/a/:id`.
  const match = new RegExp(`^${source}$`).exec(path)
  // Group 0 is the whole match, hence `i + 1`. A matching pattern without parameters gives an
  // empty object, which the caller can tell from the null of a mismatch.
  return match ? Object.fromEntries(names.map((name, i) => [name, decodeURIComponent(match[i + 1])])) : null
}

/**
 * Lists what is wrong as "place message", with "/" for the value as a whole. A missing schema
 * gives an empty list, the same as a value that fits. Comparing the list with `[]` makes a failing
 * test print the messages themselves.
 */
const faults = (schema: TSchema | undefined, value: unknown): string[] =>
  schema === undefined || Value.Check(schema, value) ? [] : Value.Errors(schema, value).map((e) => `${e.instancePath || '/'} ${e.message}`)

describe('the request builders send what the contract asks', () => {
  it('has a call for every endpoint the app uses', () => {
    // Works in both directions: an endpoint added to the contract fails until it has a call or is
    // listed in `NOT_CALLED`, and a call whose name the contract lacks fails too. Both sides are
    // sorted because the order of the keys carries no meaning.
    expect(Object.keys(CALLS).sort()).toEqual(Object.keys(ENDPOINTS).filter((name) => !NOT_CALLED.includes(name)).sort())
  })

  it.each(Object.keys(CALLS))('%s', async (name) => {
    const endpoint = ENDPOINTS[name]
    await CALLS[name]()
    // Exactly one request must have gone out, otherwise the checks below could be reading the
    // wrong one.
    expect(requests).toHaveLength(1)
    const [request] = requests
    expect(request.method).toBe(endpoint.method)
    // The contract's addresses leave out the `/app-api` prefix that the sent path carries, so it
    // is added before matching.
    const params = pathParams(`/app-api${endpoint.url}`, request.path)
    // Comes before the parameters are used, and the message shows both addresses when the builder
    // and the contract disagree.
    expect(params, `${request.path} is not ${endpoint.url}`).not.toBeNull()
    // texts on the wire, read as the server reads them
    const query = Object.fromEntries(request.query)
    // A page number of 2 travels as '2' and would fail an integer schema as it stands, so the
    // texts are converted first. An endpoint without a query schema must send no query at all.
    if (endpoint.query) expect(faults(endpoint.query, parseIntegerTexts(endpoint.query, query))).toEqual([])
    else expect(query).toEqual({})
    // Path parameters are cut out of the address as text, so they need the same conversion as the
    // query.
    if (endpoint.params) expect(faults(endpoint.params, parseIntegerTexts(endpoint.params, params))).toEqual([])
    // The body is checked as it was recorded, without conversion: a number sent as text stays text
    // and has to fit the schema in that form.
    if (endpoint.body) expect(faults(endpoint.body, request.body)).toEqual([])
  })

  // Holds the output of `applyBatch` to the same body schema that the table applies to the output
  // of `caseBatch`, since both go through `createClaim`.
  it('sends an application batch, with its documents, as the batch endpoint takes it', async () => {
    await createClaim(application)
    expect(faults(ENDPOINTS.claimCreateBatch.body, requests[0].body)).toEqual([])
  })
})
