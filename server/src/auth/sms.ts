// SMS codes: sent through the sender with their limits per number, client and day, checked once per
// scene, spent after too many wrong guesses.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { AuthRepository } from '../db/auth.ts'
import type { Transaction } from '../db/database.ts'
import type { LimitRepository } from '../db/limits.ts'
import { Code, Failure } from '../envelope.ts'
import type { Settings } from '../settings.ts'
import { startOfDay } from '../time.ts'
import { SMS_SCENE as SmsScene } from '@tolvari/contract/account'

export { SmsScene }
export const SMS_SCENES: number[] = Object.values(SmsScene)

/** how long a code is good for, by scene: a sign-in is quick; a reset or a registration has a form to fill in */
export const SMS_CODE_TTL_MS: Record<number, number> = {
  [SmsScene.signIn]: 5 * 60_000,
  [SmsScene.passwordCheck]: 10 * 60_000,
  [SmsScene.newMobile]: 10 * 60_000,
  [SmsScene.register]: 10 * 60_000,
}
export const SMS_RESEND_MS = 60_000
/** wrong guesses after which a code is spent: a 4-digit code must not be guessable by trying */
export const SMS_MAX_ATTEMPTS = 5
/** the window of the per-client limit (smsNumbersPerClientHour) */
export const SMS_CLIENT_WINDOW_MS = 3600_000

export const SMS_CLIENT_LIMIT_MESSAGE = '当前网络获取验证码的手机号过多，请1小时后再试'
export const SMS_DAILY_LIMIT_MESSAGE = '今日验证码发送量已达上限，请明天再试'
export const SMS_NUMBER_DAY_MESSAGE = '该手机号今日获取验证码次数已达上限，请明天再试'
export const SMS_CLIENT_DAY_MESSAGE = '当前网络今日获取验证码次数已达上限，请明天再试'
export const SMS_SIGN_IN_LOCKED_MESSAGE = '验证码错误次数过多，今日无法使用验证码登录，请明天再试或使用密码登录'

/** Sends a code to a phone. The development sender only logs that it sent one. */
export interface SmsSender {
  send(mobile: string, code: string): void | Promise<void>
}

export const maskMobile = (mobile: string): string =>
  mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***'

interface InfoLog {
  info(obj: object, msg: string): void
}

/**
 * Development sender: no SMS leaves the machine. The code itself is not logged; the operator
 * command line (`sms-codes`) shows the codes kept in the database.
 */
export function devSmsSender(log: InfoLog): SmsSender {
  return {
    send(mobile) {
      log.info({ mobile: maskMobile(mobile) }, 'SMS code sent (development sender; see: npm run operator -- sms-codes)')
    },
  }
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

type SmsSettings = Pick<
  Settings,
  'smsNumbersPerClientHour' | 'smsDailyLimit' | 'smsCodesPerNumberDay' | 'smsCodesPerClientDay' | 'smsSignInFailuresPerDay' | 'now'
>

export function smsCodes(repo: AuthRepository, limits: LimitRepository, transaction: Transaction, sender: SmsSender, settings: SmsSettings) {
  /**
   * Checks the latest code sent for this number and scene without spending it, for a request that
   * may still be refused for another reason; answers the code's id for `spend`. A wrong code counts
   * as a try, and the last allowed wrong try spends it. `onWrong` hears of each wrong guess at a live code.
   */
  async function check(mobile: string, scene: number, code: string, onWrong: () => Promise<unknown> = async () => {}): Promise<number> {
    const at = settings.now()
    const row = await repo.lastSmsCodeOfScene(mobile, scene)
    if (!row || row.used_at !== null) throw new Failure(Code.smsWrong, '验证码不正确')
    if (row.expires_at <= at) throw new Failure(Code.smsExpired, '验证码已过期')
    if (!sameCode(row.code, code)) {
      // counted where it is stored, so that wrong guesses at once each count
      if ((await repo.countSmsFailure(row.id)) >= SMS_MAX_ATTEMPTS) await repo.useSmsCode(row.id, at)
      await onWrong()
      throw new Failure(Code.smsWrong, '验证码不正确')
    }
    return row.id
  }

  /**
   * Five wrong guesses spend a code, but a new code comes every minute: without a cap across codes a
   * number's sign-in could be guessed within a day. Past the day's wrong codes, SMS sign-in waits.
   */
  const signInLocked = async (mobile: string, at: number): Promise<boolean> =>
    (await limits.countSince('smsSignInFailure', mobile, startOfDay(at))) >= settings.smsSignInFailuresPerDay

  /** Spends a checked code; throws when another request spent it meanwhile. */
  async function spend(id: number): Promise<void> {
    if (!(await repo.useSmsCode(id, settings.now()))) throw new Failure(Code.smsWrong, '验证码不正确')
  }

  return {
    check,
    spend,

    /**
     * Sends a code, within its limits: one a minute and a few a day per number, a few numbers an
     * hour and a few codes a day per client address (codes to many numbers are a way to spam
     * strangers or run up the bill), and a daily cap for the whole sender, which no one client can
     * reach by itself. A sign-in code is not sent while SMS sign-in waits for the next day.
     */
    async send(mobile: string, scene: number, clientIp: string): Promise<void> {
      const at = settings.now()
      const today = startOfDay(at)
      const code = String(randomInt(0, 10_000)).padStart(4, '0')
      // the limits read and the code stored in one step, so that requests at once cannot all pass them;
      // the code leaves only once it is stored
      await transaction(
        async () => {
          const last = await repo.lastSmsCode(mobile)
          if (last && at - last.created_at < SMS_RESEND_MS) throw new Failure(Code.smsTooOften, '发送过于频繁，请稍后再试')
          if (scene === SmsScene.signIn && (await signInLocked(mobile, at))) throw new Failure(Code.lockedOut, SMS_SIGN_IN_LOCKED_MESSAGE)
          if ((await repo.smsCodesOfNumberSince(mobile, today)) >= settings.smsCodesPerNumberDay) throw new Failure(Code.smsTooOften, SMS_NUMBER_DAY_MESSAGE)
          const numbers = await repo.smsNumbersOfClient(clientIp, at - SMS_CLIENT_WINDOW_MS)
          if (!numbers.includes(mobile) && numbers.length >= settings.smsNumbersPerClientHour) {
            throw new Failure(Code.smsTooOften, SMS_CLIENT_LIMIT_MESSAGE)
          }
          if ((await repo.smsCodesOfClientSince(clientIp, today)) >= settings.smsCodesPerClientDay) throw new Failure(Code.smsTooOften, SMS_CLIENT_DAY_MESSAGE)
          if ((await repo.smsCodesSentSince(today)) >= settings.smsDailyLimit) throw new Failure(Code.smsTooOften, SMS_DAILY_LIMIT_MESSAGE)
          await repo.addSmsCode({ mobile, scene, code, created_at: at, expires_at: at + (SMS_CODE_TTL_MS[scene] ?? 5 * 60_000), client_ip: clientIp })
        },
        { immediate: true },
      )
      await sender.send(mobile, code)
    },

    /** Checks and spends the latest code sent for this number and scene; throws when it does not match. */
    async consume(mobile: string, scene: number, code: string): Promise<void> {
      await spend(await check(mobile, scene, code))
    },

    /** Checks and spends a sign-in code, refused even when right once the number's wrong codes of the day are used. */
    async consumeSignIn(mobile: string, code: string): Promise<void> {
      const at = settings.now()
      if (await signInLocked(mobile, at)) throw new Failure(Code.lockedOut, SMS_SIGN_IN_LOCKED_MESSAGE)
      await spend(await check(mobile, SmsScene.signIn, code, () => limits.add('smsSignInFailure', mobile, at)))
    },
  }
}

export type SmsCodes = ReturnType<typeof smsCodes>
