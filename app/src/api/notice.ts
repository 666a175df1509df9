// The member's notices of claim changes.
import { get, put } from '@/utils/request'
import type { Envelope, Id } from './types'
import type { NoticePage, NoticePageQuery } from './content.types'

/**
 * The query is copied before it is passed on, so the caller keeps his own object.
 */
export const getNoticePage = (params: NoticePageQuery): Promise<Envelope<NoticePage>> => get<NoticePage>('/service/app/notice/page', { ...params })
/**
 * Takes the bare id and wraps it as the body.
 */
export const readNotice = (id: Id): Promise<Envelope<unknown>> => put('/service/app/notice/read', { id })
