// Readings and likes of articles, a member's favourites, the common questions and feedback.
import { articleLike, articleView, collect, collectCheck, collectCount, collectPage, collectUpdate, feedbackCreate, questionGet, questionPage, uncollect } from '@tolvari/contract/service'
import { memberIdOf, optionalMember } from '../auth/hook.ts'
import type { FavouriteRow } from '../db/content.ts'
import { Code, fail, notSignedIn, ok } from '../envelope.ts'
import { formatDateTime, startOfDay } from '../time.ts'
import type { RouteModule } from './common.ts'
import { bearer, envelope, idNumber } from './schemas.ts'

export const FEEDBACK_MAX_CHARS = 500
export const FEEDBACK_PER_DAY = 10
export const ARTICLE_NOT_FOUND = '文章不存在'
export const FEEDBACK_EMPTY = '请先描述您的问题'
/**
 * Built from the limit, as is the route summary, so changing the constant keeps the check, this
 * text and the API description in step.
 */
export const FEEDBACK_TOO_LONG = `问题描述不能超过${FEEDBACK_MAX_CHARS}字`
export const FEEDBACK_TOO_OFTEN = `每天最多提交${FEEDBACK_PER_DAY}条反馈，请明天再来`

export const contentRoutes: RouteModule = (app, { ctx, requireMember }) => {
  const { content } = ctx
  // The softer of the two hooks: a request without a token passes with memberId null, while a
  // token that does not hold is still refused with 401. requireMember turns both away.
  const member = optionalMember(ctx.tokens)

  app.put(
    '/service/app/caim-case/cnt',
    {
      schema: {
        summary: '记一次文章阅读（公开；阅读数由服务器累加，不取请求里的 viewNum）',
        tags: ['home'],
        body: articleView.body,
        response: envelope(articleView.data),
      },
    },
    async (request) => {
      // countView adds one and gives the new total, or null when there is no such published
      // article, so drafts and unknown ids share one 404. Body ids may arrive as digits in text,
      // hence idNumber.
      const views = await content.countView(idNumber(request.body.id))
      return views === null ? fail(Code.notFound, ARTICLE_NOT_FOUND) : ok(views)
    },
  )

  app.put(
    '/service/app/caim-case/like',
    {
      onRequest: requireMember,
      schema: {
        summary: '点赞文章（每人一次，再次点赞不变）',
        tags: ['home'],
        security: bearer,
        body: articleLike.body,
        response: envelope(articleLike.data),
      },
    },
    async (request) => {
      const articleId = idNumber(request.body.id)
      // Checked before writing because like itself reports nothing back. A draft gets the same
      // answer as an unknown article, and a repeated like still ends in true.
      if (!(await content.isPublished(articleId))) return fail(Code.notFound, ARTICLE_NOT_FOUND)
      await content.like(memberIdOf(request), articleId, ctx.settings.now())
      return ok(true)
    },
  )

  const tags = ['collect']
  // Turns a joined row into the reply. Two ids leave here: id is the favourite record, which the
  // update route expects, and caimCaseId is the article. The content field is filled with the
  // introduction, not the article's body.
  const favouriteOf = (row: FavouriteRow) => ({
    id: row.id,
    caimCaseId: row.article_id,
    title: row.title,
    content: row.introduction,
    url: ctx.publicFileUrl(row.picture),
    viewNum: row.view_num,
    collect: row.collect_cnt,
    collectTime: formatDateTime(row.created_at),
    isTop: row.is_top,
  })

  app.post(
    '/service/mine/collect/collect/:id',
    {
      onRequest: requireMember,
      schema: { summary: '收藏文章（已收藏时不变）', tags, security: bearer, params: collect.params, response: envelope(collect.data) },
    },
    async (request) => {
      // Already a number, since the params schema converts the path text; the ids in bodies need
      // idNumber instead.
      const articleId = request.params.id
      if (!(await content.isPublished(articleId))) return fail(Code.notFound, ARTICLE_NOT_FOUND)
      await content.addFavourite(memberIdOf(request), articleId, ctx.settings.now())
      return ok(true)
    },
  )

  app.delete(
    '/service/mine/collect/uncollect/:id',
    {
      onRequest: requireMember,
      schema: { summary: '取消收藏（未收藏时也成功）', tags, security: bearer, params: uncollect.params, response: envelope(uncollect.data) },
    },
    async (request) => {
      // Has no check for a published article, unlike collecting, so a favourite can still be taken
      // away after its article was withdrawn. Removing one that is not there also answers true.
      await content.removeFavourite(memberIdOf(request), request.params.id)
      return ok(true)
    },
  )

  // Uses the optional hook, so a signed-out reader gets false with code 0. The null test comes
  // first and spares the database a lookup without a member.
  app.get(
    '/service/mine/collect/check/:id',
    {
      onRequest: member,
      schema: {
        summary: '是否已收藏（未登录时为 false，不要求登录）',
        tags,
        security: bearer,
        params: collectCheck.params,
        response: envelope(collectCheck.data),
      },
    },
    async (request) => ok(request.memberId !== null && await content.isFavourite(request.memberId, request.params.id)),
  )

  app.put(
    '/service/mine/collect/update',
    {
      onRequest: requireMember,
      schema: {
        summary: '置顶或取消置顶一条收藏（id 为收藏记录的 id）',
        tags,
        security: bearer,
        body: collectUpdate.body,
        response: envelope(collectUpdate.data),
      },
    },
    async (request) => {
      // The member id goes along with the record id, so false means either no such favourite or
      // one of another member, and both get the same 404. The schema lets through just 0 and 1, so
      // what is not 1 here is an unpin.
      const done = await content.pinFavourite(memberIdOf(request), idNumber(request.body.id), request.body.isTop === 1)
      return done ? ok(true) : fail(Code.notFound, '收藏不存在')
    },
  )

  app.get(
    '/service/mine/collect/page',
    {
      onRequest: requireMember,
      schema: {
        summary: '我的收藏（置顶的在前，其余最新收藏的在前）',
        tags,
        security: bearer,
        querystring: collectPage.query,
        response: envelope(collectPage.data),
      },
    },
    async (request) => {
      const { pageNo, pageSize } = request.query
      // Pages start at 1, so page 2 of size 10 skips (2 - 1) * 10 = 10 rows. Page 0 would give a
      // negative offset; the query schema has to refuse it beforehand.
      const page = await content.favouritePage(memberIdOf(request), pageSize, (pageNo - 1) * pageSize)
      return ok({ list: page.list.map(favouriteOf), total: page.total })
    },
  )

  app.get(
    '/service/mine/collect/flush',
    {
      onRequest: requireMember,
      schema: { summary: '我的收藏数（只读，不改动收藏）', tags, security: bearer, response: envelope(collectCount.data) },
    },
    async (request) => ok(await content.favouriteCount(memberIdOf(request))),
  )

  app.get(
    '/service/app/intelligent-service/page',
    {
      schema: {
        summary: '常见问题（标题包含 title；公开）',
        tags: ['service'],
        querystring: questionPage.query,
        response: envelope(questionPage.data),
      },
    },
    async (request) => {
      const { pageNo, pageSize, title } = request.query
      // A missing title and one of nothing but spaces both become the empty string, which filters
      // nothing out.
      const page = await content.questionPage(title?.trim() ?? '', pageSize, (pageNo - 1) * pageSize)
      // The answers are left out of the list; the app fetches one by id through the get route.
      return ok({ list: page.list.map((q) => ({ id: q.id, title: q.title })), total: page.total })
    },
  )

  app.get(
    '/service/app/intelligent-service/get',
    {
      schema: {
        summary: '常见问题的解答（公开）',
        tags: ['service'],
        querystring: questionGet.query,
        response: envelope(questionGet.data),
      },
    },
    async (request) => {
      const q = await content.question(request.query.id)
      return q ? ok({ id: q.id, title: q.title, content: q.content }) : fail(Code.notFound, '问题不存在')
    },
  )

  app.post(
    '/system/app/feedback/create',
    {
      onRequest: requireMember,
      schema: {
        summary: `意见反馈（内容必填，至多${FEEDBACK_MAX_CHARS}字；每人每天至多${FEEDBACK_PER_DAY}条）`,
        tags: ['service'],
        security: bearer,
        body: feedbackCreate.body,
        response: envelope(feedbackCreate.data),
      },
    },
    async (request) => {
      const memberId = memberIdOf(request)
      // The hook has accepted the token, but the member's record is looked up too, so nothing is
      // written for an account that no longer exists. It throws where the other refusals return,
      // and the caller sees the usual 401.
      if (!(await ctx.users.memberById(memberId))) throw notSignedIn()
      // The schema has made sure that content is present and is text, but a string of spaces and
      // line breaks gets past it and is empty only after trimming.
      const text = request.body.content.trim()
      if (!text) return fail(Code.badRequest, FEEDBACK_EMPTY)
      // Spreading counts code points: 500 emoji are 500 here, though their length is 1000.
      // Characters made of several code points still count as several.
      if ([...text].length > FEEDBACK_MAX_CHARS) return fail(Code.badRequest, FEEDBACK_TOO_LONG)
      // Taken once and used for both the start of the day and the stored time, so a message sent
      // around midnight is counted against the same day it is saved under.
      const now = ctx.settings.now()
      // counted and written in one step, so ten at once cannot become eleven
      const saved = await ctx.transaction(async () => {
        // With 9 already stored today the tenth is written; with 10 the callback returns false,
        // writes nothing and the reply becomes the conflict below.
        if ((await content.feedbackSince(memberId, startOfDay(now))) >= FEEDBACK_PER_DAY) return false
        await content.addFeedback(memberId, request.body.mobile ?? '', text, now)
        return true
      }, { immediate: true })
      return saved ? ok(true) : fail(Code.conflict, FEEDBACK_TOO_OFTEN)
    },
  )
}
