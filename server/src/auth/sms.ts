import { randomInt, timingSafeEqual } from 'node:crypto'
import type { AuthRepository } from '../db/auth.ts'
import { Code, Failure } from '../envelope.ts'

export const SmsScene = { signIn: 1, passwordCheck: 3, register: 13 } as const
export const SMS_SCENES: number[] = Object.values(SmsScene)

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
/** wrong guesses after which a code is spent: a 4-digit code must not be guessable by trying */
export const SMS_MAX_ATTEMPTS = 5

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

export function smsCodes(repo: AuthRepository, sender: SmsSender, now: () => number) {
  return {
    async send(mobile: string, scene: number): Promise<void> {
      const at = now()
      const last = repo.lastSmsCode(mobile)
      if (last && at - last.created_at < SMS_RESEND_MS) throw new Failure(Code.smsTooOften, '发送过于频繁，请稍后再试')
      const code = String(randomInt(0, 10_000)).padStart(4, '0')
      repo.addSmsCode({ mobile, scene, code, created_at: at, expires_at: at + SMS_CODE_TTL_MS })
      await sender.send(mobile, code)
    },

    /** Checks and spends the latest code sent for this number and scene; throws when it does not match. */
    consume(mobile: string, scene: number, code: string): void {
      const at = now()
      const row = repo.lastSmsCodeOfScene(mobile, scene)
      if (!row || row.used_at !== null) throw new Failure(Code.smsWrong, '验证码不正确')
      if (row.expires_at <= at) throw new Failure(Code.smsExpired, '验证码已过期')
      if (!sameCode(row.code, code)) {
        repo.countSmsFailure(row.id)
        if (row.failed_attempts + 1 >= SMS_MAX_ATTEMPTS) repo.useSmsCode(row.id, at)
        throw new Failure(Code.smsWrong, '验证码不正确')
      }
      if (!repo.useSmsCode(row.id, at)) throw new Failure(Code.smsWrong, '验证码不正确')
    },
  }
}

export type SmsCodes = ReturnType<typeof smsCodes>
