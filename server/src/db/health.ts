// The readiness probe's one query: the database answers.
import type { Db } from './database.ts'

export function healthRepository(db: Db) {
  const one = db.prepare<[], { one: number }>('SELECT 1 AS one')
  return {
    /** whether a trivial query comes back */
    answers: (): boolean => one.get()?.one === 1,
  }
}

export type HealthRepository = ReturnType<typeof healthRepository>
