// App versions for the administrator: the list, and publishing one as publish-version does, through
// the same function, with its audit entry.
import { adminVersionPage, adminVersionPublish, type AdminVersion } from '@tolvari/contract/admin'
import type { VersionRow } from '../db/version.ts'
import { Code, fail, ok } from '../envelope.ts'
import { isVersionUrl, publishVersion } from '../operator/commands.ts'
import { formatDateTime } from '../time.ts'
import { operatorOf } from './access.ts'
import { served, type AdminRouteModule } from './route.ts'

/**
 * Only an exact 1 counts as set: 0, 2 or a negative number all come out as 0, which keeps the
 * reply within the two values its type allows.
 */
const flag = (n: number): 0 | 1 => (n === 1 ? 1 : 0)

export const adminVersionOf = (row: VersionRow): AdminVersion => ({
  number: row.edition_number,
  name: row.edition_name,
  content: row.content,
  url: row.edition_url,
  force: flag(row.edition_force),
  packageType: flag(row.package_type),
  issue: flag(row.edition_issue),
  silence: flag(row.edition_silence),
  createTime: formatDateTime(row.created_at),
})

export const versionRoutes: AdminRouteModule = (api, ctx) => {
  api.get(adminVersionPage.url, served(adminVersionPage, 'App 版本列表：版本号大的在前'), async (request) => {
    const { pageNo, pageSize } = request.query
    // pageNo counts from 1, so with a pageSize of 10 page 1 skips 0 rows and page 3 skips 20. The
    // total is counted apart from the page, so it does not shrink to the rows of one page.
    const [rows, total] = await Promise.all([ctx.versions.page((pageNo - 1) * pageSize, pageSize), ctx.versions.count()])
    return ok({ list: rows.map(adminVersionOf), total })
  })

  api.post(adminVersionPublish.url, served(adminVersionPublish, '发布 App 版本（同一版本号再次发布即替换该版本）'), async (request) => {
    const body = request.body
    // The trim serves this check alone, refusing a name of nothing but spaces; the body goes on to
    // publishVersion as it was sent.
    if (!body.name.trim()) return fail(Code.badRequest, '版本名称不能为空')
    if (!isVersionUrl(body.url)) return fail(Code.badRequest, '下载地址应为 http(s) 地址或本服务器上的路径')
    const { created } = await publishVersion(ctx.store, body, ctx.settings.now(), { audit: ctx.audit, operator: operatorOf(request) })
    return ok({ created })
  })
}
