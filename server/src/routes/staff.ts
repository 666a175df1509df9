// The staff of a member's shop: listed a page at a time, added up to the cap, removed.
import type { StaffCreateBody as StaffBody } from '@tolvari/contract/member'
import { staffCreate, staffDelete, staffList } from '@tolvari/contract/member'
import { memberIdOf } from '../auth/hook.ts'
import { hasHiddenCharacters, hiddenCharactersMessage } from '../auth/rules.ts'
import type { Context } from '../context.ts'
import type { StaffRow } from '../db/staff.ts'
import { Code, Failure, fail, ok } from '../envelope.ts'
import type { RouteModule } from './common.ts'
import { ownShop } from './policy.ts'
import { bearer, envelope } from './schemas.ts'

/**
 * Lets a member list, add and remove the staff of his own shops. Adding normalises the text,
 * applies the form rules, checks that the shop is his and then hands the row to the store together
 * with the cap. Listing goes through the same shop check, while removal starts from a person's id
 * and compares the member recorded on that row.
 */
const MOBILE = /^1[3-9][0-9]{9}$/
/** the staff list and the enrolment both read at most this many, so a shop never has more */
export const MAX_STAFF_PER_SHOP = 99
export const STAFF_FULL = `每个商户最多添加${MAX_STAFF_PER_SHOP}名从业人员`
/**
 * Spreading a string counts code points, so 𠀀明 counts as 2 although its length is 3.
 */
const chars = (text: string): number => [...text].length

/** The add screen's rules, in its order; the first broken one's message. */
export function staffProblem(s: StaffBody): string | null {
  if (!s.staffName) return '请输入姓名'
  if (hasHiddenCharacters(s.staffName)) return hiddenCharactersMessage()
  if (chars(s.staffName) > 10) return '姓名不能超过10个字'
  if (!s.cerno) return '请输入身份证号码'
  if (chars(s.cerno) > 18) return '证件号码不能超过18位'
  if (!s.postNo) return '请选择职务'
  if (chars(s.postNo) > 20) return '职务不能超过20个字'
  if (!s.phoneNumber) return '请填写手机号'
  // The second digit must be 3 to 9 with nine more after it: 12600000000 fails on the second
  // digit, 1360000000 on its length.
  if (!MOBILE.test(s.phoneNumber)) return '手机号码不正确'
  return null
}

/**
 * The shop code is passed in by the caller, since a staff row is tied to its shop by the shop's
 * id.
 */
export const staffOf = (ctx: Context, row: StaffRow, unsicid: string) => ({
  id: row.id,
  staffName: row.staff_name,
  cerno: row.cerno,
  phoneNumber: row.phone_number,
  postNo: row.post_no,
  unsicid,
})

const tags = ['staff']

export const staffRoutes: RouteModule = (app, { ctx, requireMember }) => {
  app.get(
    '/system/member/staff/list',
    {
      onRequest: requireMember,
      schema: {
        summary: '本人商户的从业人员（按添加顺序的一页，不带总数）',
        tags,
        security: bearer,
        querystring: staffList.query,
        response: envelope(staffList.data),
      },
    },
    async (request) => {
      const { unsicid, pageNo, pageSize } = request.query
      // a member without shops asks without a code: there is simply nobody
      if (!unsicid) return ok([])
      const shop = await ownShop(ctx, memberIdOf(request), unsicid)
      // Page 2 of size 2 skips (2 - 1) * 2 = 2 rows.
      return ok((await ctx.staff.pageOf(shop.id, pageSize, (pageNo - 1) * pageSize)).map((row) => staffOf(ctx, row, shop.unsicid)))
    },
  )

  app.post(
    '/system/member/staff/create',
    {
      onRequest: requireMember,
      schema: {
        summary: '为本人的商户添加从业人员，返回人员 id',
        tags,
        security: bearer,
        body: staffCreate.body,
        response: envelope(staffCreate.data),
      },
    },
    async (request) => {
      const memberId = memberIdOf(request)
      const b = request.body
      // Checks and storage both use this copy, so what was judged is what is kept; a final x in
      // the identity number is stored as X.
      const input: StaffBody = {
        staffName: b.staffName.trim(),
        cerno: b.cerno.trim().toUpperCase(),
        phoneNumber: b.phoneNumber.trim(),
        postNo: b.postNo.trim(),
        unsicid: b.unsicid,
      }
      const problem = staffProblem(input)
      if (problem) return fail(Code.badRequest, problem)
      // The form rules have already run, so a bad form gets its 400 even when the shop isn't the
      // member's.
      const shop = await ownShop(ctx, memberId, input.unsicid)
      // The cap travels with the row, so counting is left to the store; null comes back when the
      // shop is full, an id otherwise.
      const id = await ctx.staff.addWithin(
        {
          member_id: memberId,
          dual_id: shop.id,
          staff_name: input.staffName,
          cerno: input.cerno,
          phone_number: input.phoneNumber,
          post_no: input.postNo,
          created_at: ctx.settings.now(),
        },
        MAX_STAFF_PER_SHOP,
      )
      return id === null ? fail(Code.conflict, STAFF_FULL) : ok(id)
    },
  )

  app.delete(
    '/system/member/staff/delete',
    {
      onRequest: requireMember,
      schema: {
        summary: '删除本人商户的一名从业人员',
        tags,
        security: bearer,
        querystring: staffDelete.query,
        response: envelope(staffDelete.data),
      },
    },
    async (request) => {
      const row = await ctx.staff.byId(request.query.id)
      // An unknown id and another member's person get the same refusal, so ids can't be probed.
      if (!row || row.member_id !== memberIdOf(request)) throw new Failure(Code.forbidden, '人员不存在或不属于当前账号')
      // Policies keep their own copy of the staff, so removing a person here doesn't alter one
      // already enrolled.
      await ctx.staff.remove(row.id)
      return ok(true)
    },
  )
}
