// Fingerprint sign-in: the key exchange, switching a device on and off, and the sign-in by proof.
import type { FingerprintLoginBody as ProofBody } from '@tolvari/contract/account'
import { fingerprintEnable, fingerprintKey, fingerprintLogin } from '@tolvari/contract/account'
import { deviceHash, readProof, type Proof } from '../auth/fingerprint.ts'
import { bearerToken, memberIdOf } from '../auth/hook.ts'
import type { Context } from '../context.ts'
import { Code, Failure, notSignedIn, ok } from '../envelope.ts'
import type { RouteModule } from './common.ts'
import { bearer, envelope } from './schemas.ts'

/** Every way a proof can fail gets this one text: which check failed would only help a forger. */
export const PROOF_FAILED = '指纹验证失败，请重试'
export const NOT_ENABLED = '该设备未开启指纹登录，请使用密码登录'
export const NOT_OWN_NUMBER = '只能为本人的手机号开启或关闭指纹登录'

const tags = ['login']

/** Spends the exchange and reads its proof; the one refusal for an unknown, used or expired exchange or a bad proof. */
async function openProof(ctx: Context, body: ProofBody): Promise<Proof> {
  const privateKey = await ctx.fingerprints.take(body.uuid)
  const proof = privateKey ? readProof(privateKey, body.data) : null
  if (!proof) throw new Failure(Code.badCredentials, PROOF_FAILED)
  return proof
}

export const fingerprintRoutes: RouteModule = (app, { ctx, requireMember }) => {
  app.get(
    '/system/member/auth/mfp-get',
    {
      schema: {
        summary:
          '指纹登录：开始一次交换，返回 uuid 与本次的 SM2 公钥（十六进制 04‖x‖y）；5 分钟内有效，只能使用一次；每个网络地址与每个登录的账号 10 分钟内的交换次数有上限',
        tags,
        response: envelope(fingerprintKey.data),
      },
    },
    async (request) => {
      // signed out on the sign-in screen, signed in when switching it on: a token is counted when it works, never refused
      const token = bearerToken(request)
      // a flood of exchanges would push the open ones of real sign-ins out
      await ctx.clients.admitExchange(request.ip, token ? await ctx.tokens.memberOf(token) : null)
      const exchange = await ctx.fingerprints.open()
      return ok({ uuid: exchange.uuid, data: exchange.publicKey })
    },
  )

  app.post(
    '/system/member/auth/mfp-enable',
    {
      onRequest: requireMember,
      schema: {
        summary: '开启或关闭本设备的指纹登录：data 为设备 id 与本人手机号的 SM2 密文（C1C3C2，十六进制）',
        tags,
        security: bearer,
        body: fingerprintEnable.body,
        response: envelope(fingerprintEnable.data),
      },
    },
    async (request) => {
      const member = await ctx.users.memberById(memberIdOf(request))
      if (!member) throw notSignedIn()
      const proof = await openProof(ctx, request.body)
      if (proof.mobile !== member.mobile || request.body.mobile !== member.mobile) {
        throw new Failure(Code.forbidden, NOT_OWN_NUMBER)
      }
      const token = bearerToken(request)
      await ctx.account.saveDevice({
        member_id: member.id,
        device_hash: deviceHash(proof.deviceId),
        mobile: member.mobile,
        enabled: request.body.enable ? 1 : 0,
        session_id: (token && await ctx.tokens.sessionOf(token)) || '',
        updated_at: ctx.settings.now(),
      })
      return ok(true)
    },
  )

  app.post(
    '/system/member/auth/mfp-login',
    {
      schema: {
        summary: '指纹登录：data 为设备 id 与手机号的 SM2 密文（C1C3C2，十六进制），该设备须已为该手机号开启指纹登录',
        tags,
        body: fingerprintLogin.body,
        response: envelope(fingerprintLogin.data),
      },
    },
    async (request) => {
      const proof = await openProof(ctx, request.body)
      const member = await ctx.users.memberByMobile(proof.mobile)
      const device = member ? await ctx.account.enabledDevice(member.id, deviceHash(proof.deviceId), proof.mobile) : undefined
      if (!member || !device) throw new Failure(Code.deviceOff, NOT_ENABLED)
      const pair = await ctx.tokens.issue(member.id)
      await ctx.account.setDeviceSession(device.id, await ctx.tokens.sessionOf(pair.accessToken) ?? '', ctx.settings.now())
      return ok(pair)
    },
  )
}
