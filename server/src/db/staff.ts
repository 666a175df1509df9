// Storage of a shop's staff, with the cap on their number checked and written in one step.
import type { Selectable } from 'kysely'
import type { Store } from './database.ts'
import type { StaffTable } from './tables.ts'

export type StaffRow = Selectable<StaffTable>

export type NewStaff = Omit<StaffRow, 'id'>

export function staffRepository(store: Store) {
  const add = async (s: NewStaff): Promise<number> => (await store.q.insertInto('staff').values(s).returning('id').executeTakeFirstOrThrow()).id
  return {
    /** in the order they were added */
    pageOf: (dualId: number, limit: number, offset: number): Promise<StaffRow[]> =>
      store.q.selectFrom('staff').selectAll().where('dual_id', '=', dualId).orderBy('id').limit(limit).offset(offset).execute(),
    byId: (id: number): Promise<StaffRow | undefined> => store.q.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst(),
    add,
    /** adds one unless the shop already has `max`; its id, or null when full */
    addWithin: (s: NewStaff, max: number): Promise<number | null> =>
      // the count and the insert in one step: two adds at once cannot both take the last place
      store.transaction(
        async () => {
          const row = await store.q
            .selectFrom('staff')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('dual_id', '=', s.dual_id)
            .executeTakeFirst()
          if ((row?.n ?? 0) >= max) return null
          return add(s)
        },
        { immediate: true },
      ),
    remove: async (id: number): Promise<void> => {
      await store.q.deleteFrom('staff').where('id', '=', id).execute()
    },
  }
}

export type StaffRepository = ReturnType<typeof staffRepository>
