/**
 * The console's rules both sides apply: the operators' roles, which role opens which area, the
 * audit trail's actions and the content's channels and categories. Plain constants only, so that
 * the console takes them without the schema library.
 */

export const ADMIN_API_PREFIX = '/admin-api'

export const ROLES = ['reviewer', 'editor', 'admin'] as const
export type Role = (typeof ROLES)[number]

export const ROLE_NAMES: Readonly<Record<Role, string>> = {
  reviewer: '理赔审核',
  editor: '内容编辑',
  admin: '管理员',
}

/** The console's areas; every /admin-api endpoint belongs to one, and the area names the roles that open it. */
export type Area = 'session' | 'claims' | 'content' | 'versions' | 'operators' | 'audit'

export const AREA_ROLES: Readonly<Record<Area, readonly Role[]>> = {
  // sign-out, refresh and the signed-in operator himself; sign-in itself needs no token
  session: ['reviewer', 'editor', 'admin'],
  claims: ['reviewer', 'admin'],
  content: ['editor', 'admin'],
  versions: ['admin'],
  operators: ['admin'],
  audit: ['reviewer', 'editor', 'admin'],
}

export const mayOpen = (role: Role, area: Area): boolean => AREA_ROLES[area].includes(role)

/** Every kind of entry in the audit trail, with the name the console shows. */
export const AUDIT_ACTIONS = {
  'login': '登录',
  'login-failed': '登录失败',
  'logout': '退出登录',
  'claim-move': '变更案件状态',
  'claim-offer': '提出赔付金额',
  'article-create': '新增文章',
  'article-update': '修改文章',
  'article-publish': '发布或下线文章',
  'question-create': '新增问答',
  'question-update': '修改问答',
  'question-delete': '删除问答',
  'banner-create': '新增首页轮播图',
  'banner-update': '修改首页轮播图',
  'banner-delete': '删除首页轮播图',
  'version-publish': '发布版本',
  'operator-add': '新增操作员',
  'operator-disable': '停用操作员',
} as const
export type AuditAction = keyof typeof AUDIT_ACTIONS

/**
 * Where an article is listed: the learning centre, 动态要闻 or 市县快讯. On the wire the learning
 * centre is named 'learning'; the article table keeps it as its channel ''.
 */
export const ARTICLE_CHANNELS = { learning: '学习中心', scheme: '动态要闻', county: '市县快讯' } as const
export type ArticleChannel = keyof typeof ARTICLE_CHANNELS

/** The learning centre's categories, by the value stored with an article. */
export const ARTICLE_CATEGORIES: Readonly<Record<string, string>> = {
  '1': '保险案例',
  '2': '政策文件',
  '3': '保险知识',
  '4': '风险提示',
  '5': '常见问题',
}

/** The claim queue's page size unless asked otherwise, and the most any list of the console gives at once. */
export const QUEUE_PAGE_SIZE = 20
export const MAX_PAGE_SIZE = 100

/** Operators' usernames: lower-case letters, digits, ".", "_" and "-", 3 to 32 of them. */
export const OPERATOR_USERNAME = /^[a-z0-9._-]{3,32}$/
export const MIN_OPERATOR_PASSWORD = 8
export const MAX_OPERATOR_PASSWORD = 64

/** A rejection's reason, in characters (as the status machine takes it). */
export const MAX_REJECT_REASON = 500
export const MAX_INSURER = 100
