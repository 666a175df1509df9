// The hourly tries at the account calls that check a person's data (registration, resets, number
// changes, deletion), per number, so the data cannot be found by trying.
import type { AccountRepository } from '../db/account.ts'
import { Code, Failure } from '../envelope.ts'

/** Tries an hour at each guarded account call, per number: enough for typos, too few for guessing. */
export const ACCOUNT_TRIES_PER_HOUR = 5
export const ACCOUNT_TRIES_WINDOW_MS = 3600_000
export const TOO_MANY_TRIES = '操作过于频繁，请1小时后再试'

/** The guarded calls, each with its own count. */
export type GuardedCall = 'checkDual' | 'register' | 'forgetPwd' | 'updatePassword' | 'updateMobile' | 'checkSmsCode' | 'delete'

export function accountTries(repo: AccountRepository, now: () => number) {
  return {
    /**
     * Counts one try at the call for the number, or refuses it once the hour's tries are used.
     * It runs before any slow check, so tries sent at once cannot all slip past the count.
     */
    async admit(call: GuardedCall, mobile: string): Promise<void> {
      const at = now()
      if (!(await repo.admitAttempt(call, mobile, at, at - ACCOUNT_TRIES_WINDOW_MS, ACCOUNT_TRIES_PER_HOUR))) {
        throw new Failure(Code.lockedOut, TOO_MANY_TRIES)
      }
    },
  }
}

export type AccountTries = ReturnType<typeof accountTries>
