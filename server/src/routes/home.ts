// The public content: home banners, the ledger and totals, news, and the articles by category.
import type { ArticlePageQuery } from '@tolvari/contract/service'
import { articleGet, articlePage, bannerList, claimSummary, homeArticles, newsArticles, rollList } from '@tolvari/contract/service'
import { optionalMember } from '../auth/hook.ts'
import type { Context } from '../context.ts'
import type { ArticleFilter, ArticleRow } from '../db/home.ts'
import { Code, fail, ok } from '../envelope.ts'
import type { RouteModule } from './common.ts'
import { envelope } from './schemas.ts'

/** Names in the public ledger keep their start and end only: "太原市小店区某某理发店" → "太原市小店***理发店". */
export function maskEntname(name: string): string {
  // Spreading splits by code point, so a rare character stored as two UTF-16 units is not cut in
  // half.
  const chars = [...name]
  // 5 and 3 characters stay, so 9 is the shortest name with something left to hide: "太原市小店区鑫源理发店"
  // has 11 and loses the 3 in the middle.
  if (chars.length >= 9) return `${chars.slice(0, 5).join('')}***${chars.slice(-3).join('')}`
  if (chars.length >= 4) return `${chars.slice(0, 2).join('')}***${chars.slice(-2).join('')}`
  // "花店" becomes "花***"; a single character or an empty name comes back unchanged.
  return chars.length > 1 ? `${chars[0]}***` : name
}

/**
 * Turns a table row into the article the app receives, for the lists, the pages and the single
 * article alike. A row knows nothing of the reader, so `isLike` starts as '0' and the
 * single-article route overwrites it. `is_top` and `is_publish` become text, while `is_link` goes
 * out as it is stored.
 */
export function articleOf(ctx: Context, row: ArticleRow) {
  return {
    id: row.id,
    title: row.title,
    introduction: row.introduction,
    image: ctx.publicFileUrl(row.image),
    url: ctx.publicFileUrl(row.picture),
    content: row.content,
    createTime: row.create_time,
    viewNum: row.view_num,
    collect: row.collect_cnt,
    likeCnt: row.like_cnt,
    isLike: '0',
    isLink: row.is_link,
    category: row.category,
    isTop: String(row.is_top),
    isPublish: String(row.is_publish),
  }
}

/** The learning centre's "推荐" tab asks for later pages with category "0": the recommended articles. */
export function articleFilter(q: Pick<ArticlePageQuery, 'isTop' | 'category' | 'title'>): ArticleFilter {
  const filter: ArticleFilter = {}
  // The recommended tab wins over a category: `isTop` "1" with category "2" gives `{ top: true }`
  // alone.
  if (q.isTop === '1' || q.category === '0') filter.top = true
  else if (q.category) filter.category = q.category
  const title = q.title?.trim()
  // A title of blanks trims to an empty string and sets no filter, so it does not count as a
  // search.
  if (title) filter.title = title
  return filter
}

const tags = ['home']
/**
 * Caps each of the two news lists below; neither takes a page number.
 */
const NEWS_LIMIT = 10

export const homeRoutes: RouteModule = (app, { ctx }) => {
  // A missing or an empty `tag` both fall back to '1'.
  app.get(
    '/service/app/banner/list',
    {
      schema: {
        summary: '首页轮播图',
        tags,
        querystring: bannerList.query,
        response: envelope(bannerList.data),
      },
    },
    async (request) =>
      ok(
        (await ctx.home.banners(request.query.tag || '1')).map((row) => ({
          id: row.id,
          // the app appends "&time=…" to every address, so each one carries a query already
          url: `${ctx.publicFileUrl(row.picture)}?v=1`,
          tag: row.tag,
        })),
      ),
  )

  // Names are masked here, before the answer is built, so the app receives only the shortened
  // form.
  app.post(
    '/service/app/policy/getRollList',
    { schema: { summary: '赔付台账（滚动）', tags, response: envelope(rollList.data) } },
    async () =>
      ok(
        (await ctx.home.rollEntries()).map((row) => ({
          entname: maskEntname(row.entname),
          stateDate: row.state_date,
          reason: row.reason,
          money: row.money,
        })),
      ),
  )

  app.get(
    '/service/app/cockpit/claimdata/summary',
    { schema: { summary: '累计赔付金额与户数', tags, response: envelope(claimSummary.data) } },
    async () => ok(await ctx.home.summary()),
  )

  // This list and the next differ only in the channel they read: 'scheme' here, 'county' there.
  app.get(
    '/service/app/caim-case/homelist',
    { schema: { summary: '动态要闻', tags, response: envelope(homeArticles.data) } },
    async () => ok((await ctx.home.channel('scheme', NEWS_LIMIT)).map((row) => articleOf(ctx, row))),
  )

  app.get(
    '/service/app/caim-case/news',
    { schema: { summary: '市县快讯', tags, response: envelope(newsArticles.data) } },
    async () => ok((await ctx.home.channel('county', NEWS_LIMIT)).map((row) => articleOf(ctx, row))),
  )

  app.get(
    '/service/app/caim-case/page',
    {
      schema: {
        summary: '文章分页（推荐、分类或标题搜索；只含已发布文章）',
        tags,
        querystring: articlePage.query,
        response: envelope(articlePage.data),
      },
    },
    async (request) => {
      const q = request.query
      // Pages count from 1, so page 3 of size 10 skips 20 rows. The caller's `isPublish` is not
      // passed on: `articleFilter` does not read it.
      const page = await ctx.home.articlePage(articleFilter(q), q.pageSize, (q.pageNo - 1) * q.pageSize)
      return ok({ list: page.list.map((row) => articleOf(ctx, row)), total: page.total })
    },
  )

  app.get(
    '/service/app/caim-case/get',
    {
      // public; a signed-in reader also learns whether he liked it. Reading it counts nothing (see /cnt).
      onRequest: optionalMember(ctx.tokens),
      schema: {
        summary: '文章详情（登录时 isLike 为本人是否点赞；不计阅读数）',
        tags,
        querystring: articleGet.query,
        response: envelope(articleGet.data),
      },
    },
    async (request) => {
      const row = await ctx.home.article(request.query.id)
      if (!row) return fail(Code.notFound, '文章不存在')
      // A reader who is not signed in has a null `memberId`, and the lookup of likes is skipped.
      const liked = request.memberId !== null && await ctx.content.hasLiked(request.memberId, row.id)
      // `isLike` must come after the spread, or the default '0' from `articleOf` would win.
      return ok({ ...articleOf(ctx, row), isLike: liked ? '1' : '0' })
    },
  )
}
