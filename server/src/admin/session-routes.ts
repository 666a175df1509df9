// Operators' sign-in, renewal, sign-out and the signed-in operator himself. Sign-in has the members'
// lock-out by username and their limit by client address; every sign-in, failed ones too, and every
// sign-out is written to the audit trail.
import { adminLogin, adminLogout, adminMe, adminRefresh, type Operator, type OperatorSession } from '@tolvari/contract/admin'
import { bearerToken } from '../auth/hook.ts'
import { LOCKED_MESSAGE } from '../auth/lockout.ts'
import { dummyHash, hashPassword, needsRehash } from '../auth/password.ts'
import type { TokenPair } from '../auth/tokens.ts'
import type { Context } from '../context.ts'
import type { OperatorRow } from '../db/operator.ts'
import { Code, Failure, fail, notSignedIn, ok } from '../envelope.ts'
import { formatDateTime } from '../time.ts'
import { isRole, operatorOf, signedInOperator, type SignedInOperator } from './access.ts'
import type { AuditActor } from './audit.ts'
import { served, type AdminRouteModule } from './route.ts'

export const BAD_CREDENTIALS = '用户名或密码不正确'

/** The lock's message says until when, as the console shows it. */
async function lockedMessage(ctx: Context, username: string): Promise<string> {
  const until = await ctx.operators.locks.lockedUntil(username)
  return until > ctx.settings.now() ? `密码错误次数过多，账号已锁定至 ${formatDateTime(until)}，请届时再试` : LOCKED_MESSAGE
}

export const operatorView = (o: Pick<SignedInOperator, 'username' | 'name' | 'role'>): Operator => ({ username: o.username, name: o.name, role: o.role })

const sessionOf = (ctx: Context, pair: TokenPair, operator: SignedInOperator): OperatorSession => ({
  accessToken: pair.accessToken,
  refreshToken: pair.refreshToken,
  expiresIn: ctx.settings.accessTokenTtlSeconds,
  operator: operatorView(operator),
})

/** The operator of a sign-in: his account when it can sign in at all (not disabled, a known role). */
const usable = (row: OperatorRow | undefined): (OperatorRow & { role: SignedInOperator['role'] }) | undefined =>
  row && row.disabled === 0 && isRole(row.role) ? (row as OperatorRow & { role: SignedInOperator['role'] }) : undefined

export const sessionRoutes: AdminRouteModule = (api, ctx) => {
  api.post(adminLogin.url, served(adminLogin, '操作员登录：用户名与密码；连续 5 次密码错误锁定该用户名 15 分钟'), async (request) => {
    // usernames are lower case; what is typed is taken as meant
    const username = request.body.username.trim().toLowerCase()
    const { password } = request.body
    return await ctx.operatorGuard.oneAtATime(username, async () => {
      const row = await ctx.operators.byUsername(username)
      const account = usable(row)
      const tried: AuditActor = { id: row?.id ?? null, username, name: row?.name ?? '', clientIp: request.ip }
      const failed = (reason: string, counted: boolean): Promise<void> =>
        ctx.transaction(
          async () => {
            if (counted) await ctx.operatorGuard.recordFailure(username)
            await ctx.audit.record({ operator: tried, action: 'login-failed', target: `操作员 ${username}`, after: { reason } })
          },
          { immediate: true },
        )
      // an unknown or disabled account costs the same hash check and gets the same answer as a wrong password
      const stored = account?.password_hash ?? (await dummyHash())
      let matches: boolean
      try {
        matches = await ctx.clients.verifyPassword(request.ip, password, stored, async () => {
          if (!(await ctx.operatorGuard.admit(username))) throw new Failure(Code.lockedOut, await lockedMessage(ctx, username))
        })
      } catch (error) {
        if (error instanceof Failure) await failed(error.message, false)
        throw error
      }
      if (!account || !matches) {
        await failed(BAD_CREDENTIALS, true)
        return fail(Code.badCredentials, BAD_CREDENTIALS)
      }
      if (needsRehash(account.password_hash)) await ctx.operators.setPasswordHash(account.id, await hashPassword(password), ctx.settings.now())
      const operator = signedInOperator(account, account.role, request.ip)
      const pair = await ctx.transaction(
        async () => {
          await ctx.operatorGuard.recordSuccess(username)
          await ctx.operators.signedIn(account.id, ctx.settings.now())
          await ctx.audit.record({ operator, action: 'login', target: `操作员 ${username}` })
          return ctx.operatorTokens.issue(account.id)
        },
        { immediate: true },
      )
      return ok(sessionOf(ctx, pair, operator))
    })
  })

  api.post(adminRefresh.url, served(adminRefresh, '换发令牌：旧的刷新令牌随即作废'), async (request) => {
    const pair = await ctx.operatorTokens.rotate(request.body.refreshToken)
    const account = usable(await ctx.operators.byId(pair.userId))
    if (!account) {
      // disabled meanwhile: the pair just made ends with his other sessions
      await ctx.operators.tokens.revokeMemberSessions(pair.userId, ctx.settings.now())
      throw notSignedIn()
    }
    return ok(sessionOf(ctx, pair, signedInOperator(account, account.role, request.ip)))
  })

  api.post(adminLogout.url, served(adminLogout, '退出登录：结束本会话（刷新令牌一并作废）'), async (request) => {
    const operator = operatorOf(request)
    const token = bearerToken(request)
    await ctx.transaction(async () => {
      if (token) await ctx.operatorTokens.logout(token)
      await ctx.audit.record({ operator, action: 'logout', target: `操作员 ${operator.username}` })
    })
    return ok(true)
  })

  api.get(adminMe.url, served(adminMe, '当前登录的操作员'), async (request) => ok(operatorView(operatorOf(request))))
}
