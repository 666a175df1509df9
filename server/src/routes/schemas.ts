/** Schemas shared by the route modules: the contract's pieces, and how the server reads and wraps them. */
import { Type, type TSchema } from '@fastify/type-provider-typebox'
import { nullable } from '@tolvari/contract'

export {
  ID,
  ID_QUERY,
  MOBILE,
  UNSICID,
  article,
  bankCard,
  banner,
  dual,
  filled,
  pageOf,
  pageQuery,
  policy,
  rollEntry,
  staff,
  staffRecord,
  str,
  summary,
  tokenPair,
  userInfo,
  version,
} from '@tolvari/contract'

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

export const bearer = [{ bearerAuth: [] }]

/** The reply envelope around `data`; `data` is null on failure. */
export function envelope<T extends TSchema>(data: T) {
  return {
    200: Type.Object({
      code: Type.Integer({ description: '0 成功；其他为失败' }),
      msg: Type.String(),
      data: Type.Optional(nullable(data)),
    }),
  }
}

/** A record id as the app sends it in a body, as a number. */
export const idNumber = (id: number | string): number => (typeof id === 'number' ? id : Number(id))
