/** Schema pieces the endpoints share: texts with limits, ids, paging, and the records the replies carry. */
import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox'

export const str = (maxLength: number, extra: Record<string, unknown> = {}) => Type.String({ maxLength, ...extra })
/** a text that must be given and not empty */
export const filled = (maxLength: number, extra: Record<string, unknown> = {}) => Type.String({ maxLength, minLength: 1, ...extra })

export const MOBILE = filled(11, { pattern: '^1[0-9]{10}$' })
export const UNSICID = filled(18, { pattern: '^[0-9A-Z]{18}$' })

/**
 * An object whose defaulted properties are not required on the wire, though the server always
 * sees them (the validator fills the default in).
 */
export function withDefaults<T extends TProperties>(properties: T): TObject<T> {
  const schema = Type.Object(properties)
  const wire = schema as { required?: string[] }
  const required = (wire.required ?? []).filter((key) => !('default' in properties[key]))
  if (required.length > 0) wire.required = required
  else delete wire.required
  return schema
}

export const pageQuery = {
  pageNo: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
}

/** A record id as the app sends it in a body: the number the server gave, or its digits as text. */
export const ID = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,15}$' })])
/** a record id in a query */
export const ID_QUERY = Type.Integer({ minimum: 1 })

const S = Type.String()
const I = Type.Integer()
const B = Type.Boolean()

export const pageOf = <T extends TSchema>(item: T) => Type.Object({ list: Type.Array(item), total: I })

/** A page of records as pageOf answers it, for a record type of either side. */
export type Page<T> = Omit<Static<ReturnType<typeof pageOf<TSchema>>>, 'list'> & { list: T[] }
/** The paging of a page request, both given */
export type PageQuery = Static<TObject<typeof pageQuery>>

export const tokenPair = Type.Object({ accessToken: S, refreshToken: S, expiresTime: I, userId: I })

export const dual = Type.Object({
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

export const userInfo = Type.Object({
  id: I,
  username: S,
  mobile: S,
  avatar: S,
  cerno: S,
  cardFrontUrl: S,
  cardBackUrl: S,
  authResult: B,
  dualList: Type.Array(dual),
})

export const banner = Type.Object({ id: I, url: S, tag: S })
export const rollEntry = Type.Object({ entname: S, stateDate: S, reason: S, money: S })
export const summary = Type.Object({ yjje: Type.Number(), yjhs: I })

export const article = Type.Object({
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

export const version = Type.Object({
  content: S,
  editionUrl: S,
  editionForce: I,
  packageType: I,
  editionIssue: I,
  editionNumber: I,
  editionName: S,
  editionSilence: I,
})

export const bankCard = Type.Object({ id: I, username: S, cerno: S, bankBranch: S, bankNo: S, bankType: S })

/** A staff member as a policy or the staff list takes him. */
export const staff = Type.Object({
  id: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 40 })])),
  staffName: filled(10),
  cerno: filled(18),
  phoneNumber: filled(11),
  postNo: Type.Optional(str(20)),
  unsicid: Type.Optional(str(18)),
})

export const policy = Type.Object({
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
  staffList: Type.Array(
    Type.Object({
      id: Type.Optional(Type.Union([I, S])),
      staffName: Type.Optional(S),
      cerno: Type.Optional(S),
      phoneNumber: Type.Optional(S),
      postNo: Type.Optional(S),
      unsicid: Type.Optional(S),
    }),
  ),
})

export const staffRecord = Type.Object({ id: I, staffName: S, cerno: S, phoneNumber: S, postNo: S, unsicid: S })

/** One of the given texts (a JSON enum, so that a wrong one is named as such). */
export const oneOf = <const T extends string>(values: readonly T[]) => Type.Unsafe<T>({ type: 'string', enum: [...values] })

/** The schema, or null in its place (written as OpenAPI 3.0 has it). */
export const nullable = <T extends TSchema>(schema: T) => Type.Unsafe<Static<T> | null>({ ...schema, nullable: true })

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
