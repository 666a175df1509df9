// The update check: the newest released version, or none.
import { versionLast } from '@tolvari/contract/service'
import type { VersionRow } from '../db/version.ts'
import { ok } from '../envelope.ts'
import type { RouteModule } from './common.ts'
import { envelope } from './schemas.ts'

/**
 * Fields are copied one by one, so a new column of the table is not sent to the app until it is
 * added here.
 */
export const versionOf = (row: VersionRow) => ({
  content: row.content,
  editionUrl: row.edition_url,
  editionForce: row.edition_force,
  packageType: row.package_type,
  editionIssue: row.edition_issue,
  editionNumber: row.edition_number,
  editionName: row.edition_name,
  editionSilence: row.edition_silence,
})

export const versionRoutes: RouteModule = (app, { ctx }) => {
  // Unlike the member routes, it sets no requireMember, so the check does not depend on a sign-in.
  app.get(
    '/system/app/version/last',
    {
      schema: {
        summary: '最新发布的 App 版本（没有时 data 为 null）',
        tags: ['version'],
        response: envelope(versionLast.data),
      },
    },
    async () => {
      // Having no version is a success with null data, which the app can tell apart from a failed
      // request.
      const row = await ctx.versions.newest()
      return ok(row ? versionOf(row) : null)
    },
  )
}
