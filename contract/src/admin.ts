/**
 * The console's API, under /admin-api (ADMIN_API_PREFIX; every url below is written without it),
 * with the same envelope { code, msg, data } as the member API. Operators' tokens are their own
 * kind: a member token opens no call here, an operator token none of /app-api.
 *
 * Who opens what (AREA_ROLES in admin-rules.ts is the same table as data; each endpoint names its
 * area). A call outside one's role is refused with code 403 and a Chinese message, and changes
 * nothing; a call without a valid token gets 401.
 *
 * | endpoint                                   | area      | reviewer | editor | admin |
 * |--------------------------------------------|-----------|----------|--------|-------|
 * | POST   /auth/login                         | (none)    | anyone, no token         |
 * | POST   /auth/refresh                       | (none)    | anyone with a refresh token |
 * | POST   /auth/logout                        | session   | yes      | yes    | yes   |
 * | GET    /auth/me                            | session   | yes      | yes    | yes   |
 * | GET    /claim/page                         | claims    | yes      | no     | yes   |
 * | GET    /claim/get                          | claims    | yes      | no     | yes   |
 * | POST   /claim/move                         | claims    | yes      | no     | yes   |
 * | POST   /claim/offer                        | claims    | yes      | no     | yes   |
 * | POST   /file/upload                        | content   | no       | yes    | yes   |
 * | GET    /content/article/page               | content   | no       | yes    | yes   |
 * | GET    /content/article/get                | content   | no       | yes    | yes   |
 * | POST   /content/article/create             | content   | no       | yes    | yes   |
 * | PUT    /content/article/update             | content   | no       | yes    | yes   |
 * | PUT    /content/article/publish            | content   | no       | yes    | yes   |
 * | GET    /content/question/page              | content   | no       | yes    | yes   |
 * | POST   /content/question/create            | content   | no       | yes    | yes   |
 * | PUT    /content/question/update            | content   | no       | yes    | yes   |
 * | DELETE /content/question/delete            | content   | no       | yes    | yes   |
 * | GET    /content/banner/list                | content   | no       | yes    | yes   |
 * | POST   /content/banner/create              | content   | no       | yes    | yes   |
 * | PUT    /content/banner/update              | content   | no       | yes    | yes   |
 * | DELETE /content/banner/delete              | content   | no       | yes    | yes   |
 * | GET    /version/page                       | versions  | no       | no     | yes   |
 * | POST   /version/publish                    | versions  | no       | no     | yes   |
 * | GET    /operator/page                      | operators | no       | no     | yes   |
 * | POST   /operator/create                    | operators | no       | no     | yes   |
 * | PUT    /operator/disable                   | operators | no       | no     | yes   |
 * | GET    /audit/page                         | audit     | yes      | yes    | yes   |
 *
 * Every call that changes something writes one audit entry in the same transaction as the change
 * (sign-ins, failed ones too, and sign-outs as well); nothing changes or deletes an audit entry.
 * Times are written "YYYY-MM-DD HH:mm:ss" in China time (+08:00), days "YYYY-MM-DD", amounts as yuan texts.
 */
import { Type, type Static } from 'typebox'
import { endpoint, type Endpoint } from './endpoint.ts'
import {
  ARTICLE_CATEGORIES,
  ARTICLE_CHANNELS,
  AUDIT_ACTIONS,
  MAX_INSURER,
  MAX_OPERATOR_PASSWORD,
  MAX_PAGE_SIZE,
  MAX_REJECT_REASON,
  MIN_OPERATOR_PASSWORD,
  OPERATOR_USERNAME,
  QUEUE_PAGE_SIZE,
  ROLES,
  type Area,
  type ArticleChannel,
  type AuditAction,
} from './admin-rules.ts'
import { AMOUNT_PATTERN, CLAIM_STATES, SCENES } from './rules.ts'
import { ID, ID_QUERY, filled, nullable, oneOf, pageOf, str, withDefaults } from './schema.ts'

export * from './admin-rules.ts'

const S = Type.String()
const I = Type.Integer()
const B = Type.Boolean()
const done = B

/** An endpoint of the console's API: the contract's endpoint with the area whose roles open it (null: no token needed). */
export interface AdminEndpoint extends Endpoint {
  area: Area | null
}
const adminEndpoint = <E extends AdminEndpoint>(e: E): E => endpoint(e)

const DAY = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', maxLength: 10 })
const STATUS = oneOf(Object.keys(CLAIM_STATES))
const ROLE = oneOf(ROLES)
const FLAG = Type.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1] })
/** the console's paging: a page of at most MAX_PAGE_SIZE */
const paging = (size: number) => ({
  pageNo: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: size }),
})

// ---- session ----

export const operator = Type.Object({ username: S, name: S, role: ROLE })

/** A session: the access token for `Authorization: Bearer …`, the refresh token, and the access token's life in seconds. */
export const operatorSession = Type.Object({
  accessToken: S,
  refreshToken: S,
  expiresIn: Type.Integer({ description: '访问令牌的有效期（秒）' }),
  operator,
})

/**
 * Fixed for the scheme's own tools. Wrong credentials and a disabled account get the same code
 * (1002) and message; the fifth wrong password in a row locks the username for 15 minutes, and
 * while it is locked the reply is code 1003 with a message that says until when (the console
 * shows it as sent). Both are written to the audit trail, the failure with the username tried.
 */
export const adminLogin = adminEndpoint({
  method: 'POST',
  url: '/auth/login',
  area: null,
  body: Type.Object({ username: filled(32), password: filled(MAX_OPERATOR_PASSWORD) }),
  data: operatorSession,
})

/** A new pair for the refresh token; the old refresh token is used up. */
export const adminRefresh = adminEndpoint({
  method: 'POST',
  url: '/auth/refresh',
  area: null,
  body: Type.Object({ refreshToken: filled(200) }),
  data: operatorSession,
})

/** Ends the session of the token sent (its refresh token too). */
export const adminLogout = adminEndpoint({ method: 'POST', url: '/auth/logout', area: 'session', data: done })

export const adminMe = adminEndpoint({ method: 'GET', url: '/auth/me', area: 'session', data: operator })

// ---- claims ----

export const queueRow = Type.Object({
  id: I,
  claimNo: S,
  /** the shop's name and credit code */
  shopName: S,
  unsicid: S,
  claimType: S,
  claimTypeName: S,
  /** the estimated loss as reported, yuan */
  amount: S,
  reportTime: S,
  status: STATUS,
  statusName: S,
  /** when the claim came into its present status */
  statusSince: S,
})

const statusCounts = Type.Object({ all: I, '1': I, '2': I, '3': I, '4': I, '5': I, '6': I })

/**
 * Every shop's claims, newest report first. `keyword` matches the claim number, the shop's name
 * or its credit code. `counts` are by status under the same filters but the status itself, so
 * that each tab shows what it would list.
 */
export const claimQueue = adminEndpoint({
  method: 'GET',
  url: '/claim/page',
  area: 'claims',
  query: withDefaults({
    ...paging(QUEUE_PAGE_SIZE),
    status: Type.Optional(STATUS),
    scene: Type.Optional(oneOf(SCENES)),
    reportFrom: Type.Optional(DAY),
    reportTo: Type.Optional(DAY),
    keyword: Type.Optional(str(50)),
  }),
  data: Type.Object({ list: Type.Array(queueRow), total: I, counts: statusCounts }),
})

/** A file of the member's, at a signed address that opens it for a while. */
const memberFile = Type.Object({
  url: S,
  fileName: S,
  fileSize: I,
  /** how the console shows it: a picture in the viewer, a video or sound in a player, anything else to download */
  kind: oneOf(['image', 'video', 'audio', 'pdf', 'sheet', 'other']),
})

export const claimPhoto = Type.Object({
  url: S,
  kind: oneOf(['image', 'video']),
  /** the capture time the picture itself records, '' when it records none */
  takenAt: S,
})

export const adminOffer = Type.Object({
  amount: S,
  insurer: S,
  offerTime: S,
  /** the operator who offered it ('' for the command line) */
  offeredBy: S,
  /** lapsed: the claim moved on before the member answered */
  state: oneOf(['open', 'accepted', 'objected', 'lapsed']),
  /** the objection's reason, '' otherwise */
  reason: S,
  pictures: Type.Array(S),
  answerTime: S,
})

/** One change of a claim's status, as 处理记录 lists it. */
export const claimMoveRecord = Type.Object({
  at: S,
  from: S,
  to: STATUS,
  /** who: the operator's display name and username, or "会员本人" / "命令行" */
  by: S,
  reason: S,
  /** the closing day of a settlement or cancellation, '' otherwise */
  date: S,
})

export const claimView = Type.Object({
  claim: Type.Object({
    id: I,
    claimNo: S,
    claimType: S,
    claimTypeName: S,
    status: STATUS,
    statusName: S,
    statusSince: S,
    reportTime: S,
    /** 报案信息 */
    accident: S,
    accidentCn: S,
    otherAccident: S,
    accTime: S,
    accAddr: S,
    amount: S,
    eventContent: S,
    auditReason: S,
    claimUser: S,
    claimPhone: S,
  }),
  photos: Type.Array(claimPhoto),
  /** the recorded description, '' when there is none */
  recording: S,
  documents: Type.Array(Type.Object({ fileType: S, title: S, files: Type.Array(memberFile) })),
  member: Type.Object({
    id: I,
    name: S,
    mobile: S,
    /**
     * masked by the server as the app masks it (maskNumber(…, 'idPhone') in the app's records):
     * 18 characters show their first 7 and last 4, 11 their first 3 and last 4; the whole number never leaves the server
     */
    cerno: S,
  }),
  shop: Type.Object({ entname: S, unsicid: S, oploc: S, industryphyCn: S }),
  /** newest first; the first is the current one */
  offers: Type.Array(adminOffer),
  /** oldest first, from the report on */
  moves: Type.Array(claimMoveRecord),
})

export const claimViewGet = adminEndpoint({
  method: 'GET',
  url: '/claim/get',
  area: 'claims',
  query: Type.Object({ id: ID_QUERY }),
  data: claimView,
})

/**
 * Fixed for the scheme's own tools. Moves the claim as the status table allows (NEXT_STATUSES);
 * "3" needs a reason (shown to the member) and only "3" takes one; "5" and "6" take a closing
 * day, today when left out. The member's notice is written with the move.
 */
export const claimMove = adminEndpoint({
  method: 'POST',
  url: '/claim/move',
  area: 'claims',
  body: Type.Object({
    id: ID,
    status: STATUS,
    reason: Type.Optional(str(MAX_REJECT_REASON)),
    date: Type.Optional(DAY),
  }),
  data: Type.Object({
    id: I,
    claimNo: S,
    from: STATUS,
    to: STATUS,
    claimState: S,
    claimStateDate: S,
    auditReason: S,
  }),
})

/**
 * Offers an amount on a claim in 理算中, as the claim-offer command does: yuan with at most two
 * decimals, above 0 and at most MAX_AMOUNT; a new offer only after an objection.
 */
export const claimOffer = adminEndpoint({
  method: 'POST',
  url: '/claim/offer',
  area: 'claims',
  body: Type.Object({
    id: ID,
    amount: filled(12, { pattern: AMOUNT_PATTERN.source }),
    insurer: filled(MAX_INSURER),
  }),
  data: Type.Object({ id: I, claimNo: S, amount: S, insurer: S, offerTime: S }),
})

// ---- content ----

/**
 * A picture for an article's cover, its body or a banner: multipart/form-data with one part
 * "file" (JPEG, PNG or WebP, as the member API takes them). `name` is what the content records
 * keep; `url` shows it.
 */
export const adminUpload = adminEndpoint({
  method: 'POST',
  url: '/file/upload',
  area: 'content',
  data: Type.Object({ name: S, url: S }),
})

const CHANNEL = oneOf(Object.keys(ARTICLE_CHANNELS) as ArticleChannel[])
const CATEGORY = oneOf(Object.keys(ARTICLE_CATEGORIES))

export const adminArticleRow = Type.Object({
  id: I,
  title: S,
  channel: CHANNEL,
  category: S,
  /** the cover's stored name ('' none) and its address */
  cover: S,
  coverUrl: S,
  /** a link article opens this http(s) address; '' for an article with a body */
  link: S,
  isTop: B,
  published: B,
  createTime: S,
  viewNum: I,
})

export const adminArticle = Type.Object({
  ...adminArticleRow.properties,
  /** the body's HTML as saved (the console saves it through the app's sanitiser) */
  content: S,
})

export const articleInput = Type.Object({
  title: filled(200),
  channel: CHANNEL,
  category: CATEGORY,
  cover: str(200),
  /** the body's HTML, at most 512 KB; for a link article the text behind its introduction */
  content: filled(512 * 1024),
  link: str(500),
  isTop: B,
  published: B,
})

export const adminArticlePage = adminEndpoint({
  method: 'GET',
  url: '/content/article/page',
  area: 'content',
  query: withDefaults({
    ...paging(QUEUE_PAGE_SIZE),
    channel: Type.Optional(CHANNEL),
    category: Type.Optional(CATEGORY),
    published: Type.Optional(FLAG),
    title: Type.Optional(str(50)),
  }),
  data: pageOf(adminArticleRow),
})

export const adminArticleGet = adminEndpoint({
  method: 'GET',
  url: '/content/article/get',
  area: 'content',
  query: Type.Object({ id: ID_QUERY }),
  data: adminArticle,
})

export const adminArticleCreate = adminEndpoint({
  method: 'POST',
  url: '/content/article/create',
  area: 'content',
  body: articleInput,
  data: I,
})

export const adminArticleUpdate = adminEndpoint({
  method: 'PUT',
  url: '/content/article/update',
  area: 'content',
  body: Type.Object({ id: ID, ...articleInput.properties }),
  data: done,
})

/** Publishes an article in the member app at once, or takes it out of it. */
export const adminArticlePublish = adminEndpoint({
  method: 'PUT',
  url: '/content/article/publish',
  area: 'content',
  body: Type.Object({ id: ID, published: B }),
  data: done,
})

export const adminQuestion = Type.Object({ id: I, title: S, content: S, createTime: S })
const questionInput = { title: filled(200), content: filled(512 * 1024) }

export const adminQuestionPage = adminEndpoint({
  method: 'GET',
  url: '/content/question/page',
  area: 'content',
  query: withDefaults({ ...paging(QUEUE_PAGE_SIZE), title: Type.Optional(str(50)) }),
  data: pageOf(adminQuestion),
})

export const adminQuestionCreate = adminEndpoint({
  method: 'POST',
  url: '/content/question/create',
  area: 'content',
  body: Type.Object(questionInput),
  data: I,
})

export const adminQuestionUpdate = adminEndpoint({
  method: 'PUT',
  url: '/content/question/update',
  area: 'content',
  body: Type.Object({ id: ID, ...questionInput }),
  data: done,
})

export const adminQuestionDelete = adminEndpoint({
  method: 'DELETE',
  url: '/content/question/delete',
  area: 'content',
  query: Type.Object({ id: ID_QUERY }),
  data: done,
})

/** A picture of the home screen's carousel (tag "1"), in the order of `sort`. */
export const adminBanner = Type.Object({ id: I, tag: S, picture: S, url: S, sort: I })
const bannerInput = { picture: filled(200), sort: Type.Integer({ minimum: 0, maximum: 9999 }) }

export const adminBannerList = adminEndpoint({
  method: 'GET',
  url: '/content/banner/list',
  area: 'content',
  data: Type.Array(adminBanner, { maxItems: MAX_PAGE_SIZE }),
})

export const adminBannerCreate = adminEndpoint({
  method: 'POST',
  url: '/content/banner/create',
  area: 'content',
  body: Type.Object(bannerInput),
  data: I,
})

export const adminBannerUpdate = adminEndpoint({
  method: 'PUT',
  url: '/content/banner/update',
  area: 'content',
  body: Type.Object({ id: ID, ...bannerInput }),
  data: done,
})

export const adminBannerDelete = adminEndpoint({
  method: 'DELETE',
  url: '/content/banner/delete',
  area: 'content',
  query: Type.Object({ id: ID_QUERY }),
  data: done,
})

// ---- versions ----

export const adminVersion = Type.Object({
  number: I,
  name: S,
  content: S,
  url: S,
  force: FLAG,
  packageType: FLAG,
  issue: FLAG,
  silence: FLAG,
  createTime: S,
})

export const adminVersionPage = adminEndpoint({
  method: 'GET',
  url: '/version/page',
  area: 'versions',
  query: withDefaults(paging(QUEUE_PAGE_SIZE)),
  data: pageOf(adminVersion),
})

/** What publish-version does: the same number again replaces that version (`created` false). */
export const adminVersionPublish = adminEndpoint({
  method: 'POST',
  url: '/version/publish',
  area: 'versions',
  body: Type.Object({
    number: Type.Integer({ minimum: 1, maximum: 2147483647 }),
    name: filled(50),
    content: str(2000),
    /** an http(s) address of a package, or a path on this server (the web app reloads from it) */
    url: filled(500),
    force: FLAG,
    packageType: FLAG,
    issue: FLAG,
    silence: FLAG,
  }),
  data: Type.Object({ created: B }),
})

// ---- operators ----

export const operatorRow = Type.Object({
  id: I,
  username: S,
  name: S,
  role: ROLE,
  disabled: B,
  createTime: S,
  /** '' before the first sign-in */
  lastLoginTime: S,
})

export const operatorPage = adminEndpoint({
  method: 'GET',
  url: '/operator/page',
  area: 'operators',
  query: withDefaults(paging(QUEUE_PAGE_SIZE)),
  data: pageOf(operatorRow),
})

/** As add-operator does; a username already taken is refused. */
export const operatorCreate = adminEndpoint({
  method: 'POST',
  url: '/operator/create',
  area: 'operators',
  body: Type.Object({
    username: filled(32, { pattern: OPERATOR_USERNAME.source }),
    name: filled(50),
    role: ROLE,
    password: Type.String({ minLength: MIN_OPERATOR_PASSWORD, maxLength: MAX_OPERATOR_PASSWORD }),
  }),
  data: I,
})

/** As disable-operator does: his sessions end at once. An administrator cannot disable himself. */
export const operatorDisable = adminEndpoint({
  method: 'PUT',
  url: '/operator/disable',
  area: 'operators',
  body: Type.Object({ username: filled(32) }),
  data: done,
})

// ---- audit trail ----

const AUDIT_VALUES = nullable(Type.Record(Type.String(), Type.Union([S, Type.Number(), B, Type.Null()])))

export const auditEntry = Type.Object({
  id: I,
  at: S,
  /** the operator's username (for a failed sign-in, the username tried) and display name ('' when unknown) */
  operator: S,
  operatorName: S,
  action: oneOf(Object.keys(AUDIT_ACTIONS) as AuditAction[]),
  /** the claim's number for a move or an offer, '' otherwise */
  claimNo: S,
  /** what it was done to, in words: "文章 12《…》", "操作员 editor" */
  target: S,
  /** the values before and after the change; null where there was none (a creation has no before) */
  before: AUDIT_VALUES,
  after: AUDIT_VALUES,
})

/** Newest first. Read-only: no endpoint changes or deletes an entry. */
export const auditPage = adminEndpoint({
  method: 'GET',
  url: '/audit/page',
  area: 'audit',
  query: withDefaults({
    ...paging(QUEUE_PAGE_SIZE),
    operator: Type.Optional(str(32)),
    action: Type.Optional(oneOf(Object.keys(AUDIT_ACTIONS) as AuditAction[])),
    claimNo: Type.Optional(str(20)),
  }),
  data: pageOf(auditEntry),
})

/** The console's own tag group in the served description: one tag per area, sign-in with the session. */
export const ADMIN_TAGS: Readonly<Record<Area, { name: string; description: string }>> = {
  session: { name: 'admin-session', description: '运营后台：登录、令牌与退出' },
  claims: { name: 'admin-claim', description: '运营后台：理赔审核、状态变更与赔付金额' },
  content: { name: 'admin-content', description: '运营后台：文章、资讯、问答、轮播图与图片上传' },
  versions: { name: 'admin-version', description: '运营后台：App 版本' },
  operators: { name: 'admin-operator', description: '运营后台：操作员' },
  audit: { name: 'admin-audit', description: '运营后台：操作记录' },
}

/** The tag an endpoint is described under (sign-in and renewal with the session). */
export const adminTagOf = (e: AdminEndpoint): string => ADMIN_TAGS[e.area ?? 'session'].name

/** Every console endpoint by name, for the role table's tests and the served description. */
export const ADMIN_ENDPOINTS: Readonly<Record<string, AdminEndpoint>> = {
  adminLogin, adminRefresh, adminLogout, adminMe,
  claimQueue, claimViewGet, claimMove, claimOffer,
  adminUpload, adminArticlePage, adminArticleGet, adminArticleCreate, adminArticleUpdate, adminArticlePublish,
  adminQuestionPage, adminQuestionCreate, adminQuestionUpdate, adminQuestionDelete,
  adminBannerList, adminBannerCreate, adminBannerUpdate, adminBannerDelete,
  adminVersionPage, adminVersionPublish,
  operatorPage, operatorCreate, operatorDisable,
  auditPage,
}

export type Operator = Static<typeof operator>
export type OperatorSession = Static<typeof operatorSession>
export type LoginBody = Static<typeof adminLogin.body>
export type QueueRow = Static<typeof queueRow>
export type QueueQuery = Static<typeof claimQueue.query>
export type QueuePage = Static<typeof claimQueue.data>
export type StatusCounts = Static<typeof statusCounts>
export type ClaimView = Static<typeof claimView>
export type ClaimPhoto = Static<typeof claimPhoto>
export type MemberFile = Static<typeof memberFile>
export type AdminOffer = Static<typeof adminOffer>
export type ClaimMoveRecord = Static<typeof claimMoveRecord>
export type ClaimMoveBody = Static<typeof claimMove.body>
export type ClaimMoved = Static<typeof claimMove.data>
export type ClaimOfferBody = Static<typeof claimOffer.body>
export type Uploaded = Static<typeof adminUpload.data>
export type AdminArticleRow = Static<typeof adminArticleRow>
export type AdminArticle = Static<typeof adminArticle>
export type ArticleInput = Static<typeof articleInput>
export type ArticleQuery = Static<typeof adminArticlePage.query>
export type AdminQuestion = Static<typeof adminQuestion>
export type AdminBanner = Static<typeof adminBanner>
export type AdminVersion = Static<typeof adminVersion>
export type VersionInput = Static<typeof adminVersionPublish.body>
export type OperatorRow = Static<typeof operatorRow>
export type OperatorInput = Static<typeof operatorCreate.body>
export type AuditEntry = Static<typeof auditEntry>
export type AuditQuery = Static<typeof auditPage.query>
export type PageOf<T> = { list: T[]; total: number }
