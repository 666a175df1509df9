// The reviewer's calls: the queue of every shop's claims, the full view of one, its moves and its
// offer. Moves and offers go through the claims service, with the signed-in operator as the actor.
import {
  claimMove,
  claimOffer,
  claimQueue,
  claimViewGet,
  type AdminOffer,
  type ClaimMoveRecord,
  type ClaimPhoto,
  type ClaimView,
  type MemberFile,
  type QueueRow,
  type StatusCounts,
} from '@tolvari/contract/admin'
import { DOCUMENT_TITLES, maskNumber } from '@tolvari/contract/rules'
import { MEMBER_HIMSELF, moveClaim, offerAmount, refusedAsFailure } from '../claims/service.ts'
import { CLAIM_STATES, CLAIM_TYPE_NAMES, imageNames, isCalendarDate, yuan } from '../claims/rules.ts'
import type { Context } from '../context.ts'
import { claimQueueRepository, type MoveEntry, type QueueClaim, type QueueFilter } from '../db/claim-queue.ts'
import type { ClaimRow } from '../db/claim.ts'
import { Code, Failure, ok } from '../envelope.ts'
import { industryName } from '../industries.ts'
import { formatDateTime } from '../time.ts'
import { operatorOf } from './access.ts'
import type { AuditValues } from './audit.ts'
import { served, type AdminRouteModule } from './route.ts'

export const NO_SUCH_CLAIM = '案件不存在'

/**
 * Milliseconds in one day. A fixed length is enough because the days here are cut at a constant
 * +08:00 offset, which has no clock changes.
 */
const DAY = 86400_000
/**
 * Midnight of a day at +08:00, whatever time zone the server runs in: '2024-05-01' gives the
 * instant 2024-04-30T16:00:00Z. The string has to be a checked calendar day, as a malformed one
 * would parse to NaN.
 */
const dayStart = (day: string): number => Date.parse(`${day}T00:00:00+08:00`)

/** The queue's filters from the query, or a refusal in words. */
export function queueFilter(q: { status?: string; scene?: string; reportFrom?: string; reportTo?: string; keyword?: string }): QueueFilter {
  // Both days are checked before they are compared or turned into instants, so dayStart gets no
  // date that isCalendarDate has refused.
  for (const day of [q.reportFrom, q.reportTo]) {
    if (day !== undefined && !isCalendarDate(day)) throw new Failure(Code.badRequest, `报案日期“${day}”不是有效的日期`)
  }
  // Comparing the strings is enough, since year-month-day text sorts in date order. Equal days
  // pass and mean a single day.
  if (q.reportFrom && q.reportTo && q.reportFrom > q.reportTo) throw new Failure(Code.badRequest, '报案日期的开始日期不能晚于结束日期')
  const keyword = q.keyword?.trim()
  // The upper bound is the start of the day after reportTo, so the last day counts in full: from
  // and to both '2024-05-01' span 24 hours, not zero. A keyword of blanks trims to '' and becomes
  // undefined, the same as no keyword.
  return {
    status: q.status,
    scene: q.scene,
    from: q.reportFrom ? dayStart(q.reportFrom) : undefined,
    to: q.reportTo ? dayStart(q.reportTo) + DAY : undefined,
    keyword: keyword || undefined,
  }
}

/**
 * A type or status code without a name in the tables gives an empty name instead of failing the
 * whole page; the raw code still goes out beside it.
 */
const queueRowOf = (c: QueueClaim): QueueRow => ({
  id: c.id,
  claimNo: c.claim_no,
  shopName: c.dual_name,
  unsicid: c.unsicid,
  claimType: c.claim_type,
  claimTypeName: CLAIM_TYPE_NAMES[c.claim_type] ?? '',
  amount: c.pre_paid,
  reportTime: formatDateTime(c.created_at),
  status: c.status,
  statusName: CLAIM_STATES[c.status] ?? '',
  statusSince: formatDateTime(c.state_changed_at),
})

/**
 * Counts for the status tabs. The total adds up whatever statuses the map holds, so one outside
 * '1' to '6' would still count in it. A map of '1' → 3 and '4' → 2 gives all 5, '1' 3, '4' 2 and
 * zero for the rest.
 */
const countsOf = (byStatus: Map<string, number>): StatusCounts => {
  const n = (s: string): number => byStatus.get(s) ?? 0
  return { all: [...byStatus.values()].reduce((a, b) => a + b, 0), '1': n('1'), '2': n('2'), '3': n('3'), '4': n('4'), '5': n('5'), '6': n('6') }
}

/**
 * Used both for documents in kindOf and for the scene photos in claimViewOf, so a new ending added
 * here changes both. Without the g flag, test() keeps no position between calls.
 */
const VIDEO = /\.(mp4|mov|m4v|webm|avi|wmv|3gp)$/i
const AUDIO = /\.(wav|mp3|m4a|aac|amr|ogg)$/i
/**
 * Goes by the name's ending alone, ignoring case, and does not look at the content: 'scan.PDF' is
 * a pdf, and a name without an ending is 'other'.
 */
function kindOf(name: string): MemberFile['kind'] {
  if (/\.(jpe?g|png|webp|gif|svg|heic)$/i.test(name)) return 'image'
  if (VIDEO.test(name)) return 'video'
  if (AUDIO.test(name)) return 'audio'
  if (/\.pdf$/i.test(name)) return 'pdf'
  if (/\.(xlsx?|csv)$/i.test(name)) return 'sheet'
  return 'other'
}

/**
 * A null column becomes an empty object, so movesOf can read fields from it without a check of its
 * own.
 */
const values = (json: string | null): AuditValues => (json === null ? {} : (JSON.parse(json) as AuditValues))
/**
 * Only null and undefined turn into ''. A zero or false is kept as '0' or 'false', which a plain
 * truth test would lose.
 */
const text = (v: AuditValues[string] | undefined): string => (v === undefined || v === null ? '' : String(v))

/** Who made a move, as 处理记录 shows him: "显示名（用户名）", or the member himself, or the command line. */
const byOf = (e: Pick<MoveEntry, 'username' | 'operator_name'>): string =>
  e.username ? `${e.operator_name}（${e.username}）` : e.operator_name

/** 处理记录: the report, then every move of the audit trail, oldest first. */
function movesOf(claim: ClaimRow, entries: MoveEntry[]): ClaimMoveRecord[] {
  // The first record is built from the claim's own row, not from the trail, so the list has one
  // entry even before any move. The entries after it keep the order they arrive in; nothing is
  // sorted here.
  const report: ClaimMoveRecord = { at: formatDateTime(claim.created_at), from: '', to: '1', by: MEMBER_HIMSELF, reason: '', date: '' }
  return [
    report,
    ...entries.map((e) => {
      // The status before and after comes from the JSON stored with the entry. A move that carried
      // no reason or date shows '' for it.
      const before = values(e.before_json)
      const after = values(e.after_json)
      return { at: formatDateTime(e.at), from: text(before.status), to: text(after.status), by: byOf(e), reason: text(after.auditReason), date: text(after.date) }
    }),
  ]
}

async function claimViewOf(ctx: Context, claim: ClaimRow): Promise<ClaimView> {
  const queue = claimQueueRepository(ctx.store)
  // The names are worked out first because both the capture lookup and the photo list below need
  // them, and the list keeps their order.
  const photoNames = imageNames(claim)
  // These six reads do not need each other's results, so they start together. If one rejects, the
  // whole view fails; no partial view is returned.
  const [member, shop, offers, moves, offerEntries, documents] = await Promise.all([
    queue.member(claim.member_id),
    queue.shop(claim.member_id, claim.unsicid),
    queue.offers(claim.id),
    queue.trailOf(claim.claim_no, 'claim-move'),
    queue.trailOf(claim.claim_no, 'claim-offer'),
    ctx.documents.ofClaim(claim.id),
  ])
  const captures = await ctx.captures.ofNames(photoNames)
  // A photo without a capture record is still listed, with an empty takenAt. Whatever does not end
  // like a video is marked as an image.
  const photos: ClaimPhoto[] = photoNames.map((name) => ({
    url: ctx.fileUrl(name),
    kind: VIDEO.test(name) ? 'video' : 'image',
    takenAt: captures.get(name)?.captured_at ?? '',
  }))
  // Documents are gathered by file type. A Map keeps insertion order, so the groups appear in the
  // order in which each type first occurs among the documents.
  const groups = new Map<string, MemberFile[]>()
  for (const d of documents) {
    // The name shown, and the kind judged from it, prefer the original name; the address is built
    // from the stored name, under which the file is kept.
    const fileName = d.original_name ?? d.stored_name
    const files = groups.get(d.file_type) ?? []
    files.push({ url: ctx.fileUrl(d.stored_name), fileName, fileSize: d.size ?? 0, kind: kindOf(fileName) })
    groups.set(d.file_type, files)
  }
  // Offers carry no operator, so each is matched to its audit entry by the exact same time value.
  // The offer and its entry must therefore keep the same instant; if two entries share one, the
  // later in the list wins.
  const offeredAt = new Map(offerEntries.map((e) => [e.at, e]))
  const offerOf = (o: (typeof offers)[number]): AdminOffer => {
    // An offer with no matching entry, or one whose entry has no username, is shown with an empty
    // offeredBy.
    const entry = offeredAt.get(o.offered_at)
    return {
      amount: yuan(o.amount),
      insurer: o.insurer,
      offerTime: formatDateTime(o.offered_at),
      offeredBy: entry?.username ? byOf(entry) : '',
      state: o.state,
      reason: o.reason,
      pictures: imageNames(o).map((name) => ctx.fileUrl(name)),
      answerTime: o.answered_at === null ? '' : formatDateTime(o.answered_at),
    }
  }
  // If the member or shop row is not found, names and phone fall back to what the claim itself
  // recorded. The identity number has no such fallback and is masked here, before the response
  // leaves the server.
  return {
    claim: {
      id: claim.id,
      claimNo: claim.claim_no,
      claimType: claim.claim_type,
      claimTypeName: CLAIM_TYPE_NAMES[claim.claim_type] ?? '',
      status: claim.status,
      statusName: CLAIM_STATES[claim.status] ?? '',
      statusSince: formatDateTime(claim.state_changed_at),
      reportTime: formatDateTime(claim.created_at),
      accident: claim.accident,
      accidentCn: claim.accident_cn,
      otherAccident: claim.other_accident,
      accTime: claim.acc_time,
      accAddr: claim.acc_addr,
      amount: claim.pre_paid,
      eventContent: claim.event_content,
      auditReason: claim.audit_reason,
      claimUser: claim.claim_user,
      claimPhone: claim.claim_phone,
    },
    photos,
    recording: ctx.fileUrl(claim.voice_file),
    documents: [...groups].map(([fileType, files]) => ({ fileType, title: DOCUMENT_TITLES[fileType] ?? '', files })),
    member: {
      id: claim.member_id,
      name: member?.username ?? claim.claim_user,
      mobile: member?.mobile ?? claim.claim_phone,
      cerno: maskNumber(member?.cerno ?? '', 'idPhone'),
    },
    shop: {
      entname: shop?.entname ?? claim.dual_name,
      unsicid: claim.unsicid,
      oploc: shop?.oploc ?? '',
      industryphyCn: industryName(shop?.industryphy ?? ''),
    },
    offers: offers.map(offerOf),
    moves: movesOf(claim, moves),
  }
}

export const claimRoutes: AdminRouteModule = (api, ctx) => {
  const queue = claimQueueRepository(ctx.store)

  api.get(claimQueue.url, served(claimQueue, '理赔审核队列：各商户的案件，最新报案在前，每页 20 条；按状态、场景、报案日期与关键字（案件号、商户名称、统一社会信用代码）筛选，附各状态的数量'), async (request) => {
    // The paging fields are split off so that only real filters reach queueFilter.
    const { pageNo, pageSize, ...query } = request.query
    const filter = queueFilter(query)
    // Pages count from 1, the offset from 0: page 3 of 20 skips 40 rows.
    const { rows, byStatus } = await queue.queue(filter, (pageNo - 1) * pageSize, pageSize)
    const counts = countsOf(byStatus)
    // The total is taken from the status counts instead of a separate query: with status '2' it is
    // counts['2'], without a status it is counts.all.
    return ok({ list: rows.map(queueRowOf), total: filter.status ? counts[filter.status as keyof StatusCounts] : counts.all, counts })
  })

  api.get(claimViewGet.url, served(claimViewGet, '案件详情：报案信息、现场照片与录音、申请材料、会员与商户（身份证号已脱敏）、赔付金额与处理记录'), async (request) => {
    const claim = await ctx.claims.byId(Number(request.query.id))
    if (!claim) throw new Failure(Code.notFound, NO_SUCH_CLAIM)
    return ok(await claimViewOf(ctx, claim))
  })

  api.post(claimMove.url, served(claimMove, '变更案件状态：仅限状态表允许的变更；驳回须填写原因，结案与注销可填日期（默认今天）；同时通知会员'), async (request) => {
    const { id, status, reason, date } = request.body
    // The promise is handed over unawaited so that refusedAsFailure sees its outcome first; only a
    // result that comes through is wrapped by ok. The time is read once here and passed in.
    const moved = await refusedAsFailure(moveClaim(ctx, { id: Number(id), status, reason, date }, operatorOf(request), ctx.settings.now()))
    return ok(moved)
  })

  api.post(claimOffer.url, served(claimOffer, '提出赔付金额：仅限理算中的案件；会员异议后可再次提出；同时通知会员'), async (request) => {
    const { id, amount, insurer } = request.body
    return ok(await refusedAsFailure(offerAmount(ctx, { id: Number(id), amount, insurer }, operatorOf(request), ctx.settings.now())))
  })
}
