// Ratings: of a settled claim, once, and of the app, as often as the member likes; the member's own
// list.
import { evaluationCreate, evaluationPage } from '@tolvari/contract/claim'
import { memberIdOf } from '../auth/hook.ts'
import { Status } from '../claims/rules.ts'
import type { EvaluationRow } from '../db/claim.ts'
import { Code, Failure, fail, ok } from '../envelope.ts'
import { formatDateTime } from '../time.ts'
import { ownClaim } from './claim.ts'
import type { RouteModule } from './common.ts'
import { ownShop } from './policy.ts'
import { bearer, envelope, idNumber } from './schemas.ts'

/**
 * Both texts are exported and thrown inside the create transaction under the conflict code, so
 * callers tell the two cases apart by message, not by code.
 */
export const ALREADY_RATED = '该理赔案件已评价'
export const NOT_SETTLED = '理赔案件结案后才能评价'

/**
 * Each of these names is at once a column of the row and a key of the answer, so renaming one here
 * changes what the client receives.
 */
const SCORE_FIELDS = ['compr', 'amount', 'ageing', 'proc', 'atti'] as const

/**
 * Columns that are null are left out of the record instead of being sent as null: an app rating
 * has no claimId and no scores, and a claim rating stored without amount simply lacks that key.
 */
function evaluationRecord(row: EvaluationRow) {
  const scores = Object.fromEntries(SCORE_FIELDS.flatMap((f) => (row[f] === null ? [] : [[f, row[f]]])))
  return {
    id: row.id,
    type: row.type,
    unsicid: row.unsicid,
    ...(row.claim_id === null ? {} : { claimId: row.claim_id }),
    result: row.result,
    content: row.content,
    ...scores,
    createTime: formatDateTime(row.created_at),
  }
}

const tags = ['evaluate']

export const evaluateRoutes: RouteModule = (app, { ctx, requireMember }) => {
  app.get(
    '/service/evaluate/page',
    {
      onRequest: requireMember,
      schema: {
        summary: '评价列表：type 1 与 claimId 为本人理赔案件的评价，type 2 为本人对 App 的评价（最新在前）',
        tags,
        security: bearer,
        querystring: evaluationPage.query,
        response: envelope(evaluationPage.data),
      },
    },
    async (request) => {
      const memberId = memberIdOf(request)
      const { type, claimId, pageNo, pageSize } = request.query
      // The query's type is a number, while the create body below carries it as text ('2'); the
      // two comparisons are not interchangeable.
      if (type === 1) {
        if (claimId === undefined) return fail(Code.badRequest, '参数错误：claimId 不能为空')
        // The rating is looked up by claim id alone, without the member, so this ownership check
        // has to come first.
        await ownClaim(ctx, memberId, claimId)
        const row = await ctx.claims.evaluationOfClaim(claimId)
        // A claim has at most one rating, so paging is imitated: page 1 holds it, page 2 is empty,
        // and total stays 1 on both.
        const list = row && pageNo === 1 ? [evaluationRecord(row)] : []
        return ok({ list, total: row ? 1 : 0 })
      }
      // Page numbers start at 1: page 3 with 10 to a page skips (3 - 1) * 10 = 20 rows.
      const page = await ctx.claims.appEvaluationsOf(memberId, pageSize, (pageNo - 1) * pageSize)
      return ok({ list: page.list.map(evaluationRecord), total: page.total })
    },
  )

  app.post(
    '/service/evaluate/create',
    {
      onRequest: requireMember,
      schema: {
        summary: '评价：type 1 评价本人已结案的理赔案件（每个案件一次），type 2 评价 App（可多次）',
        tags,
        security: bearer,
        body: evaluationCreate.body,
        response: envelope(evaluationCreate.data),
      },
    },
    async (request) => {
      const memberId = memberIdOf(request)
      const body = request.body
      // The shop is optional. When none is named the ownership check is skipped, and a claim
      // rating then takes its shop from the claim.
      const unsicid = body.unsicid ?? ''
      if (unsicid) await ownShop(ctx, memberId, unsicid)
      const now = ctx.settings.now()
      if (body.type === '2') {
        if (!body.result) return fail(Code.badRequest, '请选择满意或不满意')
        const id = await ctx.transaction(async () =>
          await ctx.claims.addEvaluation({
            member_id: memberId,
            type: '2',
            unsicid,
            claim_id: null,
            result: body.result ?? '',
            content: body.content ?? '',
            compr: null,
            amount: null,
            ageing: null,
            proc: null,
            atti: null,
            created_at: now,
          }),
          { immediate: true },
        )
        return ok(id)
      }
      // Whatever is not type '2' is handled as a claim rating from here on.
      if (body.claimId === undefined) return fail(Code.badRequest, '参数错误：claimId 不能为空')
      // Only these three scores are required; amount and ageing may be absent and are then stored
      // as null.
      const missing = (['compr', 'proc', 'atti'] as const).filter((f) => body[f] === undefined)
      if (missing.length > 0) return fail(Code.badRequest, `参数错误：${missing.join('、')} 不能为空`)
      const claimId = idNumber(body.claimId)
      // The settled check, the already-rated check and the insert share one transaction, so two
      // requests for the same claim cannot both pass the checks and each add a rating.
      const id = await ctx.transaction(async () => {
        const claim = await ownClaim(ctx, memberId, claimId, unsicid || undefined)
        if (claim.status !== Status.settled) throw new Failure(Code.conflict, NOT_SETTLED)
        // Either sign is enough to refuse: the mark on the claim or a rating row already stored
        // for it.
        if (claim.evaluate_state === 1 || await ctx.claims.evaluationOfClaim(claim.id)) throw new Failure(Code.conflict, ALREADY_RATED)
        return await ctx.claims.addEvaluation({
          member_id: memberId,
          type: '1',
          unsicid: claim.unsicid,
          claim_id: claim.id,
          result: '',
          content: body.content ?? '',
          compr: body.compr ?? null,
          amount: body.amount ?? null,
          ageing: body.ageing ?? null,
          proc: body.proc ?? null,
          atti: body.atti ?? null,
          created_at: now,
        })
      }, { immediate: true })
      return ok(id)
    },
  )
}
