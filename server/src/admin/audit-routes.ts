// The audit trail as the console reads it: newest first, paged, by operator, action or claim number.
// There is no call that changes or removes an entry.
import { auditPage } from '@tolvari/contract/admin'
import { ok } from '../envelope.ts'
import { served, type AdminRouteModule } from './route.ts'

export const auditRoutes: AdminRouteModule = (api, ctx) => {
  api.get(auditPage.url, served(auditPage, '操作记录：最新的在前，可按操作员、操作类型与案件号筛选；只读'), async (request) => {
    const { pageNo, pageSize, operator, action, claimNo } = request.query
    const filter = { username: operator?.trim().toLowerCase() || undefined, action, claimNo: claimNo?.trim() || undefined }
    return ok(await ctx.audit.page(filter, pageNo, pageSize))
  })
}
