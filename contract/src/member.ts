/** The member's record, his shops, their staff and his bank cards. */
import { Type, type Static } from 'typebox'
import { endpoint } from './endpoint.ts'
import { ID, ID_QUERY, bankCard, dual, filled, oneOf, pageQuery, staffRecord, str, userInfo, withDefaults } from './schema.ts'

/**
 * Shared `data` schema of the endpoints here that reply with a plain boolean; the three create
 * calls reply with an integer instead.
 */
const done = Type.Boolean()

/**
 * `endpoint` returns its argument unchanged, and ENDPOINTS picks it up under its export name. An
 * export of the same name in service.ts or claim.ts would replace it there, because those modules
 * are spread later.
 */
export const userGet = endpoint({ method: 'GET', url: '/system/member/user/get', data: userInfo })

export const userFile = endpoint({
  method: 'PUT',
  url: '/system/member/user/file',
  /** "3" identity card front, "4" back, "5" avatar */
  body: Type.Object({ fileType: oneOf(['3', '4', '5']), url: filled(500) }),
  data: done,
})

export const dualList = endpoint({ method: 'GET', url: '/system/member/user/dual/list', data: Type.Array(dual) })

/**
 * The name travels in the query string although the method is PUT, and a request without
 * `username` still fits the schema.
 */
export const updateNickname = endpoint({
  method: 'PUT',
  url: '/system/member/user/update-nickname',
  query: Type.Object({ username: Type.Optional(str(200)) }),
  data: done,
})

export const nameAuth = endpoint({
  method: 'POST',
  url: '/system/member/user/auth',
  body: Type.Object({ operator: str(50), cerno: str(18) }),
  data: done,
})

export const dualCreate = endpoint({
  method: 'POST',
  url: '/system/member/user/dual/create',
  body: Type.Object({ unsicid: str(40) }),
  data: Type.Integer(),
})

export const dualFile = endpoint({
  method: 'PUT',
  url: '/system/member/user/dual/file',
  body: Type.Object({ id: ID, url: filled(500), type: oneOf(['license', 'shop']) }),
  data: done,
})

export const dualDelete = endpoint({
  method: 'DELETE',
  url: '/system/member/user/dual/delete',
  query: Type.Object({ id: ID_QUERY }),
  data: done,
})

/**
 * The query key is `dualId` here but `id` in dualDelete, so the two query objects are not
 * interchangeable.
 */
export const dualDefault = endpoint({
  method: 'GET',
  url: '/system/member/user/dual/default',
  query: Type.Object({ dualId: ID_QUERY }),
  data: done,
})

/**
 * The query takes the paging fields, yet `data` is a bare array, not wrapped in `pageOf` as in
 * claimPage.
 */
export const staffList = endpoint({
  method: 'GET',
  url: '/system/member/staff/list',
  query: withDefaults({ unsicid: Type.Optional(str(18)), ...pageQuery }),
  data: Type.Array(staffRecord),
})

export const staffCreate = endpoint({
  method: 'POST',
  url: '/system/member/staff/create',
  body: Type.Object({ staffName: str(100), cerno: str(100), phoneNumber: str(100), postNo: str(100), unsicid: str(18) }),
  data: Type.Integer(),
})

export const staffDelete = endpoint({
  method: 'DELETE',
  url: '/system/member/staff/delete',
  query: Type.Object({ id: ID_QUERY }),
  data: done,
})

export const cardList = endpoint({ method: 'GET', url: '/service/member/card/list', data: Type.Array(bankCard) })

/**
 * `username` and `cerno` may be left out; the three bank fields must be present.
 */
export const cardCreate = endpoint({
  method: 'POST',
  url: '/service/member/card/create',
  body: Type.Object({
    username: Type.Optional(str(50)),
    cerno: Type.Optional(str(18)),
    bankBranch: str(50),
    bankNo: str(30),
    bankType: str(20),
  }),
  data: Type.Integer(),
})

export type UserInfo = Static<typeof userInfo>
export type Dual = Static<typeof dual>
export type BankCard = Static<typeof bankCard>
export type StaffRecord = Static<typeof staffRecord>
/**
 * `.body` can be read here because `endpoint` is generic and keeps the exact type of its argument.
 * Annotating userFile as `Endpoint` would make `body` an optional TSchema and lose the field
 * types.
 */
export type UserFileBody = Static<typeof userFile.body>
export type NameAuthBody = Static<typeof nameAuth.body>
export type DualFileBody = Static<typeof dualFile.body>
export type StaffCreateBody = Static<typeof staffCreate.body>
export type CardCreateBody = Static<typeof cardCreate.body>
