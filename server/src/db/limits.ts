// Storage of the counted events of the abuse limits, so that every server in front of the database
// counts the same.
import type { Db } from './database.ts'

/** What a limit counts, and whose: a client address, a mobile number or a member id. */
export type LimitKind = 'passwordFailure' | 'smsSignInFailure' | 'exchangeClient' | 'exchangeMember'

export function limitRepository(db: Db) {
  const insert = db.prepare<[string, string, number]>('INSERT INTO limit_event (kind, subject, at) VALUES (?, ?, ?)')
  const count = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM limit_event WHERE kind = ? AND subject = ? AND at >= ?',
  )
  const remove = db.prepare<[number]>('DELETE FROM limit_event WHERE id = ?')
  const prune = db.prepare<[number]>('DELETE FROM limit_event WHERE at < ?')
  const eraseSubject = db.prepare<[string, string]>('DELETE FROM limit_event WHERE kind = ? AND subject = ?')

  return {
    countSince: (kind: LimitKind, subject: string, since: number): number => count.get(kind, subject, since)?.n ?? 0,
    /** counts one event and answers its id */
    add: (kind: LimitKind, subject: string, at: number): number => Number(insert.run(kind, subject, at).lastInsertRowid),
    /**
     * Counts one event and answers its id, or answers null without counting when `limit` events were
     * counted since `since`: the check and the count in one step, so requests at once cannot all slip past.
     */
    admit: (kind: LimitKind, subject: string, at: number, since: number, limit: number): number | null =>
      db.transaction(() => {
        if ((count.get(kind, subject, since)?.n ?? 0) >= limit) return null
        return Number(insert.run(kind, subject, at).lastInsertRowid)
      })(),
    /** takes back an event that turned out not to count */
    remove: (id: number): void => {
      remove.run(id)
    },
    /** drops the events older than every window */
    pruneBefore: (before: number): void => {
      prune.run(before)
    },
    erase: (kind: LimitKind, subject: string): void => {
      eraseSubject.run(kind, subject)
    },
  }
}

export type LimitRepository = ReturnType<typeof limitRepository>
