// Limits by client address (and by member where one is known) on the calls that cost the server a
// hash or a key pair: a client that sprays guesses or floods exchanges waits, the others do not.
// The address is the one the SMS limit takes: the connection's, as Fastify gives it.
import type { Transaction } from '../db/database.ts'
import type { LimitKind, LimitRepository } from '../db/limits.ts'
import { Code, Failure } from '../envelope.ts'
import type { Settings } from '../settings.ts'
import { verifyPassword } from './password.ts'

export const CLIENT_WINDOW_MS = 10 * 60_000
export const CLIENT_PASSWORDS_MESSAGE = '当前网络密码错误次数过多，请10分钟后再试'
export const CLIENT_EXCHANGES_MESSAGE = '当前网络指纹登录请求过于频繁，请10分钟后再试'
export const MEMBER_EXCHANGES_MESSAGE = '指纹登录请求过于频繁，请10分钟后再试'
/** events older than this count for no window */
const KEPT_MS = 86400_000
const PRUNE_EVERY_MS = 60_000

type LimitSettings = Pick<Settings, 'passwordFailuresPerClient' | 'fingerprintExchangesPerClient' | 'fingerprintExchangesPerMember' | 'now'>

export function clientLimits(repo: LimitRepository, transaction: Transaction, settings: LimitSettings) {
  // only when this process last swept; a count never depends on it
  let prunedAt = 0
  async function admit(kind: LimitKind, subject: string, limit: number, message: string): Promise<number> {
    const at = settings.now()
    if (at - prunedAt > PRUNE_EVERY_MS) {
      prunedAt = at
      await repo.pruneBefore(at - KEPT_MS)
    }
    const id = await repo.admit(kind, subject, at, at - CLIENT_WINDOW_MS, limit)
    if (id === null) throw new Failure(Code.lockedOut, message)
    return id
  }

  return {
    /**
     * Checks a password for a client address. Past the address's wrong passwords of the window it is
     * refused without hashing. The check is counted as wrong before the hash runs (guesses sent at once
     * cannot all pass the count while the first are hashing) and taken back when it was right, so an
     * address shared by many honest members is never held up by their own sign-ins. `admitted` runs
     * the caller's own limits in the same step; when it throws, nothing is counted.
     */
    async verifyPassword(clientIp: string, password: string, stored: string, admitted: () => Promise<void> = async () => {}): Promise<boolean> {
      const id = await transaction(
        async () => {
          const counted = await admit('passwordFailure', clientIp, settings.passwordFailuresPerClient, CLIENT_PASSWORDS_MESSAGE)
          await admitted()
          return counted
        },
        { immediate: true },
      )
      const matches = await verifyPassword(password, stored)
      if (matches) await repo.remove(id)
      return matches
    },

    /** Counts one fingerprint exchange for the address and for the signed-in member, or refuses it. */
    async admitExchange(clientIp: string, memberId: number | null): Promise<void> {
      await transaction(
        async () => {
          await admit('exchangeClient', clientIp, settings.fingerprintExchangesPerClient, CLIENT_EXCHANGES_MESSAGE)
          if (memberId !== null) await admit('exchangeMember', String(memberId), settings.fingerprintExchangesPerMember, MEMBER_EXCHANGES_MESSAGE)
        },
        { immediate: true },
      )
    },
  }
}

export type ClientLimits = ReturnType<typeof clientLimits>
