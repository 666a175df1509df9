// Notices of claim changes, one per change, for the claim's member.
import type { Kysely } from 'kysely'
import type { Store } from './database.ts'
import type { Tables } from './tables.ts'
import { formatDateTime } from '../time.ts'

export type NoticeKind = 'action' | 'info'

export interface NewNotice {
  memberId: number
  claimId: number
  claimNo: string
  /** the claim's new status code */
  status: string
  /** the new status as the member reads it */
  stateText: string
  kind: NoticeKind
  /** ms since 1970, or a time already written as YYYY-MM-DD HH:mm:ss */
  createTime: number | string
}

export interface NoticeRow {
  id: number
  member_id: number
  claim_id: number
  claim_no: string
  status: string
  state_text: string
  kind: NoticeKind
  create_time: string
  read_at: number | null
}

/** A rejection ("3") or an amount waiting for the member's answer needs his action; any other change only informs him. */
export function noticeKind(status: string, options: { amountToConfirm?: boolean } = {}): NoticeKind {
  return status === '3' || options.amountToConfirm ? 'action' : 'info'
}

const DATE_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/

function timeText(time: number | string): string {
  if (typeof time === 'number') return formatDateTime(time)
  if (!DATE_TIME.test(time)) throw new Error(`notice time "${time}" is not YYYY-MM-DD HH:mm:ss`)
  return time
}

const noticesOf = (q: Kysely<Tables>, memberId: number, kind: NoticeKind | undefined) => {
  const query = q.selectFrom('notice').where('member_id', '=', memberId)
  return kind ? query.where('kind', '=', kind) : query
}

/** One page of the member's notices (of one kind, or all), newest first: notices are written as the changes happen, so the id is their order. */
export const noticePageQuery = (q: Kysely<Tables>, memberId: number, kind: NoticeKind | undefined, limit: number, offset: number) =>
  noticesOf(q, memberId, kind).selectAll().orderBy('id', 'desc').limit(limit).offset(offset).$castTo<NoticeRow>()

export function noticeRepository(store: Store) {
  const ofMember = (memberId: number, kind: NoticeKind | undefined) => noticesOf(store.q, memberId, kind)
  return {
    async add(notice: NewNotice): Promise<number> {
      if (notice.kind !== 'action' && notice.kind !== 'info') throw new Error(`unknown notice kind "${String(notice.kind)}"`)
      const { id } = await store.q
        .insertInto('notice')
        .values({
          member_id: notice.memberId,
          claim_id: notice.claimId,
          claim_no: notice.claimNo,
          status: notice.status,
          state_text: notice.stateText,
          kind: notice.kind,
          create_time: timeText(notice.createTime),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },
    async page(memberId: number, kind: NoticeKind | undefined, limit: number, offset: number) {
      const list = await noticePageQuery(store.q, memberId, kind, limit, offset).execute()
      const counts = await ofMember(memberId, kind)
        .select((eb) => [eb.fn.countAll<number>().as('total'), eb.fn.count<number>('read_at').as('read')])
        .executeTakeFirst()
      const total = counts?.total ?? 0
      return { list, total, unread: total - (counts?.read ?? 0) }
    },
    /** every notice of the member read */
    async markAllRead(memberId: number, now: number): Promise<void> {
      await store.q.updateTable('notice').set({ read_at: now }).where('member_id', '=', memberId).where('read_at', 'is', null).execute()
    },
    /** marks one of the member's own notices read; false when he has no such notice */
    async markRead(memberId: number, id: number, now: number): Promise<boolean> {
      const owned = await store.q.selectFrom('notice').select('read_at').where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
      if (!owned) return false
      await store.q
        .updateTable('notice')
        .set({ read_at: now })
        .where('id', '=', id)
        .where('member_id', '=', memberId)
        .where('read_at', 'is', null)
        .execute()
      return true
    },
  }
}

export type NoticeRepository = ReturnType<typeof noticeRepository>
