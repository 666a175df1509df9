// A member's notices of his claims' changes: the list, newest first, and marking one read.
import { noticePage, noticeRead } from '@tolvari/contract/service'
import { memberIdOf } from '../auth/hook.ts'
import type { NoticeRow } from '../db/notice.ts'
import { Code, fail, ok } from '../envelope.ts'
import type { RouteModule } from './common.ts'
import { bearer, envelope, idNumber } from './schemas.ts'

/**
 * Turns stored notice rows into the form the client gets and serves them to their owner. The
 * member id is taken from the sign-in, not from the query or the body, and goes into both
 * repository calls, which is what keeps members apart. The time of reading is reduced to a yes or
 * no on the way out.
 */
const noticeOf = (row: NoticeRow) => ({
  id: row.id,
  claimId: row.claim_id,
  claimNo: row.claim_no,
  status: row.status,
  stateText: row.state_text,
  kind: row.kind,
  createTime: row.create_time,
  isRead: row.read_at !== null,
})

const tags = ['notice']

export const noticeRoutes: RouteModule = (app, { ctx, requireMember }) => {
  app.get(
    '/service/app/notice/page',
    {
      onRequest: requireMember,
      schema: {
        summary: '我的理赔通知（最新的在前；kind 为 action 时只列需要本人处理的）；unread 为其中未读的条数',
        tags,
        security: bearer,
        querystring: noticePage.query,
        response: envelope(noticePage.data),
      },
    },
    async (request) => {
      const { pageNo, pageSize, kind } = request.query
      // `pageNo` counts from 1: page 3 of size 10 asks for 10 rows after skipping 20.
      const page = await ctx.notices.page(memberIdOf(request), kind, pageSize, (pageNo - 1) * pageSize)
      return ok({ list: page.list.map(noticeOf), total: page.total, unread: page.unread })
    },
  )

  app.put(
    '/service/app/notice/read',
    {
      onRequest: requireMember,
      schema: {
        summary: '把本人的一条通知标为已读',
        tags,
        security: bearer,
        body: noticeRead.body,
        response: envelope(noticeRead.data),
      },
    },
    async (request) => {
      const done = await ctx.notices.markRead(memberIdOf(request), idNumber(request.body.id), ctx.settings.now())
      // A notice that does not exist and one of another member get the same answer, so the reply
      // does not tell which ids are in use.
      return done ? ok(true) : fail(Code.notFound, '通知不存在')
    },
  )
}
