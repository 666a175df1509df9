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
  parseIntegerTexts,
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
