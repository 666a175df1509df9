// The lock of a number after wrong passwords, and the order of the checks of one number, so that
// guesses sent at once are counted as guesses.
import type { AuthRepository } from '../db/auth.ts'
import type { Transaction } from '../db/database.ts'

/** Five wrong passwords for one number within 15 minutes lock that number for 15 minutes. */
export const LOCK_AFTER_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * 60_000
export const LOCK_MS = 15 * 60_000
export const LOCKED_MESSAGE = '密码错误次数过多，请15分钟后再试'

/** Where wrong passwords and locks are counted: by members' numbers, or by operators' usernames. */
export type LockStore = Pick<AuthRepository, 'lockedUntil' | 'loginFailuresSince' | 'addLoginFailure' | 'lock' | 'clearLoginFailures'>

export function loginGuard(repo: LockStore, transaction: Transaction, now: () => number) {
  // the check running for each number; the next one for that number waits for it
  const running = new Map<string, Promise<unknown>>()

  return {
    /**
     * Runs the checks of one number one at a time, so that each sees the outcome of the one before:
     * the right password of a user who signs in twice at once is not taken for a sixth guess.
     */
    async oneAtATime<T>(mobile: string, check: () => Promise<T>): Promise<T> {
      const before = running.get(mobile) ?? Promise.resolve()
      const mine = before.then(check)
      const settled = mine.catch(() => undefined)
      running.set(mobile, settled)
      try {
        return await mine
      } finally {
        if (running.get(mobile) === settled) running.delete(mobile)
      }
    },

    /**
     * Admits one password check for the number, or refuses it (false) while the number is locked.
     * The attempt is counted as a failure before the hash runs, in the same transaction as the
     * check, so guesses sent at once cannot all pass the check while the first ones are still hashing.
     */
    admit(mobile: string): Promise<boolean> {
      const at = now()
      return transaction(
        async () => {
          if ((await repo.lockedUntil(mobile)) > at) return false
          if ((await repo.loginFailuresSince(mobile, at - FAILURE_WINDOW_MS)) >= LOCK_AFTER_FAILURES) return false
          await repo.addLoginFailure(mobile, at)
          return true
        },
        { immediate: true },
      )
    },

    /** An admitted check that failed: its failure is already counted; the fifth one locks. */
    async recordFailure(mobile: string): Promise<void> {
      const at = now()
      await transaction(
        async () => {
          if ((await repo.loginFailuresSince(mobile, at - FAILURE_WINDOW_MS)) >= LOCK_AFTER_FAILURES) {
            await repo.lock(mobile, at + LOCK_MS)
            // the count starts again once the lock has run out
            await repo.clearLoginFailures(mobile)
          }
        },
        { immediate: true },
      )
    },

    recordSuccess: (mobile: string): Promise<void> => repo.clearLoginFailures(mobile),
  }
}

export type LoginGuard = ReturnType<typeof loginGuard>
