/** The public content (home, articles, questions), favourites, feedback, uploads, policies, notices and versions. */
import { Type, type Static } from 'typebox'
import { endpoint } from './endpoint.ts'
import {
  ID,
  ID_QUERY,
  MOBILE,
  UNSICID,
  article,
  banner,
  filled,
  oneOf,
  pageOf,
  pageQuery,
  policy,
  rollEntry,
  staff,
  str,
  summary,
  version,
  withDefaults,
} from './schema.ts'

const S = Type.String()
const I = Type.Integer()
/**
 * Shared by the endpoints that answer with a bare true or false, collectCheck's question included.
 */
const done = Type.Boolean()

export const bannerList = endpoint({
  method: 'GET',
  url: '/service/app/banner/list',
  query: Type.Object({ tag: Type.Optional(str(10)) }),
  data: Type.Array(banner),
})
export const rollList = endpoint({ method: 'POST', url: '/service/app/policy/getRollList', data: Type.Array(rollEntry) })
export const claimSummary = endpoint({ method: 'GET', url: '/service/app/cockpit/claimdata/summary', data: summary })
export const homeArticles = endpoint({ method: 'GET', url: '/service/app/caim-case/homelist', data: Type.Array(article) })
export const newsArticles = endpoint({ method: 'GET', url: '/service/app/caim-case/news', data: Type.Array(article) })

/**
 * withDefaults takes pageNo and pageSize off the required list, and the other four are optional,
 * so a request without a query is valid and means page 1 of 10. parseIntegerTexts converts only
 * properties typed as integers: "2" for pageNo becomes 2, while isPublish, isTop and category are
 * declared as strings and remain texts, "1" rather than 1.
 */
export const articlePage = endpoint({
  method: 'GET',
  url: '/service/app/caim-case/page',
  query: withDefaults({
    ...pageQuery,
    isPublish: Type.Optional(str(1)),
    isTop: Type.Optional(str(1)),
    category: Type.Optional(str(2)),
    title: Type.Optional(str(50)),
  }),
  data: pageOf(article),
})

export const articleGet = endpoint({
  method: 'GET',
  url: '/service/app/caim-case/get',
  query: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
  data: article,
})

// the app sends the page query back as it came (texts) or the record's numbers; neither count is trusted
const COUNT_TEXT = Type.Union([Type.Integer(), str(15)])

/**
 * viewNum may be left out. Sent as text it is bounded by length alone, so passing the schema does
 * not mean it holds digits.
 */
export const articleView = endpoint({
  method: 'PUT',
  url: '/service/app/caim-case/cnt',
  body: Type.Object({ id: ID, viewNum: Type.Optional(COUNT_TEXT) }),
  data: Type.Integer({ description: '新的阅读数' }),
})

export const articleLike = endpoint({
  method: 'PUT',
  url: '/service/app/caim-case/like',
  body: Type.Object({ id: ID, likeCnt: Type.Optional(COUNT_TEXT) }),
  data: done,
})

/**
 * isTop is an integer here but a string in the article record, so the two cannot be compared
 * without converting one.
 */
const favourite = Type.Object({
  id: I,
  caimCaseId: I,
  title: S,
  content: S,
  url: S,
  viewNum: I,
  collect: I,
  collectTime: S,
  isTop: I,
})
/**
 * The key must match the ":id" in the paths that use it. A path value arrives as text: "12" parses
 * to 12 and passes, "0" parses but falls below the minimum, and "1e3" is left as text and fails
 * the integer type.
 */
const articleParams = Type.Object({ id: ID_QUERY })

export const collect = endpoint({ method: 'POST', url: '/service/mine/collect/collect/:id', params: articleParams, data: done })
export const uncollect = endpoint({ method: 'DELETE', url: '/service/mine/collect/uncollect/:id', params: articleParams, data: done })
export const collectCheck = endpoint({ method: 'GET', url: '/service/mine/collect/check/:id', params: articleParams, data: done })

/**
 * Type.Unsafe pairs a handwritten JSON schema with the static type 0 | 1, as oneOf does for texts;
 * a plain integer type would also let 2 through.
 */
export const collectUpdate = endpoint({
  method: 'PUT',
  url: '/service/mine/collect/update',
  body: Type.Object({ id: ID, isTop: Type.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1] }) }),
  data: done,
})

export const collectPage = endpoint({
  method: 'GET',
  url: '/service/mine/collect/page',
  query: withDefaults(pageQuery),
  data: pageOf(favourite),
})

export const collectCount = endpoint({ method: 'GET', url: '/service/mine/collect/flush', data: Type.Integer() })

/**
 * The list carries only id and title; the content of an entry comes from questionGet.
 */
export const questionPage = endpoint({
  method: 'GET',
  url: '/service/app/intelligent-service/page',
  query: withDefaults({ ...pageQuery, title: Type.Optional(str(50)) }),
  data: pageOf(Type.Object({ id: I, title: S })),
})

export const questionGet = endpoint({
  method: 'GET',
  url: '/service/app/intelligent-service/get',
  query: Type.Object({ id: ID_QUERY }),
  data: Type.Object({ id: I, title: S, content: S }),
})

/**
 * The group in the pattern is optional, so an empty mobile passes as well as a missing one. A
 * value that is given must be 1 followed by ten digits: "13900139000" passes, "1390013900" does
 * not.
 */
export const feedbackCreate = endpoint({
  method: 'POST',
  url: '/system/app/feedback/create',
  body: Type.Object({ mobile: Type.Optional(str(11, { pattern: '^(1[0-9]{10})?$' })), content: S }),
  data: done,
})

/**
 * No body is declared here, because the file travels as a multipart form part. The reply is a
 * single text, which a claim report can then list in its imageUrls.
 */
export const fileUpload = endpoint({
  method: 'POST',
  url: '/infra/app/file/upload',
  // the app calls ".../upload?file=" with an empty value
  query: Type.Object({ file: Type.Optional(str(200)) }),
  data: Type.String(),
})

/**
 * unsicid must be exactly 18 capital letters or digits, and contactPhone 11 digits starting with
 * 1. The staff list may be absent and holds at most 100 entries, each with a non-empty name, cerno
 * and phone number. The reply is a bare integer, not the policy record.
 */
export const policyCreate = endpoint({
  method: 'POST',
  url: '/service/app/policy/create',
  body: Type.Object({
    entname: Type.Optional(str(100)),
    unsicid: UNSICID,
    policyholder: filled(50),
    contact: filled(50),
    contactPhone: MOBILE,
    policyStaffCreateReqVOS: Type.Optional(Type.Array(staff, { maxItems: 100 })),
  }),
  data: Type.Integer(),
})

/**
 * unsicid is optional and only limited in length, unlike the exact pattern policyCreate demands.
 * The reply is one policy object; the schema does not admit null in its place.
 */
export const policyGet = endpoint({
  method: 'GET',
  url: '/service/app/policy/get',
  query: Type.Object({ unsicid: Type.Optional(str(18)) }),
  data: policy,
})

export const policyPage = endpoint({
  method: 'GET',
  url: '/service/app/policy/page',
  query: withDefaults({ unsicid: Type.Optional(str(18)), ...pageQuery }),
  data: pageOf(policy),
})

/**
 * "as const" keeps the two literals, so that oneOf and NoticeKind get 'action' | 'info' instead of
 * string. The record, the page filter and the type all draw on this one list.
 */
const NOTICE_KINDS = ['action', 'info'] as const
const notice = Type.Object({
  id: I,
  claimId: I,
  claimNo: S,
  status: S,
  stateText: S,
  kind: oneOf(NOTICE_KINDS),
  createTime: S,
  isRead: Type.Boolean(),
})

/**
 * Written out rather than built with pageOf, since the reply adds an unread count beside list and
 * total.
 */
export const noticePage = endpoint({
  method: 'GET',
  url: '/service/app/notice/page',
  query: withDefaults({ ...pageQuery, kind: Type.Optional(oneOf(NOTICE_KINDS)) }),
  data: Type.Object({ list: Type.Array(notice), total: I, unread: I }),
})

export const noticeRead = endpoint({ method: 'PUT', url: '/service/app/notice/read', body: Type.Object({ id: ID }), data: done })

export const versionLast = endpoint({ method: 'GET', url: '/system/app/version/last', data: version })

export type Article = Static<typeof article>
export type Banner = Static<typeof banner>
export type RollEntry = Static<typeof rollEntry>
export type Summary = Static<typeof summary>
export type VersionInfo = Static<typeof version>
/**
 * Here pageNo and pageSize are not optional, although a request may omit them: withDefaults
 * changes only the required list on the wire and returns the same static type.
 */
export type ArticlePageQuery = Static<typeof articlePage.query>
export type Favourite = Static<typeof favourite>
/**
 * Indexing the reply's list gives the type of one entry, so it follows questionPage when the
 * fields there change.
 */
export type QuestionEntry = Static<typeof questionPage.data>['list'][number]
export type Question = Static<typeof questionGet.data>
export type Policy = Static<typeof policy>
export type PolicyCreate = Static<typeof policyCreate.body>
export type NoticeKind = (typeof NOTICE_KINDS)[number]
export type Notice = Static<typeof notice>
export type NoticePage = Static<typeof noticePage.data>
export type NoticePageQuery = Static<typeof noticePage.query>
export type FeedbackBody = Static<typeof feedbackCreate.body>
export type PolicyStaff = Static<typeof staff>
