// The lock of a number after wrong passwords, and the order of the checks of one number, so that
// guesses sent at once are counted as guesses.
import { createHash, randomUUID } from 'node:crypto'
import type { AuthRepository } from '../db/auth.ts'
import type { Transaction } from '../db/database.ts'
import type { SharedStateRepository } from '../db/shared-state.ts'

/** Five wrong passwords for one number within 15 minutes lock that number for 15 minutes. */
export const LOCK_AFTER_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * 60_000
export const LOCK_MS = 15 * 60_000
export const LOCKED_MESSAGE = '密码错误次数过多，请15分钟后再试'

/** how long a turn is held at most: a holder that died mid-check gives it up by lapsing */
export const TURN_MS = 30_000
/** the first and the longest pause between two looks at a turn someone else holds */
const FIRST_WAIT_MS = 5
const LONGEST_WAIT_MS = 100

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** Where wrong passwords and locks are counted: by members' numbers, or by operators' usernames. */
export type LockStore = Pick<AuthRepository, 'lockedUntil' | 'loginFailuresSince' | 'addLoginFailure' | 'lock' | 'clearLoginFailures'>

/** The turn's key of an operator's username: apart from members' numbers, and as short as theirs. */
export const operatorTurn = (username: string): string => `o:${createHash('sha256').update(username).digest('hex').slice(0, 18)}`

export function loginGuard(repo: LockStore, turns: SharedStateRepository, transaction: Transaction, now: () => number, turnOf: (name: string) => string = (name) => name) {
  // this instance's checks of a number, in the order they came; each takes the database's turn in its own turn
  const queued = new Map<string, Promise<unknown>>()

  /** Holds the number's turn in the database while `check` runs: between instances, one check at a time. */
  async function withTurn<T>(mobile: string, check: () => Promise<T>): Promise<T> {
    const holder = randomUUID()
    for (let wait = FIRST_WAIT_MS; ; wait = Math.min(LONGEST_WAIT_MS, wait * 2)) {
      const at = now()
      if (await turns.takeTurn(turnOf(mobile), holder, at, at + TURN_MS)) break
      await pause(wait / 2 + Math.random() * wait)
    }
    try {
      return await check()
    } finally {
      await turns.giveTurn(turnOf(mobile), holder)
    }
  }

  return {
    /**
     * Runs the checks of one number one at a time, on every instance, so that each sees the outcome
     * of the one before: the right password of a user who signs in twice at once is not taken for a
     * sixth guess. The turn is a row of the database, taken by one conditional upsert; the checks
     * that arrive at one instance take it in the order they came.
     */
    async oneAtATime<T>(mobile: string, check: () => Promise<T>): Promise<T> {
      const before = queued.get(mobile) ?? Promise.resolve()
      const mine = before.then(() => withTurn(mobile, check))
      const settled = mine.catch(() => undefined)
      queued.set(mobile, settled)
      try {
        return await mine
      } finally {
        if (queued.get(mobile) === settled) queued.delete(mobile)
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
