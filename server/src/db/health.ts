// The readiness probe's one query: the database answers.
import { sql } from 'kysely'
import type { Store } from './database.ts'

export function healthRepository(store: Store) {
  return {
    /** whether a trivial query comes back */
    answers: async (): Promise<boolean> => {
      const { rows } = await sql<{ one: number }>`SELECT 1 AS one`.execute(store.q)
      return Number(rows[0]?.one) === 1
    },
  }
}

export type HealthRepository = ReturnType<typeof healthRepository>
