// Storage of what the instances in front of one database share while a request runs: the turn of a
// number's password check, and the open fingerprint exchanges.
import type { Store } from './database.ts'

export function sharedStateRepository(store: Store) {
  return {
    /**
     * Takes the turn of the number for `holder` until `until`, when no one holds it or the holder's
     * turn has lapsed (`at` is past it): one upsert, so two instances cannot both take it.
     */
    takeTurn: async (mobile: string, holder: string, at: number, until: number): Promise<boolean> =>
      (await store.q
        .insertInto('login_turn')
        .values({ mobile, holder, until })
        .onConflict((oc) => oc.column('mobile').doUpdateSet({ holder, until }).where('login_turn.until', '<', at))
        .returning('holder')
        .executeTakeFirst()) !== undefined,
    /** gives the turn back; a lapsed turn someone else has taken since stays theirs */
    giveTurn: async (mobile: string, holder: string): Promise<void> => {
      await store.q.deleteFrom('login_turn').where('mobile', '=', mobile).where('holder', '=', holder).execute()
    },

    openExchange: async (uuid: string, expiresAt: number): Promise<void> => {
      await store.q.insertInto('fingerprint_exchange').values({ uuid, expires_at: expiresAt }).execute()
    },
    /** spends the exchange: true for the one call that deletes it while it is good */
    spendExchange: async (uuid: string, at: number): Promise<boolean> =>
      (await store.q.deleteFrom('fingerprint_exchange').where('uuid', '=', uuid).where('expires_at', '>', at).returning('uuid').executeTakeFirst()) !==
      undefined,
    openExchanges: async (): Promise<number> =>
      (await store.q.selectFrom('fingerprint_exchange').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0,
  }
}

export type SharedStateRepository = ReturnType<typeof sharedStateRepository>
