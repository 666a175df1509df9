// Storage of published app versions for the update check; the same number again replaces its
// version.
import type { Selectable } from 'kysely'
import type { Store } from './database.ts'
import type { AppVersionTable } from './tables.ts'

export type VersionRow = Selectable<AppVersionTable>

export type NewVersion = Omit<VersionRow, 'id'>

export function versionRepository(store: Store) {
  return {
    // the newest released version; an unreleased newer one must not hide it (nor a newer one come before release)
    newest: (): Promise<VersionRow | undefined> =>
      store.q.selectFrom('app_version').selectAll().orderBy('edition_issue', 'desc').orderBy('edition_number', 'desc').limit(1).executeTakeFirst(),
    byNumber: (number: number): Promise<VersionRow | undefined> =>
      store.q.selectFrom('app_version').selectAll().where('edition_number', '=', number).executeTakeFirst(),
    /** every version, the highest number first */
    page: (offset: number, limit: number): Promise<VersionRow[]> =>
      store.q.selectFrom('app_version').selectAll().orderBy('edition_number', 'desc').limit(limit).offset(offset).execute(),
    count: async (): Promise<number> =>
      (await store.q.selectFrom('app_version').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0,
    /** adds the version, or replaces the one with the same number; true when it was new */
    save: (v: NewVersion): Promise<boolean> =>
      store.transaction(
        async () => {
          const existing = await store.q.selectFrom('app_version').select('id').where('edition_number', '=', v.edition_number).executeTakeFirst()
          if (existing) {
            const { edition_number: _number, ...rest } = v
            await store.q.updateTable('app_version').set(rest).where('edition_number', '=', v.edition_number).execute()
            return false
          }
          await store.q.insertInto('app_version').values(v).execute()
          return true
        },
        { immediate: true },
      ),
  }
}

export type VersionRepository = ReturnType<typeof versionRepository>
