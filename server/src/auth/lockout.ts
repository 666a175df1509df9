import type { AuthRepository } from '../db/auth.ts'

/** Five wrong passwords for one number within 15 minutes lock that number for 15 minutes. */
export const LOCK_AFTER_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * 60_000
export const LOCK_MS = 15 * 60_000
export const LOCKED_MESSAGE = '密码错误次数过多，请15分钟后再试'

export function loginGuard(repo: AuthRepository, now: () => number) {
  return {
    isLocked: (mobile: string): boolean => repo.lockedUntil(mobile) > now(),

    recordFailure(mobile: string): void {
      const at = now()
      repo.transaction(() => {
        repo.addLoginFailure(mobile, at)
        if (repo.loginFailuresSince(mobile, at - FAILURE_WINDOW_MS) >= LOCK_AFTER_FAILURES) {
          repo.lock(mobile, at + LOCK_MS)
          // the count starts again once the lock has run out
          repo.clearLoginFailures(mobile)
        }
      })
    },

    recordSuccess: (mobile: string): void => repo.clearLoginFailures(mobile),
  }
}

export type LoginGuard = ReturnType<typeof loginGuard>
