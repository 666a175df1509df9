// The account calls: registration, forgotten password, password and number changes, real-name
// verification and account deletion; each checks the person's data and counts its tries.
import type { RegistrationCheckBody as RegistrationBody } from '@tolvari/contract/account'
import { deleteAccount, register, registrationCheck, resetMobile, resetPassword, updatePassword } from '@tolvari/contract/account'
import type { FastifyRequest } from 'fastify'
import type { GuardedCall } from '../auth/attempts.ts'
import { bearerToken, memberIdOf } from '../auth/hook.ts'
import { hashPassword } from '../auth/password.ts'
import { PASSWORD_RULE_MESSAGE, hasHiddenCharacters, hiddenCharactersMessage, isStrongPassword, normaliseCerno, withoutSpaces } from '../auth/rules.ts'
import { SmsScene } from '../auth/sms.ts'
import type { Context } from '../context.ts'
import type { MemberRow, RegisterRow } from '../db/user.ts'
import { Code, Failure, notSignedIn, ok } from '../envelope.ts'
import type { RouteModule } from './common.ts'
import { bearer, envelope, idNumber } from './schemas.ts'

/**
 * Stands for three cases alike: no such business, another operator's name, and another identity
 * number.
 */
export const REGISTER_MISMATCH = '经营者信息或统一信用代码输入有误，请核实所填信息'
export const MOBILE_REGISTERED = '该手机号已注册，请直接登录'
export const SHOP_BOUND = '该商户已被其他账号绑定'
export const IDENTITY_MISMATCH = '手机号、姓名或身份证号不正确'
export const OLD_PASSWORD_WRONG = '旧密码不正确'
export const PASSWORD_WRONG = '密码不正确'
const CONFIRM_DIFFERS = '确认密码与密码不相同'

const fail = (code: number, msg: string): Failure => new Failure(code, msg)

/**
 * The row is read afresh although requireMember has already run, because the account may be gone
 * by now: a row with deleted_at set counts as not signed in. The callers depend on its current
 * number and password hash.
 */
async function signedInMember(ctx: Context, request: FastifyRequest): Promise<MemberRow> {
  const member = await ctx.users.memberById(memberIdOf(request))
  if (!member || member.deleted_at !== null) throw notSignedIn()
  return member
}

/** The request's own session, kept when the others end. */
const sessionOf = async (ctx: Context, request: FastifyRequest): Promise<string> => {
  // Ends as an empty string when there is no token or no session belongs to it, so the caller
  // always has text to pass on.
  const token = bearerToken(request)
  return (token && await ctx.tokens.sessionOf(token)) || ''
}

/**
 * Runs ahead of the counted checks in each call that sets a password, so a weak or mistyped one
 * costs no try. Strength is judged first; a weak password that is also confirmed wrongly gets the
 * message about the rule.
 */
function checkNewPassword(password: string, confirmation: string): void {
  if (!isStrongPassword(password)) throw fail(Code.badRequest, PASSWORD_RULE_MESSAGE)
  if (password !== confirmation) throw fail(Code.badRequest, CONFIRM_DIFFERS)
}

/**
 * An account with an empty stored name matches nobody. Without that test a name of spaces, emptied
 * by withoutSpaces, would equal it. The identity number is normalised on both sides, so its
 * written form does not decide.
 */
const sameIdentity = (member: MemberRow, username: string, cerno: string): boolean =>
  member.username !== '' && withoutSpaces(username) === member.username && normaliseCerno(cerno) === normaliseCerno(member.cerno)

/**
 * The registration checks shared by both steps: a try is counted, the number's code is checked
 * (not spent), and the form must name a business of the register with its operator, on a number
 * and a business that no account holds yet. Answers the register entry and the code's id.
 */
async function checkRegistration(ctx: Context, call: GuardedCall, body: RegistrationBody): Promise<{ entry: RegisterRow; codeId: number }> {
  // All three are normalised before the test for emptiness, so a field of nothing but spaces
  // counts as missing, and the comparisons with the register use the same form.
  const username = withoutSpaces(body.username)
  const cerno = normaliseCerno(body.cerno)
  const unsicid = withoutSpaces(body.unsicid).toUpperCase()
  if (!username || !cerno || !unsicid) throw fail(Code.badRequest, '请填写经营者姓名、身份证号和统一社会信用代码')
  if (hasHiddenCharacters(username)) throw fail(Code.badRequest, hiddenCharactersMessage())
  // Counted after the form checks, so a blank field costs nothing, but before the code is checked,
  // so that wrong codes count as tries.
  await ctx.tries.admit(call, body.mobile)
  const codeId = await ctx.sms.check(body.mobile, SmsScene.register, body.code)
  // Asked after the code has been checked, so a caller hears that a number is registered only once
  // he has shown its code.
  if (await ctx.users.memberByMobile(body.mobile)) throw fail(Code.conflict, MOBILE_REGISTERED)
  const entry = await ctx.users.registerEntry(unsicid)
  // The entry must fit in both name and number; either one alone is not enough.
  if (!entry || entry.operator_name !== username || normaliseCerno(entry.operator_cerno) !== cerno) {
    throw fail(Code.notFound, REGISTER_MISMATCH)
  }
  if (await ctx.users.dualByUnsicid(unsicid)) throw fail(Code.conflict, SHOP_BOUND)
  // The code's id goes back to the caller because spending it belongs in the transaction that
  // creates the account.
  return { entry, codeId }
}

const userTags = ['user']
const loginTags = ['login']

/**
 * The two registration calls and the forgotten password are open to callers without a session. The
 * other three run requireMember first and then load the member through signedInMember.
 */
export const accountRoutes: RouteModule = (app, { ctx, requireMember }) => {
  app.post(
    '/system/member/user/check0',
    {
      schema: {
        summary: '注册第一步：核对经营者姓名、身份证号与统一社会信用代码是否与个体工商户登记一致，并核对验证码（场景 13，不消耗）',
        tags: userTags,
        body: registrationCheck.body,
        response: envelope(registrationCheck.data),
      },
    },
    async (request) => {
      // The answer is dropped on purpose: nothing is spent or written for the account, so the same
      // code still serves the second step.
      await checkRegistration(ctx, 'checkDual', request.body)
      return ok(true)
    },
  )

  app.post(
    '/system/member/user/create0',
    {
      schema: {
        summary: '注册：建立账号并把该商户绑定为默认商户；须有效的验证码（场景 13，成功后作废）与符合规则的密码；不会登录',
        tags: userTags,
        body: register.body,
        response: envelope(register.data),
      },
    },
    async (request) => {
      const body = request.body
      // A missing password is checked as an empty one, so the rule judges it like any other text.
      checkNewPassword(body.password ?? '', body.repassword ?? '')
      const unsicid = withoutSpaces(body.unsicid).toUpperCase()
      // `dual` may be left out. If it is sent, its code must be the same business after
      // normalising; apart from this comparison it is not used.
      if (body.dual && withoutSpaces(body.dual.unsicid).toUpperCase() !== unsicid) {
        throw fail(Code.badRequest, 'dual.unsicid 应与 unsicid 相同')
      }
      // Every check of the first step runs again, since nothing is carried over from it and the
      // register or the accounts may have changed in between.
      const { entry, codeId } = await checkRegistration(ctx, 'register', body)
      // Hashing is slow by design, so it is done before the transaction rather than while that
      // holds the database.
      const passwordHash = await hashPassword(body.password ?? '')
      const now = ctx.settings.now()
      await ctx.transaction(async () => {
        // Spent inside the transaction, so the throw further down undoes this too and the person
        // can try again with the same code.
        await ctx.sms.spend(codeId)
        // Name, identity number and shop details are taken from the register entry, not from the
        // form, so the account holds them as they are registered.
        const id = await ctx.account.createMemberWithShop(
          { mobile: body.mobile, password_hash: passwordHash, username: entry.operator_name, cerno: entry.operator_cerno, created_at: now },
          {
            unsicid: entry.unsicid,
            entname: entry.entname,
            oploc: entry.oploc,
            industryphy: entry.industryphy,
            license_file: '',
            shop_door_file: '',
            auth_result: 0,
            created_at: now,
          },
        )
        // taken while the password was hashing: the code stays unspent
        if (id === null) throw fail(Code.conflict, (await ctx.users.memberByMobile(body.mobile)) ? MOBILE_REGISTERED : SHOP_BOUND)
      }, { immediate: true })
      return ok(true)
    },
  )

  app.post(
    '/system/member/auth/reset-password-app',
    {
      schema: {
        summary: '忘记密码：凭手机号、姓名、身份证号与该手机号的验证码（场景 3，10 分钟内有效）重设密码；所有会话随之退出',
        tags: loginTags,
        body: resetPassword.body,
        response: envelope(resetPassword.data),
      },
    },
    async (request) => {
      const body = request.body
      checkNewPassword(body.newPwd, body.repassword)
      // `password` is optional here and repeats newPwd; it is compared but never stored.
      if (body.password !== undefined && body.password !== body.newPwd) throw fail(Code.badRequest, CONFIRM_DIFFERS)
      // Counted against the number as sent, before it is known whether an account has it, so
      // unknown numbers use up tries as well.
      await ctx.tries.admit('forgetPwd', body.mobile)
      const codeId = await ctx.sms.check(body.mobile, SmsScene.passwordCheck, body.code)
      const member = await ctx.users.memberByMobile(body.mobile)
      // An unknown number and a wrong name or identity number get the same answer.
      if (!member || !sameIdentity(member, body.username, body.cerno)) throw fail(Code.forbidden, IDENTITY_MISMATCH)
      const passwordHash = await hashPassword(body.newPwd)
      // The spent code, the new hash and the ended sessions take effect together. Otherwise a
      // failure halfway could leave the new password in place with old sessions still open.
      await ctx.transaction(async () => {
        await ctx.sms.spend(codeId)
        await ctx.users.setPasswordHash(member.id, passwordHash)
        // whoever knew the old password is out, on every session and every fingerprint device
        await ctx.tokens.endSessions(member.id)
        await ctx.account.disableDevices(member.id, ctx.settings.now())
        await ctx.auth.unlock(member.mobile)
      })
      return ok(true)
    },
  )

  app.put(
    '/system/member/user/update-password',
    {
      onRequest: requireMember,
      schema: {
        summary: '修改密码：须旧密码；其他会话与其他设备的指纹登录随之结束，本会话保留',
        tags: userTags,
        security: bearer,
        body: updatePassword.body,
        response: envelope(updatePassword.data),
      },
    },
    async (request) => {
      const member = await signedInMember(ctx, request)
      const body = request.body
      // The member comes from the token. The id in the body is only compared with it and never
      // chooses whose password is changed.
      if (idNumber(body.id) !== member.id) throw fail(Code.forbidden, '只能修改本人的密码')
      checkNewPassword(body.newPwd, body.repassword)
      // The counting is handed over as a function instead of being done here, so verifyPassword
      // settles when the try is charged.
      const matches = await ctx.clients.verifyPassword(request.ip, body.oldPwd, member.password_hash, () =>
        ctx.tries.admit('updatePassword', member.mobile),
      )
      if (!matches) throw fail(Code.badCredentials, OLD_PASSWORD_WRONG)
      const passwordHash = await hashPassword(body.newPwd)
      // Looked up before anything is ended. Both calls below get the same value, so this session
      // and its device are spared together.
      const keep = await sessionOf(ctx, request)
      await ctx.transaction(async () => {
        await ctx.users.setPasswordHash(member.id, passwordHash)
        await ctx.tokens.endSessions(member.id, keep)
        await ctx.account.disableDevices(member.id, ctx.settings.now(), keep)
      })
      return ok(true)
    },
  )

  app.post(
    '/system/member/auth/reset-mobile-app',
    {
      onRequest: requireMember,
      schema: {
        summary:
          '修改手机号：须本人姓名与身份证号，以及发到新号码的验证码（场景 4，10 分钟内有效，成功后作废）；新号码不能已被注册；本账号的指纹登录随之关闭',
        tags: loginTags,
        security: bearer,
        body: resetMobile.body,
        response: envelope(resetMobile.data),
      },
    },
    async (request) => {
      const member = await signedInMember(ctx, request)
      const body = request.body
      // A mistyped confirmation is refused before the count and costs no try.
      if (body.reMobile !== body.newMobile) throw fail(Code.badRequest, '确认手机号码与新手机号码不相同')
      // Counted on the present number, not the new one, so asking for a different new number does
      // not start a fresh count.
      await ctx.tries.admit('updateMobile', member.mobile)
      // The old number must be given correctly too, and a wrong one gets the message about name
      // and identity number.
      if (body.oldMobile !== member.mobile || !sameIdentity(member, body.username, body.cerno)) {
        throw fail(Code.forbidden, '姓名或身份证号与本账号的信息不一致')
      }
      if (body.newMobile === member.mobile) throw fail(Code.badRequest, '新手机号码不能与原手机号码相同')
      // the new number becomes the login name and the address of every reset code: its holder must show he has it
      const codeId = await ctx.sms.check(body.newMobile, SmsScene.newMobile, body.code)
      await ctx.transaction(async () => {
        // Marked as spent first, but the throw below rolls it back when setMobile finds the number
        // taken.
        await ctx.sms.spend(codeId)
        // taken meanwhile: the code stays unspent
        if (!(await ctx.account.setMobile(member.id, body.newMobile))) throw fail(Code.conflict, '该手机号已被注册')
        // each device was switched on for the old number
        await ctx.account.disableDevices(member.id, ctx.settings.now())
      }, { immediate: true })
      return ok(true)
    },
  )

  app.post(
    '/system/member/user/delete',
    {
      onRequest: requireMember,
      schema: {
        summary:
          '注销账户：须本人密码。删除姓名、身份证号、手机号、照片、银行卡、从业人员、商户绑定、设备与令牌；保单只随商户的统一社会信用代码保留；所有会话退出，该手机号可重新注册',
        tags: userTags,
        security: bearer,
        body: deleteAccount.body,
        response: envelope(deleteAccount.data),
      },
    },
    async (request) => {
      const member = await signedInMember(ctx, request)
      // The password is asked for again although he is signed in. The tries have a count of their
      // own, apart from those for changing the password.
      const matches = await ctx.clients.verifyPassword(request.ip, request.body.password, member.password_hash, () =>
        ctx.tries.admit('delete', member.mobile),
      )
      if (!matches) throw fail(Code.badCredentials, PASSWORD_WRONG)
      // The rows go first and the files after. The other way round, a failed erasure would leave
      // an intact account pointing at pictures that no longer exist.
      const { storedFiles } = await ctx.account.eraseMember(member.id, ctx.settings.now())
      // One file after another; a failed removal is logged and the loop goes on, so the call still
      // answers true, the account being gone already.
      for (const name of storedFiles) {
        // the rows are gone; a file that cannot be removed now is swept as a leftover later
        await ctx.storage.remove(name).catch((err: unknown) => request.log.warn({ err }, 'stored file not removed'))
      }
      return ok(true)
    },
  )
}
