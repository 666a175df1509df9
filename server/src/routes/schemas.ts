/** JSON schemas shared by the route modules: request pieces and the reply records. */

type Schema = Record<string, unknown>

export const str = (maxLength: number, extra: Schema = {}): Schema => ({ type: 'string', maxLength, ...extra })
/** a text that must be given and not empty */
export const filled = (maxLength: number, extra: Schema = {}): Schema => str(maxLength, { minLength: 1, ...extra })

export const MOBILE = filled(11, { pattern: '^1[0-9]{10}$' })
export const UNSICID = filled(18, { pattern: '^[0-9A-Z]{18}$' })

// at most 15 digits: every such number is exact, and none is Infinity
const INTEGER_TEXT = /^-?[0-9]{1,15}$/

/**
 * Query and path values arrive as texts. Those that the schema types as integers are parsed
 * here when they are written as plain decimal integers; anything else ("Infinity", "1e3", " 5",
 * a repeated key) stays as it came and fails the schema's type, naming the field.
 */
export function parseIntegerTexts<T>(schema: unknown, values: T): T {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> }).properties
  if (!properties || typeof values !== 'object' || values === null) return values
  const parsed: Record<string, unknown> = { ...(values as Record<string, unknown>) }
  for (const [key, value] of Object.entries(parsed)) {
    const type = Object.hasOwn(properties, key) ? properties[key].type : undefined
    if (type === 'integer' && typeof value === 'string' && INTEGER_TEXT.test(value)) {
      parsed[key] = Number(value)
    }
  }
  return parsed as T
}

export const pageQuery = {
  pageNo: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
}

export const bearer = [{ bearerAuth: [] }]

/** The reply envelope around `data`; `data` is null on failure. */
export function envelope(data: Schema): Schema {
  return {
    200: {
      type: 'object',
      properties: {
        code: { type: 'integer', description: '0 成功；其他为失败' },
        msg: { type: 'string' },
        data: { ...data, nullable: true },
      },
      required: ['code', 'msg'],
    },
  }
}

export const object = (properties: Record<string, Schema>): Schema => ({
  type: 'object',
  properties,
  required: Object.keys(properties),
})

const S = { type: 'string' }
const I = { type: 'integer' }
const B = { type: 'boolean' }

export const pageOf = (item: Schema): Schema => object({ list: { type: 'array', items: item }, total: I })

export const tokenPair = object({ accessToken: S, refreshToken: S, expiresTime: I, userId: I })

export const dual = object({
  id: I,
  entname: S,
  unsicid: S,
  oploc: S,
  industryphy: S,
  industryphyCn: S,
  licenseUrl: S,
  shopDoorUrl: S,
  isDefault: B,
  authResult: B,
})

export const userInfo = object({
  id: I,
  username: S,
  mobile: S,
  avatar: S,
  cerno: S,
  cardFrontUrl: S,
  cardBackUrl: S,
  authResult: B,
  dualList: { type: 'array', items: dual },
})

export const banner = object({ id: I, url: S, tag: S })
export const rollEntry = object({ entname: S, stateDate: S, reason: S, money: S })
export const summary = object({ yjje: { type: 'number' }, yjhs: I })

export const article = object({
  id: I,
  title: S,
  introduction: S,
  image: S,
  url: S,
  content: S,
  createTime: S,
  viewNum: I,
  collect: I,
  likeCnt: I,
  isLike: S,
  isLink: I,
  category: S,
  isTop: S,
  isPublish: S,
})

export const version = object({
  content: S,
  editionUrl: S,
  editionForce: I,
  packageType: I,
  editionIssue: I,
  editionNumber: I,
  editionName: S,
  editionSilence: I,
})

export const bankCard = object({ id: I, username: S, cerno: S, bankBranch: S, bankNo: S, bankType: S })

export const staff = {
  type: 'object',
  properties: {
    id: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 40 }] },
    staffName: filled(10),
    cerno: filled(18),
    phoneNumber: filled(11),
    postNo: str(20),
    unsicid: str(18),
  },
  required: ['staffName', 'cerno', 'phoneNumber'],
}

export const policy = object({
  id: I,
  policyNo: S,
  policyState: S,
  entname: S,
  unsicid: S,
  policyholder: S,
  contact: S,
  contactPhone: S,
  createTime: S,
  policyFrom: S,
  policyTo: S,
  insurer: S,
  staffList: {
    type: 'array',
    items: {
      type: 'object',
      properties: { id: { anyOf: [I, S] }, staffName: S, cerno: S, phoneNumber: S, postNo: S, unsicid: S },
    },
  },
})

/** A record id as the app sends it in a body: the number the server gave, or its digits as text. */
export const ID = { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[0-9]{1,15}$' }] }
export const idNumber = (id: number | string): number => (typeof id === 'number' ? id : Number(id))
/** a record id in a query */
export const ID_QUERY = { type: 'integer', minimum: 1 }

export const staffRecord = object({ id: I, staffName: S, cerno: S, phoneNumber: S, postNo: S, unsicid: S })
