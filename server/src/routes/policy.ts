// Enrolment of a shop, once and only with the member's papers complete, and its policies.
import type { PolicyStaff as StaffInput } from '@tolvari/contract/service'
import { policyCreate, policyGet, policyPage } from '@tolvari/contract/service'
import { randomInt } from 'node:crypto'
import { memberIdOf } from '../auth/hook.ts'
import { hasHiddenCharacters, hiddenCharactersMessage } from '../auth/rules.ts'
import type { Context } from '../context.ts'
import type { PolicyRow } from '../db/policy.ts'
import type { DualRow } from '../db/user.ts'
import { Code, Failure, fail, ok } from '../envelope.ts'
import { coverEnd, formatDate, formatDateTime } from '../time.ts'
import type { RouteModule } from './common.ts'
import { bearer, envelope } from './schemas.ts'

/**
 * Serves enrolment and the reading of a shop's policies to signed-in members. Creation settles the
 * cheap refusals first: names, then ownership, then papers; only then does a transaction look for
 * an earlier policy and insert the new one. Both reads pass the same ownership check before any
 * policy is fetched, and shape rows through one mapper. The staff routes borrow that ownership
 * check too, so a change to its refusal shows there as well.
 */
export const POLICY_IN_FORCE = '1'

/** What enrolment needs besides the form, in the enrolment screen's order: the names of the missing items. */
export async function missingForEnrolment(ctx: Context, memberId: number, shop: DualRow): Promise<string[]> {
  // The member may not be found; the optional chaining below then reports both identity photos as
  // missing instead of throwing.
  const member = await ctx.users.memberById(memberId)
  const missing: string[] = []
  // Cards are looked up by member, not by shop, so one bound card serves for each of his shops.
  if ((await ctx.cards.cardsOf(memberId)).length === 0) missing.push('银行卡')
  if (!shop.license_file) missing.push('商户证照')
  if (!shop.shop_door_file) missing.push('店铺门头照')
  if (!member?.card_front_file) missing.push('身份证人像面照片')
  if (!member?.card_back_file) missing.push('身份证国徽面照片')
  return missing
}

/** The shop named by `unsicid` when it is one of the member's; a refusal otherwise. */
export async function ownShop(ctx: Context, memberId: number, unsicid: string) {
  const dual = await ctx.users.dualByUnsicid(unsicid)
  // An unknown code and another member's shop get the same answer, so the reply doesn't reveal
  // which codes exist. It throws rather than returns, so callers can use the result without
  // testing it.
  if (!dual || dual.member_id !== memberId) throw new Failure(Code.forbidden, '商户不存在或不属于当前账号')
  return dual
}

/**
 * The staff list comes from the JSON text stored with the policy, so it shows the people named at
 * enrolment, not the shop's current staff.
 */
function policyOf(ctx: Context, row: PolicyRow) {
  return {
    id: row.id,
    policyNo: row.policy_no,
    policyState: row.status,
    entname: row.entname,
    unsicid: row.unsicid,
    policyholder: row.policyholder,
    contact: row.contact,
    contactPhone: row.contact_phone,
    createTime: formatDateTime(row.created_at),
    policyFrom: row.start_date,
    policyTo: row.end_date,
    // policies enrolled before the insurer was recorded carry the present one
    insurer: row.insurer || ctx.settings.insurerName,
    staffList: JSON.parse(row.staff_json) as StaffInput[],
  }
}

// only the staff fields are kept, whatever else the list carries
const staffRecord = (s: StaffInput): StaffInput => ({
  ...(s.id !== undefined ? { id: s.id } : {}),
  staffName: s.staffName,
  cerno: s.cerno,
  phoneNumber: s.phoneNumber,
  postNo: s.postNo ?? '员工',
  unsicid: s.unsicid ?? '',
})

/**
 * The upper bound of randomInt is exclusive, so the draw has at most six digits and padding makes
 * it exactly six: a draw of 42 on 2025-03-07 gives TLV20250307000042.
 */
const policyNumber = (now: number): string =>
  `TLV${formatDate(now).replace(/-/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`

const tags = ['policy']

export const policyRoutes: RouteModule = (app, { ctx, requireMember }) => {
  app.post(
    '/service/app/policy/create',
    {
      onRequest: requireMember,
      schema: {
        summary: '为本人的商户参保（每个商户一次；须已绑定银行卡、上传证照、门头照和身份证正反面），返回新保单 id',
        tags,
        security: bearer,
        body: policyCreate.body,
        response: envelope(policyCreate.data),
      },
    },
    async (request) => {
      const memberId = memberIdOf(request)
      const body = request.body
      // Each name is paired with the label its refusal will show. The order decides which one is
      // reported when several are bad, and an absent staff list adds nothing.
      const names: [string, string][] = [
        ['投保人', body.policyholder],
        ['联系人', body.contact],
        ...(body.policyStaffCreateReqVOS ?? []).map((s): [string, string] => ['从业人员姓名', s.staffName]),
      ]
      const hidden = names.find(([, name]) => hasHiddenCharacters(name))
      if (hidden) return fail(Code.badRequest, hiddenCharactersMessage(hidden[0]))
      // Ownership comes before the papers, because the licence and door photo are read from the
      // shop row returned here.
      const shop = await ownShop(ctx, memberId, body.unsicid)
      const missing = await missingForEnrolment(ctx, memberId, shop)
      if (missing.length > 0) return fail(Code.badRequest, `参保资料不完整，请补充：${missing.join('、')}`)
      // One clock reading feeds the policy number, the start date and the creation time, so they
      // agree even when the request runs across midnight.
      const now = ctx.settings.now()
      const today = formatDate(now)
      // the check and the insert in one transaction, and a unique index behind them
      const id = await ctx.transaction(async () => {
        // Any earlier policy blocks enrolment, whatever its status or end date. Null carries that
        // outcome out of the transaction, to become the conflict reply below.
        if (await ctx.policies.newestOf(shop.unsicid)) return null
        // The business name and the staff are copied into the row, so later changes to the shop or
        // its staff leave this policy as enrolled.
        return await ctx.policies.add({
          member_id: memberId,
          policy_no: policyNumber(now),
          unsicid: shop.unsicid,
          entname: shop.entname,
          policyholder: body.policyholder,
          contact: body.contact,
          contact_phone: body.contactPhone,
          staff_json: JSON.stringify((body.policyStaffCreateReqVOS ?? []).map(staffRecord)),
          start_date: today,
          end_date: coverEnd(today, ctx.settings.policyPeriodMonths),
          status: POLICY_IN_FORCE,
          insurer: ctx.settings.insurerName,
          created_at: now,
        })
      }, { immediate: true })
      return id === null ? fail(Code.conflict, '该商户已参保，无需重复提交') : ok(id)
    },
  )

  app.get(
    '/service/app/policy/get',
    {
      onRequest: requireMember,
      schema: {
        summary: '商户的最新保单（没有时 data 为 null）',
        tags,
        security: bearer,
        querystring: policyGet.query,
        response: envelope(policyGet.data),
      },
    },
    async (request) => {
      const unsicid = request.query.unsicid
      // a member without shops asks without a code: there is simply no policy
      if (!unsicid) return ok(null)
      // Called only for its refusal; the shop row it returns isn't needed.
      await ownShop(ctx, memberIdOf(request), unsicid)
      const row = await ctx.policies.newestOf(unsicid)
      return ok(row ? policyOf(ctx, row) : null)
    },
  )

  app.get(
    '/service/app/policy/page',
    {
      onRequest: requireMember,
      schema: {
        summary: '商户的保单列表（分页）',
        tags,
        security: bearer,
        querystring: policyPage.query,
        response: envelope(policyPage.data),
      },
    },
    async (request) => {
      const { unsicid, pageNo, pageSize } = request.query
      if (!unsicid) return ok({ list: [], total: 0 })
      await ownShop(ctx, memberIdOf(request), unsicid)
      // Pages count from 1, so page 3 of size 10 skips 20 rows.
      const page = await ctx.policies.pageOf(unsicid, pageSize, (pageNo - 1) * pageSize)
      // The total comes from the store, since the list holds just the requested page.
      return ok({ list: page.list.map((row) => policyOf(ctx, row)), total: page.total })
    },
  )
}
