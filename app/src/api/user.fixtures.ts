// Record factories for tests of the user record and shops.
import type { Dual, Envelope, UserInfo } from './types'

/**
 * `over` is spread last, so its fields win, even one passed as undefined.
 */
export const dual = (over: Partial<Dual> = {}): Dual => ({
  id: 1,
  entname: '太原市小店区李明百味面馆',
  unsicid: '92140105MA0L3K21XX',
  oploc: '小店区长风街1号',
  industryphy: 'H',
  industryphyCn: '',
  licenseUrl: '',
  shopDoorUrl: '',
  isDefault: false,
  authResult: false,
  ...over,
})

/**
 * The override is shallow: passing `dualList` replaces the whole list, including the default shop
 * that carries `isDefault: true`.
 */
export const userInfo = (over: Partial<UserInfo> = {}): UserInfo => ({
  id: 7,
  username: '李明',
  mobile: '13800138000',
  avatar: '',
  cerno: '140105198503150031',
  cardFrontUrl: '',
  cardBackUrl: '',
  dualList: [dual({ isDefault: true })],
  ...over,
})

/**
 * Wraps data as a reply with code 0.
 */
export const reply = <T>(data: T): Envelope<T> => ({ code: 0, msg: '', data })
