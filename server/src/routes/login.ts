// Sign-in by password or SMS code, the codes themselves, token renewal and sign-out.
import { checkSmsCode, logout, passwordLogin, refreshToken, sendSmsCode, smsLogin } from '@tolvari/contract/account'
import { dummyHash, hashPassword, needsRehash } from '../auth/password.ts'
import { bearerToken, memberIdOf } from '../auth/hook.ts'
import { LOCKED_MESSAGE } from '../auth/lockout.ts'
import { INVALID_REFRESH } from '../auth/tokens.ts'
import { Code, Failure, fail, notSignedIn, ok } from '../envelope.ts'
import type { RouteModule } from './common.ts'
import { bearer, envelope } from './schemas.ts'

/**
 * The handlers keep nothing between requests: the counters, codes, members and tokens sit behind
 * the services of `ctx`, and a handler mainly decides the order in which they are asked. Both ways
 * of signing in end alike, in tokens issued for the id of the member they found. A refusal is
 * either a returned `fail` envelope or a throw that ends the handler on the spot. Checking a code
 * is the one route here that asks for a signed-in member.
 */
const tags = ['login']
const BAD_CREDENTIALS = '账号或密码不正确'

export const loginRoutes: RouteModule = (app, { ctx, requireMember }) => {
  app.post(
    '/system/member/auth/login-mobile',
    {
      schema: {
        summary: '手机号密码登录；一个网络地址 10 分钟内密码错误过多时须等待',
        tags,
        body: passwordLogin.body,
        response: envelope(passwordLogin.data),
      },
    },
    async (request) => {
      const { mobile, password } = request.body
      // The lookup, the check and the recording of its outcome form one callback keyed by the
      // number as typed, whether or not it is registered.
      return await ctx.guard.oneAtATime(mobile, async () => {
        const member = await ctx.users.memberByMobile(mobile)
        // an unknown number costs the same hash check and gets the same text as a wrong password
        const stored = member?.password_hash ?? (await dummyHash())
        // the attempt is counted for the address and the number before the hash runs: a guess is never evaluated past a limit
        const matches = await ctx.clients.verifyPassword(request.ip, password, stored, async () => {
          // It has to throw: the return value of this inner callback is not the response, so a
          // `fail` returned here would not reach the client.
          if (!(await ctx.guard.admit(mobile))) throw new Failure(Code.lockedOut, LOCKED_MESSAGE)
        })
        // A match against the dummy hash must not sign anyone in, so a missing member fails
        // whatever `matches` says. The test also lets the lines below use `member` without a null
        // check.
        if (!member || !matches) {
          await ctx.guard.recordFailure(mobile)
          return fail(Code.badCredentials, BAD_CREDENTIALS)
        }
        await ctx.guard.recordSuccess(mobile)
        if (needsRehash(member.password_hash)) {
          // an older kind or cost of hash is replaced while the password is at hand
          await ctx.users.setPasswordHash(member.id, await hashPassword(password))
        }
        return ok(await ctx.tokens.issue(member.id))
      })
    },
  )

  app.post(
    '/system/member/auth/sms-login',
    {
      schema: {
        summary: '短信验证码登录；一个号码当天验证码错误过多后，当天不能再用验证码登录',
        tags,
        body: smsLogin.body,
        response: envelope(smsLogin.data),
      },
    },
    async (request) => {
      const { mobile, code } = request.body
      // The result is not looked at, so a wrong code has to surface as a throw. The code is used
      // up before the lookup: the other way round, a caller without a valid code could learn which
      // numbers are registered.
      await ctx.sms.consumeSignIn(mobile, code)
      const member = await ctx.users.memberByMobile(mobile)
      if (!member) return fail(Code.unknownAccount, '该手机号未注册')
      return ok(await ctx.tokens.issue(member.id))
    },
  )

  app.post(
    '/system/member/auth/send-sms-code',
    {
      schema: {
        summary: '发送短信验证码（场景 1 登录、13 注册、3 修改密码前校验、4 新手机号）；每个号码、每个网络地址每天有发送上限',
        tags,
        body: sendSmsCode.body,
        response: envelope(sendSmsCode.data),
      },
    },
    async (request) => {
      await ctx.sms.send(request.body.mobile, request.body.scene, request.ip)
      return ok(true)
    },
  )

  app.post(
    '/system/member/auth/check-sms-code',
    {
      onRequest: requireMember,
      schema: {
        summary: '核对本人手机号的验证码（场景 3，修改密码前的身份验证）；核对通过即作废',
        tags,
        security: bearer,
        body: checkSmsCode.body,
        response: envelope(checkSmsCode.data),
      },
    },
    async (request) => {
      const member = await ctx.users.memberById(memberIdOf(request))
      if (!member) throw notSignedIn()
      const { mobile, code, scene } = request.body
      // Compared before the try is counted, so a request naming another number uses up none of
      // that number's tries.
      if (mobile !== member.mobile) return fail(Code.forbidden, '只能验证本人的手机号')
      await ctx.tries.admit('checkSmsCode', mobile)
      await ctx.sms.consume(mobile, scene, code)
      return ok(true)
    },
  )

  app.post(
    '/system/member/auth/refresh-token',
    {
      schema: {
        summary: '刷新令牌：换发新的令牌对',
        tags,
        querystring: refreshToken.query,
        response: envelope(refreshToken.data),
      },
    },
    async (request) => {
      const token = request.query.refreshToken
      if (!token) return fail(Code.unauthorized, INVALID_REFRESH)
      return ok(await ctx.tokens.rotate(token))
    },
  )

  app.post(
    '/system/member/auth/logout',
    {
      schema: {
        summary: '退出登录（令牌无效时也成功）',
        tags,
        response: envelope(logout.data),
      },
    },
    async (request) => {
      const token = bearerToken(request)
      // Without a bearer token there is nothing to end, and the answer is still true, so signing
      // out twice does no harm.
      if (token) await ctx.tokens.logout(token)
      return ok(true)
    },
  )
}
