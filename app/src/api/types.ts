// Records exchanged with the server. Identifiers are compared as text and flags by truth,
// since the server may send either form.

export type Id = number | string
export type Flag = boolean | number | string

/** Every reply of the server. */
export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export interface Page<T> {
  list: T[]
  total: number
}

export interface PageQuery {
  pageNo: number
  pageSize: number
}

export interface TokenPair {
  accessToken: string
  refreshToken: string
  /** ms epoch of the access token's expiry; informative only */
  expiresTime?: number
}

/** A shop (individual business) of the user. */
export interface Dual {
  id: Id
  entname: string
  unsicid: string
  oploc: string
  industryphy: string
  industryphyCn: string
  licenseUrl: string
  shopDoorUrl: string
  isDefault: Flag
  authResult: Flag
}

export interface UserInfo {
  id: Id
  username: string
  mobile: string
  avatar: string
  cerno: string
  cardFrontUrl: string
  cardBackUrl: string
  dualList: Dual[]
}

export interface BankCard {
  id?: Id
  username: string
  cerno: string
  bankBranch: string
  bankNo: string
  bankType: string
}

export interface Staff {
  id?: Id
  staffName: string
  cerno: string
  phoneNumber: string
  postNo: string
  unsicid: string
}

export interface Article {
  id: Id
  title: string
  introduction: string
  image: string
  url: string
  content: string
  createTime: string
  viewNum: number
  collect: number
  likeCnt: number
  isLike: string
  isLink: number
  category: string
  isTop: string
  isPublish: string
}

export interface Banner {
  id: Id
  url: string
  tag: string
}

export interface RollEntry {
  entname: string
  stateDate: string
  reason: string
  money: string
}

export interface Summary {
  yjje: number
  yjhs: number
}

export interface VersionInfo {
  content: string
  editionUrl: string
  editionForce: number
  packageType: number
  editionIssue: number
  editionNumber: number
  editionName: string
  editionSilence: number
}

// ---- sign-in and account ----

export interface LoginForm {
  mobile: string
  password?: string
  code?: string
  agree?: unknown
}

export interface WeixinLoginBody {
  phoneCode: string
  loginCode: string
}

/** The fingerprint protocol's exchange: a server key (or proof) under an exchange id. */
export interface MfpExchange {
  uuid: string
  data: string
}

export interface MfpEnableBody extends MfpExchange {
  mobile: string
  enable: boolean
}

export interface SmsCodeBody {
  mobile: string
  /** 1 sign-in, 13 registration, 3 check before a password change, 4 a new mobile number */
  scene: number
}

export interface SmsCheckBody extends SmsCodeBody {
  code: string
}

export interface ForgetPwdBody {
  mobile: string
  /** the code sent to `mobile` for the check scene */
  code: string
  username: string
  cerno: string
  newPwd: string
  repassword: string
  password: string
}

export interface UpdateMobileBody {
  mobile: string
  username: string
  cerno: string
  newMobile: string
  reMobile: string
  oldMobile: string
  /** the code sent to `newMobile` for the new-number scene */
  code: string
}

export interface UpdatePasswordBody {
  oldPwd: string
  newPwd: string
  repassword: string
  id: Id
}

export interface DeleteAccountBody {
  password: string
}

export interface NameAuthBody {
  operator: string
  cerno: string
}

export interface RegisterForm {
  username: string
  cerno: string
  unsicid: string
  mobile: string
  password: string
  repassword: string
  code: string
  agree: unknown[]
  dual?: { unsicid: string }
}

// ---- user record and shops ----

export interface UpdateFileBody {
  /** "3" identity card front, "4" back, "5" avatar */
  fileType: '3' | '4' | '5'
  url: string
}

export interface DualFileBody {
  id: Id
  url: string
  type: 'license' | 'shop'
}

// ---- content and service ----

// (claims, policies, notices and favourites: claim.types.ts, policy.types.ts, content.types.ts)

export interface ArticlePageQuery extends PageQuery {
  isPublish: string
  isTop?: string
  category?: string
  title?: string
}

export interface Evaluation {
  id?: Id
  /** "1" rating of a claim, "2" rating of the app */
  type: string
  unsicid: string
  claimId?: Id
  result?: string
  content?: string
  compr?: number | string
  amount?: number | string
  ageing?: number | string
  proc?: number | string
  atti?: number | string
  createTime?: string
}
