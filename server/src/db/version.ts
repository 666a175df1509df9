// Storage of published app versions for the update check; the same number again replaces its
// version.
import type { Db } from './database.ts'

export interface VersionRow {
  id: number
  edition_number: number
  edition_name: string
  content: string
  edition_url: string
  edition_force: number
  package_type: number
  edition_issue: number
  edition_silence: number
  created_at: number
}

export type NewVersion = Omit<VersionRow, 'id'>

export function versionRepository(db: Db) {
  // the newest released version; an unreleased newer one must not hide it (nor a newer one come before release)
  const newest = db.prepare<[], VersionRow>('SELECT * FROM app_version ORDER BY edition_issue DESC, edition_number DESC LIMIT 1')
  const byNumber = db.prepare<[number], VersionRow>('SELECT * FROM app_version WHERE edition_number = ?')
  const insert = db.prepare<NewVersion>(
    `INSERT INTO app_version (edition_number, edition_name, content, edition_url, edition_force, package_type,
       edition_issue, edition_silence, created_at)
     VALUES (@edition_number, @edition_name, @content, @edition_url, @edition_force, @package_type,
       @edition_issue, @edition_silence, @created_at)`,
  )
  const update = db.prepare<NewVersion>(
    `UPDATE app_version SET edition_name = @edition_name, content = @content, edition_url = @edition_url,
       edition_force = @edition_force, package_type = @package_type, edition_issue = @edition_issue,
       edition_silence = @edition_silence, created_at = @created_at
     WHERE edition_number = @edition_number`,
  )
  return {
    newest: (): VersionRow | undefined => newest.get(),
    /** adds the version, or replaces the one with the same number; true when it was new */
    save: (v: NewVersion): boolean =>
      db.transaction(() => {
        if (byNumber.get(v.edition_number)) {
          update.run(v)
          return false
        }
        insert.run(v)
        return true
      })(),
  }
}

export type VersionRepository = ReturnType<typeof versionRepository>
