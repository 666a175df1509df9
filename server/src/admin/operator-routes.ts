// The administrator's list of operators, and adding and disabling them (as add-operator and
// disable-operator do).
import { operatorCreate, operatorDisable, operatorPage } from '@tolvari/contract/admin'
import type { Context } from '../context.ts'
import { ok } from '../envelope.ts'
import { operatorOf } from './access.ts'
import { addOperator, disableOperator, listingOf, type OperatorDeps } from './operators.ts'
import { served, type AdminRouteModule } from './route.ts'

/**
 * Picks from the server's context what operators.ts works with. The tokens are those of the
 * operator repository, as in operatorDeps for the command line, so both ways end the same
 * sessions.
 */
const depsOf = (ctx: Context): OperatorDeps => ({
  store: ctx.store,
  operators: ctx.operators,
  tokens: ctx.operators.tokens,
  audit: ctx.audit,
  now: ctx.settings.now,
})

export const operatorRoutes: AdminRouteModule = (api, ctx) => {
  const deps = depsOf(ctx)

  api.get(operatorPage.url, served(operatorPage, '操作员列表：先建的在前'), async (request) => {
    const { pageNo, pageSize } = request.query
    // Pages count from 1, so page 3 of 20 skips 40 rows. The total covers all operators, not just
    // this page.
    const [rows, total] = await Promise.all([ctx.operators.page((pageNo - 1) * pageSize, pageSize), ctx.operators.count()])
    return ok({ list: rows.map(listingOf), total })
  })

  api.post(operatorCreate.url, served(operatorCreate, '新增操作员（用户名已被使用时拒绝）'), async (request) =>
    ok(await addOperator(deps, request.body, operatorOf(request))),
  )

  api.put(operatorDisable.url, served(operatorDisable, '停用操作员：其会话随即失效；不能停用自己'), async (request) => {
    // A missing, own or already disabled account makes this throw a Failure, so true is answered
    // only after the change and its trail entry are committed.
    await disableOperator(deps, request.body.username, operatorOf(request))
    return ok(true)
  })
}
