// Claims of the member's shops: which scenes are blocked, the batch report or application, the
// list, one claim and its cancellation.
import { claimCancel, claimCheck, claimCreateBatch, claimGet, claimPage } from '@tolvari/contract/claim'
import { memberIdOf } from '../auth/hook.ts'
import {
  CLAIM_NO_PREFIX,
  CLAIM_STATES,
  CLAIM_TYPE_NAMES,
  MAX_PHOTOS,
  SCENE_LIMIT,
  SCENES,
  Status,
  amountProblem,
  blockedScenes,
  imageNames,
  inForce,
  isCalendarDate,
  yuan,
} from '../claims/rules.ts'
import { CAUSES, DOCUMENT_CATEGORIES, DOCUMENT_MIME, IDENTITY_CATEGORY, OTHER_CAUSE, addressList, causeText } from '../claims/documents.ts'
import type { Context } from '../context.ts'
import { numbersUsedUp, type ClaimRow, type NewClaim } from '../db/claim.ts'
import type { DocumentGroup } from '../db/claim-document.ts'
import type { OfferRow } from '../db/offer.ts'
import type { PolicyRow } from '../db/policy.ts'
import type { DualRow } from '../db/user.ts'
import { Code, Failure, fail, ok } from '../envelope.ts'
import { cancelOwnClaim, refusedAsFailure } from '../claims/service.ts'
import { formatDate, formatDateTime, startOfDay } from '../time.ts'
import { withCaptures } from './claim-captures.ts'
import type { RouteModule } from './common.ts'
import { ownShop } from './policy.ts'
import { bearer, envelope, idNumber } from './schemas.ts'

export const NOT_OWN_CLAIM = '理赔案件不存在或不属于当前账号'
export const NO_POLICY = '该商户没有生效中的保单，暂不能报案'
export const MEMBER_DAY_FULL = '今日报案次数已达上限，请明天再试'
export const CLIENT_HOUR_FULL = '报案过于频繁，请1小时后再试'
export const NUMBERS_USED_UP = '今日报案数量已达系统上限，请明天再试'

/** One record of the batch, as the report sends it. */
import type { ClaimInput } from '@tolvari/contract/claim'

export type { ClaimInput }

/** The offer as the member sees it; one that lapsed unanswered is no offer. */
export function offerRecord(ctx: Context, offer: OfferRow | undefined) {
  // Null is a regular answer here, which is why the record schema marks offer as nullable.
  if (!offer || offer.state === 'lapsed') return null
  return {
    amount: yuan(offer.amount),
    insurer: offer.insurer,
    offerTime: formatDateTime(offer.offered_at),
    state: offer.state,
    reason: offer.reason,
    imageUrls: imageNames(offer).map((name) => ctx.fileUrl(name)).join(','),
    answerTime: offer.answered_at === null ? '' : formatDateTime(offer.answered_at),
  }
}

/** A claim's documents by category, ascending, as the application sent them, each file with its name and size. */
export async function documentsOf(ctx: Context, claimId: number) {
  const groups = new Map<string, { url: string; fileName: string; fileSize: number }[]>()
  for (const d of await ctx.documents.ofClaim(claimId)) {
    const files = groups.get(d.file_type) ?? []
    files.push({ url: ctx.fileUrl(d.stored_name), fileName: d.original_name ?? d.stored_name, fileSize: d.size ?? 0 })
    groups.set(d.file_type, files)
  }
  return [...groups].map(([fileType, files]) => ({ fileType, url: files.map((f) => f.url).join(','), files }))
}

/** A claim as the app lists it. */
export async function claimRecord(ctx: Context, row: ClaimRow) {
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
    offer: offerRecord(ctx, await ctx.offers.currentOf(row.id)),
  }
}

/** The claim with this id when it is the member's (and, when a shop is named, that shop's); a refusal otherwise. */
export async function ownClaim(ctx: Context, memberId: number, id: number, unsicid?: string): Promise<ClaimRow> {
  const claim = await ctx.claims.byId(id)
  if (!claim || claim.member_id !== memberId || (unsicid && claim.unsicid !== unsicid)) {
    throw new Failure(Code.forbidden, NOT_OWN_CLAIM)
  }
  return claim
}

/** The stored name behind an address when it is a file this member uploaded of one of these kinds. */
async function ownUpload(ctx: Context, memberId: number, url: string, kinds: RegExp): Promise<string | null> {
  const name = ctx.storedNameOf(url)
  const file = name ? await ctx.files.byStoredName(name) : undefined
  return name && file && file.member_id === memberId && kinds.test(file.mime) ? name : null
}

/**
 * The never type lets this stand to the right of ??, where the result keeps the plain type of the
 * left side.
 */
const refuse = (msg: string): never => {
  throw new Failure(Code.badRequest, msg)
}

/**
 * The stored names behind an application's documents, by category, or a refusal. Each address is a
 * picture, video or office document the member uploaded; the identity-and-licence category may also
 * name the photographs on his record and the shop's licence (the demo ones were never uploaded).
 */
async function checkedDocuments(
  ctx: Context,
  memberId: number,
  scene: string,
  entries: NonNullable<ClaimInput['claimFileCreateReqVOS']>,
  shop: DualRow,
): Promise<DocumentGroup[]> {
  const categories = DOCUMENT_CATEGORIES[scene] ?? []
  const member = await ctx.users.memberById(memberId)
  const onRecord = new Set([member?.card_front_file, member?.card_back_file, shop.license_file].filter((n): n is string => !!n))
  const seen = new Set<string>()
  const groups: DocumentGroup[] = []
  for (const entry of entries) {
    if (!categories.includes(entry.fileType)) refuse('理赔资料类型与理赔场景不符')
    if (seen.has(entry.fileType)) refuse('同一类理赔资料只能提交一次')
    seen.add(entry.fileType)
    const identity = entry.fileType === IDENTITY_CATEGORY[scene]
    const storedNames: string[] = []
    for (const url of addressList(entry.url)) {
      const name = ctx.storedNameOf(url)
      storedNames.push(name && identity && onRecord.has(name) ? name : ((await ownUpload(ctx, memberId, url, DOCUMENT_MIME)) ?? refuse('理赔资料无效，请重新上传')))
    }
    if (storedNames.length > 0) groups.push({ fileType: entry.fileType, storedNames })
  }
  return groups.sort((x, y) => (x.fileType < y.fileType ? -1 : 1))
}

/** Checks one record on its own; answers the claim to store (without its policy yet) and its documents. */
async function checkedRecord(ctx: Context, memberId: number, input: ClaimInput, today: string, now: number) {
  const scene = input.claimType ?? ''
  if (!(SCENES as readonly string[]).includes(scene)) refuse('案件所属类型不正确')
  const shop = await ownShop(ctx, memberId, input.unsicid)
  // the application sends its documents (maybe none) and a cause from its list, but no amount
  const application = input.claimFileCreateReqVOS !== undefined
  const accident = input.accident?.trim() ?? ''
  if (!accident) refuse('请选择案件发生原因')
  if (application && !CAUSES.includes(accident)) refuse('事故发生原因不正确')
  const otherAccident = input.otherAccident ?? ''
  if (application && accident === OTHER_CAUSE && !otherAccident.trim()) refuse('请填写事故发生原因')
  const accTime = input.accTime ?? ''
  if (!accTime) refuse('请选择案件发生时间')
  if (!isCalendarDate(accTime)) refuse('案件发生时间应为YYYY-MM-DD格式的日期')
  if (accTime > today) refuse('案件发生时间不能晚于今天')
  const accAddr = input.accAddr?.trim() ?? ''
  if (!accAddr) refuse('请填写案件发生地点')
  const prePaid = input.prePaid ?? ''
  const amount = application && prePaid === '' ? null : amountProblem(prePaid)
  if (amount) refuse(amount)
  const voiceUrl = input.voiceUrl ?? ''
  const eventContent = input.eventContent ?? ''
  if (!eventContent.trim() && !voiceUrl) refuse('请简要描述案件情况')
  const urls = addressList(input.imageUrls)
  if (urls.length > MAX_PHOTOS) refuse(`最多上传${MAX_PHOTOS}张图片或视频`)
  const images: string[] = []
  for (const url of urls) images.push((await ownUpload(ctx, memberId, url, /^(image|video)\//)) ?? refuse('图片或视频无效，请重新上传'))
  const voice = voiceUrl ? ((await ownUpload(ctx, memberId, voiceUrl, /^(audio|video)\//)) ?? refuse('录音无效，请重新录音')) : ''
  const documents = application ? await checkedDocuments(ctx, memberId, scene, input.claimFileCreateReqVOS ?? [], shop) : []
  const member = await ctx.users.memberById(memberId)
  const claim: Omit<NewClaim, 'policy_id'> = {
    member_id: memberId,
    unsicid: shop.unsicid,
    claim_type: scene,
    status: Status.reported,
    dual_name: shop.entname,
    accident,
    accident_cn: input.accidentCn ?? (application ? causeText(accident, otherAccident) : ''),
    other_accident: otherAccident,
    acc_time: accTime,
    acc_addr: accAddr,
    event_content: eventContent,
    pre_paid: prePaid,
    claim_user: input.claimUser || member?.username || '',
    claim_phone: input.claimPhone || member?.mobile || '',
    voice_file: voice,
    image_files: images.join(','),
    created_at: now,
  }
  return { claim, documents }
}

const tags = ['claim']
const HOUR_MS = 3600_000

export const claimRoutes: RouteModule = (app, { ctx, requireMember }) => {
  /** The shop's policy in force and the counted claims of its period, or undefined without one. */
  const periodOf = async (unsicid: string, today: string): Promise<{ policy: PolicyRow; counts: Map<string, number> } | undefined> => {
    const policy = await ctx.policies.newestOf(unsicid)
    if (!inForce(policy, today)) return undefined
    return { policy, counts: await ctx.claims.countsByType(policy.id, Status.cancelled) }
  }

  app.get(
    '/service/app/claim/check',
    {
      onRequest: requireMember,
      schema: {
        summary: '商户当前不能报案的案件类型（无生效保单时为全部四种；类型1、3、4每个保障期内可报2次，已注销的不计）',
        tags,
        security: bearer,
        querystring: claimCheck.query,
        response: envelope(claimCheck.data),
      },
    },
    async (request) => {
      const unsicid = request.query.unsicid
      // a member without a shop has nothing to claim for
      if (!unsicid) return ok([...SCENES])
      await ownShop(ctx, memberIdOf(request), unsicid)
      const period = await periodOf(unsicid, formatDate(ctx.settings.now()))
      return ok(blockedScenes(!!period, period?.counts ?? new Map()))
    },
  )

  app.post(
    '/service/app/claim/createBatch',
    {
      onRequest: requireMember,
      schema: {
        summary: '报案或理赔申请：每个案件类型一条记录，整批保存或整批拒绝；申请带 claimFileCreateReqVOS（每类资料一项，url 为该类文件地址，以逗号连接）',
        tags,
        security: bearer,
        body: claimCreateBatch.body,
        response: envelope(claimCreateBatch.data),
      },
    },
    async (request) => {
      const memberId = memberIdOf(request)
      const now = ctx.settings.now()
      const today = formatDate(now)
      const inputs = request.body
      // an empty batch would store nothing and still look like success
      if (inputs.length === 0) return fail(Code.badRequest, '请选择案件所属类型')
      const checked: Awaited<ReturnType<typeof checkedRecord>>[] = []
      for (const input of inputs) checked.push(await checkedRecord(ctx, memberId, input, today, now))
      const records = checked.map((r) => r.claim)
      const scenes = records.map((r) => r.claim_type)
      if (new Set(scenes).size !== scenes.length) return fail(Code.badRequest, '同一次报案不能重复选择案件所属类型')
      const unsicid = records[0]?.unsicid ?? ''
      if (records.some((r) => r.unsicid !== unsicid)) return fail(Code.badRequest, '同一次报案只能针对一个商户')
      // Each limit is read under a hold on what it counts (the member's reports, the policy's claims,
      // the address's reports) and the batch written before the hold ends: two batches at once cannot
      // both pass. The address is held last and the day's numbers taken last of all (on PostgreSQL by
      // the commit itself), as every report from one address (behind one network, say) or of one day
      // waits for those. The member's and the address's counts stop just past their limits.
      const ids = await ctx
        .transaction(
          async () => {
            const { claimReportsPerMemberDay, claimReportsPerClientHour } = ctx.settings
            await ctx.claimLocks.member(memberId)
            const policy = await ctx.claimLocks.newestPolicy(unsicid)
            const inForceNow = inForce(policy, today)
            const counts = await ctx.claims.reportCounts(memberId, startOfDay(now), claimReportsPerMemberDay, inForceNow ? policy.id : undefined, Status.cancelled)
            if (counts.memberReports >= claimReportsPerMemberDay) throw new Failure(Code.conflict, MEMBER_DAY_FULL)
            if (!inForceNow) throw new Failure(Code.badRequest, NO_POLICY)
            const blocked = blockedScenes(true, counts.byType)
            const over = scenes.find((scene) => blocked.includes(scene))
            if (over) {
              throw new Failure(Code.conflict, `${CLAIM_TYPE_NAMES[over]}保障期内已发起${SCENE_LIMIT}次，不能再次报案`)
            }
            const claims = records.map((r) => ({ ...r, policy_id: policy.id }))
            const clientChecked = async (): Promise<void> => {
              await ctx.claimLocks.client(request.ip)
              // this batch is stored already and counted with the others
              if ((await ctx.claims.reportsOfClientSince(request.ip, now - HOUR_MS, claimReportsPerClientHour + 1)) > claimReportsPerClientHour) {
                throw new Failure(Code.conflict, CLIENT_HOUR_FULL)
              }
            }
            const added = await ctx.claims.addBatch(claims, memberId, now, CLAIM_NO_PREFIX, today.replace(/-/g, ''), {
              clientIp: request.ip,
              beforeNumbering: async (stored) => {
                for (const [i, id] of stored.entries()) await ctx.documents.add(id, checked[i]?.documents ?? [])
                await clientChecked()
              },
              // nothing here reads the numbers
              atCommit: true,
            })
            if (!added) throw new Failure(Code.conflict, NUMBERS_USED_UP)
            return added
          },
          { locks: true },
        )
        .catch((error: unknown) => {
          throw numbersUsedUp(error) ? new Failure(Code.conflict, NUMBERS_USED_UP) : error
        })
      return ok(ids)
    },
  )

  app.get(
    '/service/app/claim/page',
    {
      onRequest: requireMember,
      schema: {
        summary: '商户的理赔案件（分页，最新报案在前，同一次报案按提交顺序）',
        tags,
        security: bearer,
        querystring: claimPage.query,
        response: envelope(claimPage.data),
      },
    },
    async (request) => {
      const { unsicid, pageNo, pageSize } = request.query
      if (!unsicid) return ok({ list: [], total: 0 })
      const memberId = memberIdOf(request)
      await ownShop(ctx, memberId, unsicid)
      const page = await ctx.claims.pageOf(unsicid, memberId, pageSize, (pageNo - 1) * pageSize)
      return ok({ list: await Promise.all(page.list.map((row) => claimRecord(ctx, row))), total: page.total })
    },
  )

  app.get(
    '/service/app/claim/get',
    {
      onRequest: requireMember,
      schema: {
        summary: '本人的一个理赔案件，带按类别的理赔资料和赔付金额（offer，未核定时为 null）',
        tags,
        security: bearer,
        querystring: claimGet.query,
        response: envelope(claimGet.data),
      },
    },
    async (request) => {
      const claim = await ownClaim(ctx, memberIdOf(request), request.query.id, request.query.unsicid)
      return ok(await withCaptures(ctx, { ...(await claimRecord(ctx, claim)), claimFileCreateReqVOS: await documentsOf(ctx, claim.id) }))
    },
  )

  app.post(
    '/service/app/claim/cancel',
    {
      onRequest: requireMember,
      schema: {
        summary: '取消报案（仅限已报案或已驳回的案件），案件变为已注销',
        tags,
        security: bearer,
        body: claimCancel.body,
        response: envelope(claimCancel.data),
      },
    },
    async (request) => {
      const memberId = memberIdOf(request)
      const id = idNumber(request.body.id)
      await refusedAsFailure(cancelOwnClaim(ctx, () => ownClaim(ctx, memberId, id, request.body.unsicid), request.ip, ctx.settings.now()))
      return ok(true)
    },
  )
}
