// Storage of the counted events of the abuse limits, so that every server in front of the database
// counts the same.
import type { Store } from './database.ts'

/** What a limit counts, and whose: a client address, a mobile number or a member id. */
export type LimitKind = 'passwordFailure' | 'smsSignInFailure' | 'exchangeClient' | 'exchangeMember'

export function limitRepository(store: Store) {
  const countSince = async (kind: LimitKind, subject: string, since: number): Promise<number> =>
    (
      await store.q
        .selectFrom('limit_event')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('kind', '=', kind)
        .where('subject', '=', subject)
        .where('at', '>=', since)
        .executeTakeFirst()
    )?.n ?? 0
  const add = async (kind: LimitKind, subject: string, at: number): Promise<number> =>
    (await store.q.insertInto('limit_event').values({ kind, subject, at }).returning('id').executeTakeFirstOrThrow()).id

  return {
    countSince,
    /** counts one event and answers its id */
    add,
    /**
     * Counts one event and answers its id, or answers null without counting when `limit` events were
     * counted since `since`: the check and the count in one step, so requests at once cannot all slip past.
     */
    admit: (kind: LimitKind, subject: string, at: number, since: number, limit: number): Promise<number | null> =>
      store.transaction(
        async () => {
          if ((await countSince(kind, subject, since)) >= limit) return null
          return add(kind, subject, at)
        },
        { immediate: true },
      ),
    /** takes back an event that turned out not to count */
    remove: async (id: number): Promise<void> => {
      await store.q.deleteFrom('limit_event').where('id', '=', id).execute()
    },
    /** drops the events older than every window */
    pruneBefore: async (before: number): Promise<void> => {
      await store.q.deleteFrom('limit_event').where('at', '<', before).execute()
    },
    erase: async (kind: LimitKind, subject: string): Promise<void> => {
      await store.q.deleteFrom('limit_event').where('kind', '=', kind).where('subject', '=', subject).execute()
    },
  }
}

export type LimitRepository = ReturnType<typeof limitRepository>
