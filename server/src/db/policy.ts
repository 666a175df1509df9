// Storage of policies: one per shop, numbered, with the staff covered when it was taken.
import type { Selectable } from 'kysely'
import type { Store } from './database.ts'
import type { PolicyTable } from './tables.ts'

export type PolicyRow = Selectable<PolicyTable>

export type NewPolicy = Omit<PolicyRow, 'id'>

export function policyRepository(store: Store) {
  const ofShop = (unsicid: string) => store.q.selectFrom('policy').where('unsicid', '=', unsicid)
  const newestQuery = (unsicid: string) => ofShop(unsicid).selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1)
  return {
    /** the shop's newest policy, as a query a caller may lock it with */
    newestQuery,
    newestOf: (unsicid: string): Promise<PolicyRow | undefined> => newestQuery(unsicid).executeTakeFirst(),
    pageOf: async (unsicid: string, limit: number, offset: number): Promise<{ list: PolicyRow[]; total: number }> => ({
      list: await ofShop(unsicid).selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute(),
      total: (await ofShop(unsicid).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0,
    }),
    /**
     * The new policy's id; null when the shop holds one already (another server may have been
     * first). The index refuses the second without an error, so a transaction around it goes on.
     */
    add: async (p: NewPolicy): Promise<number | null> =>
      (
        await store.q
          .insertInto('policy')
          .values(p)
          .onConflict((oc) => oc.column('unsicid').doNothing())
          .returning('id')
          .executeTakeFirst()
      )?.id ?? null,
  }
}

export type PolicyRepository = ReturnType<typeof policyRepository>
