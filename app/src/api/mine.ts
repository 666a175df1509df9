// Favourites, common questions, feedback and evaluations.
import { del, get, post, put } from '@/utils/request'
import type { Envelope, Evaluation, EvaluationBody, Id, Page, PageQuery } from './types'
import type { Favourite, Question } from './content.types'

/**
 * The id is part of the path and the request has no body; 7 and "7" give the same address, ending
 * in /collect/7.
 */
export const collectCreate = (id: Id): Promise<Envelope<unknown>> => post('/service/mine/collect/collect/' + id)
export const deleteCollect = (id: Id): Promise<Envelope<boolean>> => del<boolean>('/service/mine/collect/uncollect/' + id)
export const checkCollect = (id: Id): Promise<Envelope<boolean>> => get<boolean>('/service/mine/collect/check/' + id)
/**
 * Unlike the calls above, this one carries the id in the body, next to isTop, which is the number
 * 0 or 1 and not a boolean.
 */
export const updateCollect = (data: { id: Id; isTop: 0 | 1 }): Promise<Envelope<boolean>> => put<boolean>('/service/mine/collect/update', data)
/**
 * The spread hands the client a copy, so the caller's query object is not the one passed on.
 */
export const getCollectPage = (params: PageQuery): Promise<Envelope<Page<Favourite>>> => get<Page<Favourite>>('/service/mine/collect/page', { ...params })
export const flushCollect = (): Promise<Envelope<unknown>> => get('/service/mine/collect/flush')
/**
 * A title left out gives no key in the copy, while one set to undefined stays there as a key.
 */
export const getQuestionPage = (params: PageQuery & { title?: string }): Promise<Envelope<Page<Question>>> => get<Page<Question>>('/service/app/intelligent-service/page', { ...params })
export const getQuestion = (params: { id: Id }): Promise<Envelope<Question>> => get<Question>('/service/app/intelligent-service/get', params)
export const feedbackCreate = (data: { mobile?: string; content: string }): Promise<Envelope<unknown>> => post('/system/app/feedback/create', data)
/**
 * Answers a page, but takes no pageNo or pageSize, so callers cannot pick the page.
 */
export const getEvaluate = (params: { type: number | string; claimId?: Id }): Promise<Envelope<Page<Evaluation>>> => get<Page<Evaluation>>('/service/evaluate/page', params)
export const createEvaluate = (data: EvaluationBody): Promise<Envelope<unknown>> => post('service/evaluate/create', data)
