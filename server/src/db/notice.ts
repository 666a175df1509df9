// Notices of claim changes, one per change, for the claim's member.
import type { Db } from './database.ts'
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

export function noticeRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO notice (member_id, claim_id, claim_no, status, state_text, kind, create_time)
     VALUES (@memberId, @claimId, @claimNo, @status, @stateText, @kind, @createTime)`,
  )
  // newest first: notices are written as the changes happen, so the id is their order
  const pageAll = db.prepare<[number, number, number], NoticeRow>('SELECT * FROM notice WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
  const pageKind = db.prepare<[number, string, number, number], NoticeRow>(
    'SELECT * FROM notice WHERE member_id = ? AND kind = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  const countAll = db.prepare<[number], { total: number; unread: number }>(
    'SELECT COUNT(*) AS total, COUNT(*) - COUNT(read_at) AS unread FROM notice WHERE member_id = ?',
  )
  const countKind = db.prepare<[number, string], { total: number; unread: number }>(
    'SELECT COUNT(*) AS total, COUNT(*) - COUNT(read_at) AS unread FROM notice WHERE member_id = ? AND kind = ?',
  )
  const owned = db.prepare<[number, number], { read_at: number | null }>('SELECT read_at FROM notice WHERE id = ? AND member_id = ?')
  const markAllRead = db.prepare<[number, number]>('UPDATE notice SET read_at = ? WHERE member_id = ? AND read_at IS NULL')
  const markRead = db.prepare<[number, number, number]>('UPDATE notice SET read_at = ? WHERE id = ? AND member_id = ? AND read_at IS NULL')

  return {
    add(notice: NewNotice): number {
      if (notice.kind !== 'action' && notice.kind !== 'info') throw new Error(`unknown notice kind "${String(notice.kind)}"`)
      return Number(insert.run({ ...notice, createTime: timeText(notice.createTime) }).lastInsertRowid)
    },
    page(memberId: number, kind: NoticeKind | undefined, limit: number, offset: number) {
      const list = kind ? pageKind.all(memberId, kind, limit, offset) : pageAll.all(memberId, limit, offset)
      const counts = (kind ? countKind.get(memberId, kind) : countAll.get(memberId)) ?? { total: 0, unread: 0 }
      return { list, total: counts.total, unread: counts.unread }
    },
    /** every notice of the member read */
    markAllRead(memberId: number, now: number): void {
      markAllRead.run(now, memberId)
    },
    /** marks one of the member's own notices read; false when he has no such notice */
    markRead(memberId: number, id: number, now: number): boolean {
      if (!owned.get(id, memberId)) return false
      markRead.run(now, id, memberId)
      return true
    },
  }
}

export type NoticeRepository = ReturnType<typeof noticeRepository>
