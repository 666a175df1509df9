// The console's reads of claims: the queue of every shop's claims with its filters and counts, and
// what the full view of one claim shows beside the claim itself (its member, his shop, its offers
// and its moves in the audit trail).
import { sql, type Kysely, type QueryCreator, type SelectQueryBuilder } from 'kysely'
import type { Store } from './database.ts'
import type { ClaimRow } from './claim.ts'
import type { OfferRow } from './offer.ts'
import type { Tables } from './tables.ts'

export interface QueueFilter {
  status?: string
  scene?: string
  /** reported at or after, before (milliseconds) */
  from?: number
  to?: number
  /** the claim's number, its shop's name or credit code contain it */
  keyword?: string
}

export type QueueClaim = Pick<ClaimRow, 'id' | 'claim_no' | 'dual_name' | 'unsicid' | 'claim_type' | 'pre_paid' | 'created_at' | 'status' | 'state_changed_at'>

export interface MoveEntry {
  at: number
  username: string
  operator_name: string
  before_json: string | null
  after_json: string | null
}

// a keyword is matched as typed: its own % and _ are no wildcards
const likeContaining = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

type ClaimQuery = SelectQueryBuilder<Tables, 'claim', object>

const QUEUE_COLUMNS = ['id', 'claim_no', 'dual_name', 'unsicid', 'claim_type', 'pre_paid', 'created_at', 'status', 'state_changed_at'] as const

export interface QueueResult {
  rows: QueueClaim[]
  /** claims by status under every filter but the status */
  byStatus: Map<string, number>
}

const filtered = (from: QueryCreator<Tables>, f: QueueFilter, withStatus: boolean): ClaimQuery => {
  let q: ClaimQuery = from.selectFrom('claim')
  if (withStatus && f.status) q = q.where('status', '=', f.status)
  if (f.scene) q = q.where('claim_type', '=', f.scene)
  if (f.from !== undefined) q = q.where('created_at', '>=', f.from)
  if (f.to !== undefined) q = q.where('created_at', '<', f.to)
  if (f.keyword) {
    // a claim number or credit code equal to the keyword contains it: exact matches need no terms of their own
    const pattern = likeContaining(f.keyword)
    q = q.where((eb) =>
      eb.or([
        eb(sql<string>`claim_no`, 'like', sql<string>`${pattern} ESCAPE '\\'`),
        eb(sql<string>`dual_name`, 'like', sql<string>`${pattern} ESCAPE '\\'`),
        eb(sql<string>`unsicid`, 'like', sql<string>`${pattern} ESCAPE '\\'`),
      ]),
    )
  }
  return q
}

/**
 * A keyword matches inside the texts, which no b-tree index can seek, so every claim under the other
 * filters is read: once, for the counts by status and the page's ids together, rather than once for
 * each. On SQLite the queue's order index holds all the walk reads, so it never touches the rows.
 * Rows of counts have no id; rows of the page have no count.
 */
export const queueSearchQuery = (q: Kysely<Tables>, f: QueueFilter, offset: number, limit: number) =>
  q
    .with((cte) => cte('m').materialized(), (from) => filtered(from, f, false).select(['id', 'created_at', 'status']))
    .selectFrom('m')
    .select((eb) => ['status', eb.fn.countAll<number | string>().as('n'), sql<number | null>`NULL`.as('id')])
    .groupBy('status')
    .unionAll((eb) => {
      let onPage = eb.selectFrom('m').select(['status', 'id', 'created_at'])
      if (f.status) onPage = onPage.where('status', '=', f.status)
      return eb
        .selectFrom(onPage.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).as('p'))
        .select(['p.status', sql<number | string>`NULL`.as('n'), 'p.id'])
    })

export function claimQueueRepository(store: Store) {
  /** newest report first */
  const page = (f: QueueFilter, offset: number, limit: number): Promise<QueueClaim[]> =>
    filtered(store.q, f, true).select(QUEUE_COLUMNS).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()

  const countsByStatus = async (f: QueueFilter): Promise<Map<string, number>> => {
    const rows = await filtered(store.q, f, false)
      .select((eb) => ['status', eb.fn.countAll<number | string>().as('n')])
      .groupBy('status')
      .execute()
    return new Map(rows.map((r) => [r.status, Number(r.n)]))
  }

  const searched = async (f: QueueFilter, offset: number, limit: number): Promise<QueueResult> => {
    const byStatus = new Map<string, number>()
    const ids: number[] = []
    for (const r of await queueSearchQuery(store.q, f, offset, limit).execute()) {
      if (r.id === null) byStatus.set(r.status, Number(r.n))
      else ids.push(Number(r.id))
    }
    const rows = ids.length === 0 ? [] : await store.q.selectFrom('claim').select(QUEUE_COLUMNS).where('id', 'in', ids).orderBy('created_at', 'desc').orderBy('id', 'desc').execute()
    return { rows, byStatus }
  }

  return {
    /** a page of the queue, newest report first, and the counts beside it */
    async queue(f: QueueFilter, offset: number, limit: number): Promise<QueueResult> {
      if (f.keyword) return searched(f, offset, limit)
      const [rows, byStatus] = await Promise.all([page(f, offset, limit), countsByStatus(f)])
      return { rows, byStatus }
    },
    member: (id: number) => store.q.selectFrom('member').select(['id', 'username', 'mobile', 'cerno']).where('id', '=', id).executeTakeFirst(),
    /** the member's shop the claim was reported for, as he keeps it now */
    shop: (memberId: number, unsicid: string) =>
      store.q
        .selectFrom('member_dual')
        .select(['entname', 'unsicid', 'oploc', 'industryphy'])
        .where('member_id', '=', memberId)
        .where('unsicid', '=', unsicid)
        .executeTakeFirst(),
    /** newest first */
    offers: (claimId: number): Promise<OfferRow[]> =>
      store.q.selectFrom('claim_offer').selectAll().where('claim_id', '=', claimId).orderBy('id', 'desc').$castTo<OfferRow>().execute(),
    /** the claim's entries of one kind in the audit trail, oldest first */
    trailOf: (claimNo: string, action: string): Promise<MoveEntry[]> =>
      store.q
        .selectFrom('audit_event')
        .select(['at', 'username', 'operator_name', 'before_json', 'after_json'])
        .where('claim_no', '=', claimNo)
        .where('action', '=', action)
        .orderBy('id', 'asc')
        .limit(1000)
        .execute(),
  }
}

export type ClaimQueueRepository = ReturnType<typeof claimQueueRepository>
