// Home screen content, articles and news. The article paths say "caim-case"; the server
// answers them so.
import { get, post, put } from '@/utils/request'
import type { Article, ArticlePageQuery, Banner, Envelope, Id, Page, RollEntry, Summary } from './types'

export const getBannerData = (params: { tag: string }): Promise<Envelope<Banner[]>> => get<Banner[]>('/service/app/banner/list', params)
/**
 * A read sent as POST without a body, unlike the GET reads beside it, so the verb cannot be
 * unified here alone.
 */
export const getRollList = (): Promise<Envelope<RollEntry[]>> => post<RollEntry[]>('/service/app/policy/getRollList')
export const summary = (): Promise<Envelope<Summary>> => get<Summary>('/service/app/cockpit/claimdata/summary')
export const homeList = (): Promise<Envelope<Article[]>> => get<Article[]>('/service/app/caim-case/homelist')
export const news = (): Promise<Envelope<Article[]>> => get<Article[]>('/service/app/caim-case/news')
/**
 * Copies the query into a fresh object, so the caller's own object is not the one handed to `get`.
 */
export const articlePage = (params: ArticlePageQuery): Promise<Envelope<Page<Article>>> => get<Page<Article>>('/service/app/caim-case/page', { ...params })
/**
 * Nothing is counted here: `viewNum` goes out as given, number or text, so the caller settles the
 * value first.
 */
export const articleCount = (data: { id: Id; viewNum: number | string }): Promise<Envelope<unknown>> => put('/service/app/caim-case/cnt', data)
export const articleDetail = (id: Id): Promise<Envelope<Article>> => get<Article>('service/app/caim-case/get?id=' + id)
/**
 * As with the view count, `likeCnt` is the caller's figure, sent unchanged.
 */
export const zanCreate = (data: { id: Id; likeCnt: number }): Promise<Envelope<unknown>> => put('/service/app/caim-case/like', data)
