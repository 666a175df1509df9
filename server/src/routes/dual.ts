// A member's shops: bound from the business register, their photographs, unbinding and the default
// shop.
import { dualCreate, dualDefault, dualDelete, dualFile } from '@tolvari/contract/member'
import { memberIdOf } from '../auth/hook.ts'
import type { Context } from '../context.ts'
import type { DualRow } from '../db/user.ts'
import { Code, Failure, fail, notSignedIn, ok } from '../envelope.ts'
import type { RouteModule } from './common.ts'
import { bearer, envelope, idNumber } from './schemas.ts'

export const NOT_OWN_SHOP = '商户不存在或不属于当前账号'

/** The shop with this id when it is one of the member's; a refusal otherwise. */
export async function ownDual(ctx: Context, memberId: number, id: number): Promise<DualRow> {
  // The refusal is thrown, not returned, so a caller can use the result at once without testing
  // it. Call this before changing a shop, because the changes further down go by the shop's id.
  const dual = await ctx.users.dualById(id)
  // A missing shop and someone else's shop are refused alike, so the reply does not tell whether
  // the id exists.
  if (!dual || dual.member_id !== memberId) throw new Failure(Code.forbidden, NOT_OWN_SHOP)
  return dual
}

/** The code as typed: spaces around it dropped, letters in capitals. */
export const normaliseUnsicid = (code: string): string => code.trim().toUpperCase()

const tags = ['dual']

/**
 * Every route here puts requireMember on onRequest, which runs before body and query are
 * validated. A request without a sign-in therefore gets 401 even when its input is bad as well.
 */
export const dualRoutes: RouteModule = (app, { ctx, requireMember }) => {
  app.post(
    '/system/member/user/dual/create',
    {
      onRequest: requireMember,
      schema: {
        summary: '按统一社会信用代码绑定本人经营的商户（第一个成为默认商户），返回商户 id',
        tags,
        security: bearer,
        body: dualCreate.body,
        response: envelope(dualCreate.data),
      },
    },
    async (request) => {
      const member = await ctx.users.memberById(memberIdOf(request))
      // The id comes from the session, and the member's row may still not be found. The row is
      // needed further down for the ID code and auth_result.
      if (!member) throw notSignedIn()
      // This must come first: the pattern below accepts capitals only, and the register and the
      // existing bindings are searched by this form of the code.
      const unsicid = normaliseUnsicid(request.body.unsicid)
      if (!unsicid) return fail(Code.badRequest, '请输入统一社会信用代码')
      if (!/^[0-9A-Z]{18}$/.test(unsicid)) return fail(Code.badRequest, '统一社会信用代码应为18位数字或大写字母')
      const entry = await ctx.users.registerEntry(unsicid)
      if (!entry) return fail(Code.notFound, '未查询到该信用代码的个体工商户登记信息，请核对后重试')
      // A member without an ID code is refused outright, so that an empty value can never match an
      // empty one in the register. Capitals are compared because an ID code may end in X, typed as
      // x or X.
      if (!member.cerno || entry.operator_cerno.toUpperCase() !== member.cerno.toUpperCase()) {
        return fail(Code.forbidden, '该商户登记的经营者不是您本人，无法绑定')
      }
      // The lookup, the test for a first shop and the insert belong in one transaction. Run apart,
      // two requests arriving together could both find the code free, or both see an empty list
      // and both become the default.
      const id = await ctx.transaction(async () => {
        const bound = await ctx.users.dualByUnsicid(unsicid)
        // The words 'mine' and 'other' stand in for an id and are turned into refusals once the
        // transaction is over; a number means that the shop was created.
        if (bound) return bound.member_id === member.id ? 'mine' : 'other'
        // The business data is copied from the register entry, not from the request. The file
        // names start empty until the photograph route sets them, and is_default is 1 only when
        // the member has no shop yet.
        return await ctx.users.createDual({
          member_id: member.id,
          unsicid,
          entname: entry.entname,
          oploc: entry.oploc,
          industryphy: entry.industryphy,
          license_file: '',
          shop_door_file: '',
          is_default: (await ctx.users.dualsOf(member.id)).length === 0 ? 1 : 0,
          auth_result: member.auth_result,
          created_at: ctx.settings.now(),
        })
      }, { immediate: true })
      if (id === 'mine') return fail(Code.conflict, '该商户已绑定到您的账号，无需重复绑定')
      if (id === 'other') return fail(Code.conflict, '该商户已被其他账号绑定')
      return ok(id)
    },
  )

  app.put(
    '/system/member/user/dual/file',
    {
      onRequest: requireMember,
      schema: {
        summary: '为本人的商户设置营业执照（license）或门头照（shop）',
        tags,
        security: bearer,
        body: dualFile.body,
        response: envelope(dualFile.data),
      },
    },
    async (request) => {
      const memberId = memberIdOf(request)
      // Ownership of the shop is settled before the file is looked at, so another member's shop
      // gives 403 even with a good upload.
      const dual = await ownDual(ctx, memberId, idNumber(request.body.id))
      const name = ctx.storedNameOf(request.body.url)
      const file = name ? await ctx.files.byStoredName(name) : undefined
      // An address that yields no stored name, a name without a file record and a file uploaded by
      // someone else all get the same answer.
      if (!name || !file || file.member_id !== memberId) return fail(Code.badFile, '文件地址无效，请重新上传')
      // The type recorded for the upload decides, not the ending of its name.
      if (!file.mime.startsWith('image/')) return fail(Code.badFile, '请上传图片文件')
      // The name is stored without the address around it; type says whether it becomes the licence
      // or the shop front.
      await ctx.users.setDualFile(dual.id, request.body.type, name)
      return ok(true)
    },
  )

  app.delete(
    '/system/member/user/dual/delete',
    {
      onRequest: requireMember,
      schema: {
        summary: '解绑本人的商户（默认商户不能解绑；其人员一并删除）',
        tags,
        security: bearer,
        querystring: dualDelete.query,
        response: envelope(dualDelete.data),
      },
    },
    async (request) => {
      const dual = await ownDual(ctx, memberIdOf(request), request.query.id)
      // Refusing the default here, together with making the first shop the default, keeps a member
      // who has shops from ending up without one.
      if (dual.is_default === 1) return fail(Code.conflict, '默认商户不能解绑，请先将其他商户设为默认')
      await ctx.users.deleteDual(dual.id)
      return ok(true)
    },
  )

  app.get(
    '/system/member/user/dual/default',
    {
      onRequest: requireMember,
      schema: {
        summary: '把本人的一个商户设为默认商户',
        tags,
        security: bearer,
        querystring: dualDefault.query,
        response: envelope(dualDefault.data),
      },
    },
    async (request) => {
      const memberId = memberIdOf(request)
      const dual = await ownDual(ctx, memberId, request.query.dualId)
      // The member's id goes along because his former default has to lose the flag as this shop
      // gains it.
      await ctx.users.setDefaultDual(memberId, dual.id)
      return ok(true)
    },
  )
}
