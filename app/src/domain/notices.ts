// Whether the member has unread notices, for the red dots of the messages menu.
import { getNoticePage } from '@/api/notice'
import type { NoticeKind } from '@/api/content.types'

/** The number of unread notices (of one kind); 0 when the server does not say. */
export async function unreadCount(kind?: NoticeKind): Promise<number> {
  const reply = await getNoticePage({ pageNo: 1, pageSize: 1, ...(kind ? { kind } : {}) })
  const unread = Number(reply.data?.unread)
  return Number.isFinite(unread) && unread > 0 ? unread : 0
}
