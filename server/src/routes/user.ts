// The user record with the member's shops, the files on it, his name and real-name verification.
import { dualList, nameAuth, updateNickname, userFile, userGet } from '@tolvari/contract/member'
import { memberIdOf } from '../auth/hook.ts'
import type { Context } from '../context.ts'
import type { DualRow, MemberRow } from '../db/user.ts'
import { Code, fail, notSignedIn, ok } from '../envelope.ts'
import { industryName } from '../industries.ts'
import type { RouteModule } from './common.ts'
import { bearer, envelope } from './schemas.ts'

/**
 * Shared by the record and the shop list, so both show a shop in the same form. The row keeps file
 * names and number flags; here the names become addresses, and a flag is true only when it is
 * exactly 1.
 */
export function dualOf(ctx: Context, row: DualRow) {
  return {
    id: row.id,
    entname: row.entname,
    unsicid: row.unsicid,
    oploc: row.oploc,
    industryphy: row.industryphy,
    industryphyCn: industryName(row.industryphy),
    licenseUrl: ctx.fileUrl(row.license_file),
    shopDoorUrl: ctx.fileUrl(row.shop_door_file),
    isDefault: row.is_default === 1,
    authResult: row.auth_result === 1,
  }
}

/**
 * Async only because the shops are read separately from the member row. They keep the order
 * dualsOf gives them, which the tests rely on to find the default shop first.
 */
export async function userInfoOf(ctx: Context, member: MemberRow) {
  return {
    id: member.id,
    username: member.username,
    mobile: member.mobile,
    avatar: ctx.fileUrl(member.avatar_file),
    cerno: member.cerno,
    cardFrontUrl: ctx.fileUrl(member.card_front_file),
    cardBackUrl: ctx.fileUrl(member.card_back_file),
    authResult: member.auth_result === 1,
    dualList: (await ctx.users.dualsOf(member.id)).map((row) => dualOf(ctx, row)),
  }
}

export const NAME_FIXED = '名称为注册时按个体工商户登记核实的经营者姓名，不能修改'

/** Wrong name-and-number pairs a member may send within an hour. */
export const NAME_AUTH_TRIES_PER_HOUR = 5
const HOUR = 3600_000

const tags = ['user']

export const userRoutes: RouteModule = (app, { ctx, requireMember }) => {
  app.get(
    '/system/member/user/get',
    {
      onRequest: requireMember,
      schema: { summary: '当前用户信息（含商户列表）', tags, security: bearer, response: envelope(userGet.data) },
    },
    async (request) => {
      // A request can pass requireMember while the member's row is no longer found. It is then
      // answered as not signed in, not with an empty record.
      const member = await ctx.users.memberById(memberIdOf(request))
      if (!member) throw notSignedIn()
      return ok(await userInfoOf(ctx, member))
    },
  )

  app.put(
    '/system/member/user/file',
    {
      onRequest: requireMember,
      schema: {
        summary: '设置身份证正面（3）、反面（4）或头像（5）',
        tags,
        security: bearer,
        body: userFile.body,
        response: envelope(userFile.data),
      },
    },
    async (request) => {
      const memberId = memberIdOf(request)
      const name = ctx.storedNameOf(request.body.url)
      const file = name ? await ctx.files.byStoredName(name) : undefined
      // An address that is not ours, a name without a file row and a file of another member all
      // get the same answer, so the reply does not reveal that someone else's file exists.
      if (!name || !file || file.member_id !== memberId) {
        return fail(Code.badFile, '文件地址无效，请重新上传')
      }
      // Judged by the type kept in the file row, not by the address. It comes after the ownership
      // check, so this different message is given only about the member's own files.
      if (!file.mime.startsWith('image/')) return fail(Code.badFile, '请上传图片文件')
      // The name is stored, not the address the client sent; userInfoOf turns it back into an
      // address on reading.
      await ctx.users.setMemberFile(memberId, request.body.fileType, name)
      return ok(true)
    },
  )

  // Unlike the record route, it never loads the member row, so requireMember is the only sign-in
  // check here.
  app.get(
    '/system/member/user/dual/list',
    {
      onRequest: requireMember,
      schema: { summary: '当前用户的商户列表', tags, security: bearer, response: envelope(dualList.data) },
    },
    async (request) => ok((await ctx.users.dualsOf(memberIdOf(request))).map((row) => dualOf(ctx, row))),
  )

  app.put(
    '/system/member/user/update-nickname',
    {
      onRequest: requireMember,
      schema: {
        summary: '名称即注册时按个体工商户登记核对的经营者姓名，不能修改：与现有名称不同的一律拒绝',
        tags,
        security: bearer,
        querystring: updateNickname.query,
        response: envelope(updateNickname.data),
      },
    },
    async (request) => {
      // Nothing is written on any path: the stored name with spaces around it, such as ' 李明 ', is
      // accepted as unchanged. A missing username counts as '' and is compared like any other
      // value.
      const member = await ctx.users.memberById(memberIdOf(request))
      if (!member) throw notSignedIn()
      // enrolment, the policy and every claim send this name as policyholder, contact and claimant
      if ((request.query.username ?? '').trim() !== member.username) return fail(Code.forbidden, NAME_FIXED)
      return ok(true)
    },
  )

  app.post(
    '/system/member/user/auth',
    {
      onRequest: requireMember,
      schema: {
        summary: '实名认证：姓名与身份证号须为本人的，且登记为个体工商户经营者；每小时至多 5 次错误',
        tags,
        security: bearer,
        body: nameAuth.body,
        response: envelope(nameAuth.data),
      },
    },
    async (request) => {
      const member = await ctx.users.memberById(memberIdOf(request))
      if (!member) throw notSignedIn()
      // Comes before the hourly count, so a member who is already verified gets a plain success
      // whatever he sends and however many failures are on record.
      if (member.auth_result === 1) return ok(true)
      const now = ctx.settings.now()
      const operator = request.body.operator.trim()
      // Upper-cased here and again on the stored number below, so a final x typed in lower case
      // still matches X.
      const cerno = request.body.cerno.trim().toUpperCase()
      // the count of the hour's failures and the failure itself in one step: tries at once cannot all slip past it
      const refusal = await ctx.transaction(
        async (): Promise<[number, string] | null> => {
          // The hour slides: each failure stops counting once it is older than now - HOUR. With
          // five on record the sixth try is turned away before its values are compared, even if
          // they are right. That refusal is not recorded itself, so trying again does not prolong
          // the lock.
          if ((await ctx.users.nameAuthFailuresSince(member.id, now - HOUR)) >= NAME_AUTH_TRIES_PER_HOUR) {
            return [Code.lockedOut, '认证失败次数过多，请1小时后再试']
          }
          // Blank after trimming is an input mistake, not a wrong guess, so it returns before
          // anything is added to the failures.
          if (!operator || !cerno) return [Code.badRequest, '请填写姓名和身份证号']
          const own = operator === member.username && cerno === member.cerno.toUpperCase()
          // The register is asked only once both values match the account, so a wrong guess learns
          // nothing about what is registered. Failing either check counts as a failure.
          const problem = !own
            ? '姓名或身份证号与本账号的信息不一致，认证未通过'
            : !(await ctx.users.registerNamesOperator(member.username, member.cerno))
              ? '个体工商户登记中没有以您为经营者的商户，认证未通过'
              : null
          if (problem) {
            // The refusal is returned, not thrown, so the transaction ends normally and the
            // failure just added is kept.
            await ctx.users.addNameAuthFailure(member.id, now)
            return [Code.forbidden, problem]
          }
          await ctx.users.setVerified(member.id)
          return null
        },
        { immediate: true },
      )
      // The pair is a code and a message, spread into fail once the transaction is over; null
      // means verified.
      if (refusal) return fail(...refusal)
      return ok(true)
    },
  )
}
