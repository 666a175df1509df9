import { memberIdOf } from '../auth/hook.ts'
import {
  CLAIM_NO_PREFIX,
  CLAIM_STATES,
  CLAIM_TYPE_NAMES,
  MAX_PHOTOS,
  MEMBER_CANCELLABLE,
  SCENE_LIMIT,
  SCENES,
  Status,
  amountProblem,
  blockedScenes,
  imageNames,
  inForce,
  isCalendarDate,
} from '../claims/rules.ts'
import type { Context } from '../context.ts'
import type { ClaimRow, NewClaim } from '../db/claim.ts'
import type { PolicyRow } from '../db/policy.ts'
import { Code, Failure, fail, ok } from '../envelope.ts'
import { moveClaimStatus } from '../operator/claims.ts'
import { formatDate, formatDateTime } from '../time.ts'
import type { RouteModule } from './common.ts'
import { ownShop } from './policy.ts'
import { ID, ID_QUERY, UNSICID, bearer, envelope, idNumber, object, pageOf, pageQuery, str } from './schemas.ts'

export const NOT_OWN_CLAIM = '理赔案件不存在或不属于当前账号'
export const NO_POLICY = '该商户没有生效中的保单，暂不能报案'

/** One record of the batch, as the report sends it. */
export interface ClaimInput {
  dualName?: string
  unsicid: string
  accident?: string
  accidentCn?: string
  otherAccident?: string
  accTime?: string
  accAddr?: string
  eventContent?: string
  prePaid?: string
  claimUser?: string
  claimPhone?: string
  claimType?: string
  voiceUrl?: string
  imageUrls?: string
}

const S = { type: 'string' }
const I = { type: 'integer' }

export const claimRecordSchema = object({
  id: I,
  claimNo: S,
  claimType: S,
  claimTypeName: S,
  claimStatus: S,
  claimState: S,
  claimTime: S,
  createTime: S,
  claimStateDate: S,
  auditReason: S,
  evaluateState: I,
  claimUser: S,
  claimPhone: S,
  unsicid: S,
  dualName: S,
  accident: S,
  accidentCn: S,
  otherAccident: S,
  accTime: S,
  accAddr: S,
  eventContent: S,
  prePaid: S,
  voiceUrl: S,
  imageUrls: S,
})

const claimInputSchema = {
  type: 'object',
  properties: {
    dualName: str(100),
    unsicid: UNSICID,
    accident: str(500),
    accidentCn: str(500),
    otherAccident: str(200),
    accTime: str(10),
    accAddr: str(200),
    eventContent: str(2000),
    prePaid: str(20),
    claimUser: str(50),
    claimPhone: str(11),
    claimType: str(1),
    voiceUrl: str(500),
    imageUrls: str(3000),
  },
  required: ['unsicid'],
}

/** A claim as the app lists it. */
export function claimRecord(ctx: Context, row: ClaimRow) {
  const claimTime = formatDateTime(row.created_at)
  return {
    id: row.id,
    claimNo: row.claim_no,
    claimType: row.claim_type,
    claimTypeName: CLAIM_TYPE_NAMES[row.claim_type] ?? '',
    claimStatus: row.status,
    claimState: CLAIM_STATES[row.status] ?? '',
    claimTime,
    createTime: claimTime,
    claimStateDate: formatDateTime(row.state_changed_at),
    auditReason: row.audit_reason,
    evaluateState: row.evaluate_state,
    claimUser: row.claim_user,
    claimPhone: row.claim_phone,
    unsicid: row.unsicid,
    dualName: row.dual_name,
    accident: row.accident,
    accidentCn: row.accident_cn,
    otherAccident: row.other_accident,
    accTime: row.acc_time,
    accAddr: row.acc_addr,
    eventContent: row.event_content,
    prePaid: row.pre_paid,
    voiceUrl: ctx.fileUrl(row.voice_file),
    imageUrls: imageNames(row).map((name) => ctx.fileUrl(name)).join(','),
  }
}

/** The claim with this id when it is the member's (and, when a shop is named, that shop's); a refusal otherwise. */
export function ownClaim(ctx: Context, memberId: number, id: number, unsicid?: string): ClaimRow {
  const claim = ctx.claims.byId(id)
  if (!claim || claim.member_id !== memberId || (unsicid && claim.unsicid !== unsicid)) {
    throw new Failure(Code.forbidden, NOT_OWN_CLAIM)
  }
  return claim
}

/** The stored name behind an address when it is a file this member uploaded of one of these kinds. */
function ownUpload(ctx: Context, memberId: number, url: string, kinds: RegExp): string | null {
  const name = ctx.storedNameOf(url)
  const file = name ? ctx.files.byStoredName(name) : undefined
  return name && file && file.member_id === memberId && kinds.test(file.mime) ? name : null
}

const refuse = (msg: string): never => {
  throw new Failure(Code.badRequest, msg)
}

/** Checks one record on its own; answers the claim to store (without its policy yet). */
function checkedRecord(ctx: Context, memberId: number, input: ClaimInput, today: string, now: number) {
  const scene = input.claimType ?? ''
  if (!(SCENES as readonly string[]).includes(scene)) refuse('案件所属类型不正确')
  const shop = ownShop(ctx, memberId, input.unsicid)
  const accident = input.accident?.trim() ?? ''
  if (!accident) refuse('请选择案件发生原因')
  const accTime = input.accTime ?? ''
  if (!accTime) refuse('请选择案件发生时间')
  if (!isCalendarDate(accTime)) refuse('案件发生时间应为YYYY-MM-DD格式的日期')
  if (accTime > today) refuse('案件发生时间不能晚于今天')
  const accAddr = input.accAddr?.trim() ?? ''
  if (!accAddr) refuse('请填写案件发生地点')
  const amount = amountProblem(input.prePaid ?? '')
  if (amount) refuse(amount)
  const voiceUrl = input.voiceUrl ?? ''
  const eventContent = input.eventContent ?? ''
  if (!eventContent.trim() && !voiceUrl) refuse('请简要描述案件情况')
  const urls = (input.imageUrls ?? '').split(',').map((u) => u.trim()).filter(Boolean)
  if (urls.length > MAX_PHOTOS) refuse(`最多上传${MAX_PHOTOS}张图片或视频`)
  const images = urls.map((url) => ownUpload(ctx, memberId, url, /^(image|video)\//) ?? refuse('图片或视频无效，请重新上传'))
  const voice = voiceUrl ? (ownUpload(ctx, memberId, voiceUrl, /^(audio|video)\//) ?? refuse('录音无效，请重新录音')) : ''
  const member = ctx.users.memberById(memberId)
  const claim: Omit<NewClaim, 'policy_id'> = {
    member_id: memberId,
    unsicid: shop.unsicid,
    claim_type: scene,
    status: Status.reported,
    dual_name: shop.entname,
    accident,
    accident_cn: input.accidentCn ?? '',
    other_accident: input.otherAccident ?? '',
    acc_time: accTime,
    acc_addr: accAddr,
    event_content: eventContent,
    pre_paid: input.prePaid ?? '',
    claim_user: input.claimUser || member?.username || '',
    claim_phone: input.claimPhone || member?.mobile || '',
    voice_file: voice,
    image_files: images.join(','),
    created_at: now,
  }
  return claim
}

const tags = ['claim']

export const claimRoutes: RouteModule = (app, { ctx, requireMember }) => {
  /** The shop's policy in force and the counted claims of its period, or undefined without one. */
  const periodOf = (unsicid: string, today: string): { policy: PolicyRow; counts: Map<string, number> } | undefined => {
    const policy = ctx.policies.newestOf(unsicid)
    if (!inForce(policy, today)) return undefined
    return { policy, counts: ctx.claims.countsByType(policy.id, Status.cancelled) }
  }

  app.get<{ Querystring: { unsicid?: string } }>(
    '/service/app/claim/check',
    {
      onRequest: requireMember,
      schema: {
        summary: '商户当前不能报案的案件类型（无生效保单时为全部四种；类型1、3、4每个保障期内可报2次，已注销的不计）',
        tags,
        security: bearer,
        querystring: { type: 'object', properties: { unsicid: str(18) } },
        response: envelope({ type: 'array', items: S }),
      },
    },
    async (request) => {
      const unsicid = request.query.unsicid
      // a member without a shop has nothing to claim for
      if (!unsicid) return ok([...SCENES])
      ownShop(ctx, memberIdOf(request), unsicid)
      const period = periodOf(unsicid, formatDate(ctx.settings.now()))
      return ok(blockedScenes(!!period, period?.counts ?? new Map()))
    },
  )

  app.post<{ Body: ClaimInput[] }>(
    '/service/app/claim/createBatch',
    {
      onRequest: requireMember,
      schema: {
        summary: '报案：每个案件类型一条记录，整批保存或整批拒绝',
        tags,
        security: bearer,
        body: { type: 'array', maxItems: SCENES.length, items: claimInputSchema },
        response: envelope({ type: 'array', items: I }),
      },
    },
    async (request) => {
      const memberId = memberIdOf(request)
      const now = ctx.settings.now()
      const today = formatDate(now)
      const inputs = request.body
      // an empty batch would store nothing and still look like success
      if (inputs.length === 0) return fail(Code.badRequest, '请选择案件所属类型')
      const records = inputs.map((input) => checkedRecord(ctx, memberId, input, today, now))
      const scenes = records.map((r) => r.claim_type)
      if (new Set(scenes).size !== scenes.length) return fail(Code.badRequest, '同一次报案不能重复选择案件所属类型')
      const unsicid = records[0]?.unsicid ?? ''
      if (records.some((r) => r.unsicid !== unsicid)) return fail(Code.badRequest, '同一次报案只能针对一个商户')
      // the limit is read and the batch written under one write lock: two batches at once cannot both pass
      const ids = ctx.claims.transaction(() => {
        const period = periodOf(unsicid, today)
        if (!period) throw new Failure(Code.badRequest, NO_POLICY)
        const blocked = blockedScenes(true, period.counts)
        const over = scenes.find((scene) => blocked.includes(scene))
        if (over) {
          throw new Failure(Code.conflict, `${CLAIM_TYPE_NAMES[over]}保障期内已发起${SCENE_LIMIT}次，不能再次报案`)
        }
        const claims = records.map((r) => ({ ...r, policy_id: period.policy.id }))
        return ctx.claims.addBatch(claims, memberId, now, CLAIM_NO_PREFIX, today.replace(/-/g, ''))
      })
      return ok(ids)
    },
  )

  app.get<{ Querystring: { unsicid?: string; pageNo: number; pageSize: number } }>(
    '/service/app/claim/page',
    {
      onRequest: requireMember,
      schema: {
        summary: '商户的理赔案件（分页，最新报案在前，同一次报案按提交顺序）',
        tags,
        security: bearer,
        querystring: { type: 'object', properties: { unsicid: str(18), ...pageQuery } },
        response: envelope(pageOf(claimRecordSchema)),
      },
    },
    async (request) => {
      const { unsicid, pageNo, pageSize } = request.query
      if (!unsicid) return ok({ list: [], total: 0 })
      const memberId = memberIdOf(request)
      ownShop(ctx, memberId, unsicid)
      const page = ctx.claims.pageOf(unsicid, memberId, pageSize, (pageNo - 1) * pageSize)
      return ok({ list: page.list.map((row) => claimRecord(ctx, row)), total: page.total })
    },
  )

  app.get<{ Querystring: { id: number; unsicid?: string } }>(
    '/service/app/claim/get',
    {
      onRequest: requireMember,
      schema: {
        summary: '本人的一个理赔案件',
        tags,
        security: bearer,
        querystring: { type: 'object', properties: { id: ID_QUERY, unsicid: str(18) }, required: ['id'] },
        response: envelope(claimRecordSchema),
      },
    },
    async (request) => ok(claimRecord(ctx, ownClaim(ctx, memberIdOf(request), request.query.id, request.query.unsicid))),
  )

  app.post<{ Body: { id: number | string; unsicid?: string } }>(
    '/service/app/claim/cancel',
    {
      onRequest: requireMember,
      schema: {
        summary: '取消报案（仅限已报案或已驳回的案件），案件变为已注销',
        tags,
        security: bearer,
        body: { type: 'object', properties: { id: ID, unsicid: str(18) }, required: ['id'] },
        response: envelope({ type: 'boolean' }),
      },
    },
    async (request) => {
      const memberId = memberIdOf(request)
      const id = idNumber(request.body.id)
      ctx.claims.transaction(() => {
        const claim = ownClaim(ctx, memberId, id, request.body.unsicid)
        if (!MEMBER_CANCELLABLE.includes(claim.status)) {
          throw new Failure(Code.conflict, `案件${CLAIM_STATES[claim.status] ?? ''}，不能取消报案`)
        }
        moveClaimStatus(ctx.db, { id, status: Status.cancelled }, ctx.settings.now())
      })
      return ok(true)
    },
  )
}
