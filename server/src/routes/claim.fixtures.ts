// Test fixtures of the claim tests: an enrolled shop of the member's own and a report record.
import { COMMAND_LINE, moveClaim } from '../claims/service.ts'
import type { TestServer } from '../test-support.ts'
import type { ClaimRecord } from '@tolvari/contract/claim'
import type { ClaimInput } from './claim.ts'

export const CHECK = '/app-api/service/app/claim/check'
export const CREATE = '/app-api/service/app/claim/createBatch'
export const PAGE = '/app-api/service/app/claim/page'
export const GET = '/app-api/service/app/claim/get'
export const CANCEL = '/app-api/service/app/claim/cancel'

export interface Shop {
  id: number
  unsicid: string
  entname: string
}

export type { ClaimRecord }

/**
 * A refused call has no data and gives an empty list, which `enrolledShop` turns into an error.
 */
export async function shopsOf(s: TestServer, token: string): Promise<Shop[]> {
  return (await s.call<{ dualList: Shop[] }>('GET', '/app-api/system/member/user/get', { token })).data?.dualList ?? []
}

/** Enrols the member's first (default) shop the way the enrolment screen does; answers the shop. */
export async function enrolledShop(s: TestServer, token: string): Promise<Shop> {
  // The steps run one after another, with the policy last, so that the card and the pictures are
  // in place when it is created. The member must not have been enrolled by the same test before.
  const shop = (await shopsOf(s, token))[0]
  if (!shop) throw new Error('the member has no shop')
  const card = { username: '', cerno: '', bankBranch: '太原小店支行', bankNo: '6217000010001234567', bankType: '建设银行' }
  // Holder name and number go out empty, as from the app; the card route fills them in from the
  // member's record.
  await s.call('POST', '/app-api/service/member/card/create', { token, body: card })
  for (const type of ['license', 'shop']) {
    await s.call('PUT', '/app-api/system/member/user/dual/file', { token, body: { id: shop.id, url: await s.upload(token), type } })
  }
  for (const fileType of ['3', '4']) {
    await s.call('PUT', '/app-api/system/member/user/file', { token, body: { fileType, url: await s.upload(token) } })
  }
  const body = { unsicid: shop.unsicid, policyholder: '李明', contact: '李明', contactPhone: '13800138000', policyStaffCreateReqVOS: [] }
  const res = await s.call('POST', '/app-api/service/app/policy/create', { token, body })
  // Stops at the setup with the server's own message, so a broken enrolment is not mistaken for a
  // failure of the claim under test.
  if (res.code !== 0) throw new Error(`enrolment failed: ${res.msg}`)
  return shop
}

/** A record as the incident report sends it, in text mode. */
export const report = (shop: Shop, claimType: string, photos: string[], over: Partial<ClaimInput> = {}): ClaimInput => ({
  dualName: shop.entname,
  unsicid: shop.unsicid,
  accident: 'A10001,A16',
  accidentCn: '火灾,人身意外伤害',
  otherAccident: '',
  accTime: '2024-05-18',
  accAddr: '山西省太原市小店区亲贤北街88号',
  eventContent: '后厨起火，烧毁部分设备',
  prePaid: '12000.50',
  claimUser: '李明',
  claimPhone: '13800138000',
  claimType,
  imageUrls: photos.join(','),
  ...over,
})

/**
 * Files one claim per scene in a single batch. Shop, photographs and overrides are the same for
 * each record, and the data of a successful answer holds the new claims' ids.
 */
export const file = (s: TestServer, token: string, scenes: string[], shop: Shop, photos: string[], over: Partial<ClaimInput> = {}) =>
  s.call<number[]>('POST', CREATE, { token, body: scenes.map((scene) => report(shop, scene, photos, over)) })

/**
 * `query` is appended as it stands after the first parameter, so it has to begin with `&`. A
 * refused call gives no list, which callers must allow for.
 */
export const listOf = async (s: TestServer, token: string, shop: Shop, query = '') =>
  (await s.call<{ list: ClaimRecord[]; total: number }>('GET', `${PAGE}?unsicid=${shop.unsicid}${query}`, { token })).data

/** Moves a claim along the status table to `status` by the usual road (1 → 2 → 4 → 5, or straight to 3 or 6). */
export async function bringTo(s: TestServer, id: number, status: string): Promise<void> {
  // Each entry lists the moves still to make from status 1, where the claim is expected to be. For
  // '5' these are 2, 4 and 5; for '1', or a status not in the table, nothing is moved.
  const road: Record<string, string[]> = { '1': [], '2': ['2'], '3': ['3'], '4': ['2', '4'], '5': ['2', '4', '5'], '6': ['6'] }
  for (const step of road[status] ?? []) {
    // Calls the service directly instead of a route, with the test clock's time. Each move is
    // awaited because the next one starts from the status it leaves, and a move to 3 is given a
    // reason.
    await moveClaim(s.app.ctx, { id, status: step, ...(step === '3' ? { reason: '材料不全' } : {}) }, COMMAND_LINE, s.clock.now())
  }
}
