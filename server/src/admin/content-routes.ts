// The editor's calls: pictures, articles and news, questions and answers, and the home screen's
// banners. The member app reads the same tables, so a change shows there at once. Every change
// writes its audit entry, with the values before and after, in the change's own transaction.
import {
  ARTICLE_CHANNELS,
  adminArticleCreate,
  adminArticleGet,
  adminArticlePage,
  adminArticlePublish,
  adminArticleUpdate,
  adminBannerCreate,
  adminBannerDelete,
  adminBannerList,
  adminBannerUpdate,
  adminQuestionCreate,
  adminQuestionDelete,
  adminQuestionPage,
  adminQuestionUpdate,
  adminUpload,
  MAX_PAGE_SIZE,
  type AdminArticle,
  type AdminArticleRow,
  type AdminBanner,
  type AdminQuestion,
  type ArticleChannel,
  type ArticleInput,
} from '@tolvari/contract/admin'
import type { Context } from '../context.ts'
import type { QuestionRow } from '../db/content.ts'
import { contentAdminRepository, publishedFileRepository, type ArticleChange } from '../db/content-admin.ts'
import type { ArticleRow, BannerRow } from '../db/home.ts'
import { Code, Failure, fail, ok } from '../envelope.ts'
import { receiveUpload, type ReceivedFile } from '../files/receive.ts'
import { SAFE_FILE_NAME, newStoredName } from '../files/storage.ts'
import { httpAddress, plainText } from '../operator/content.ts'
import { formatDateTime } from '../time.ts'
import { operatorOf } from './access.ts'
import type { AuditValues } from './audit.ts'
import { served, type AdminRouteModule } from './route.ts'

/** The home screen's carousel. */
export const HOME_BANNER_TAG = '1'
/**
 * Compared with the type found when the file is received, not with the ending of the name it was
 * sent under.
 */
const PICTURE_MIMES = ['image/jpeg', 'image/png', 'image/webp']
export const NOT_A_PICTURE = '请上传 JPG、PNG 或 WebP 格式的图片'
export const NO_SUCH_PICTURE = '图片不存在，请重新上传'
export const BAD_LINK = '链接地址应为 http 或 https 开头的完整网址'

/**
 * The learning channel is kept as an empty string in the table, the others under their own names.
 * Writes and filters must go through here, and reads through wireChannel, or learning articles
 * would not be matched.
 */
const storedChannel = (c: ArticleChannel): string => (c === 'learning' ? '' : c)
/**
 * The way back: '' is learning, a known channel stays as it is, and an unknown stored value is
 * shown as learning, so an odd row does not break the list.
 */
const wireChannel = (stored: string): ArticleChannel => (stored === '' ? 'learning' : stored in ARTICLE_CHANNELS ? (stored as ArticleChannel) : 'learning')

/**
 * For a link article the content column holds the address, so it goes out as the link; for an
 * ordinary one the link is ''. The 1 and 0 of the table become booleans.
 */
const rowOf = (ctx: Context, r: ArticleRow): AdminArticleRow => ({
  id: r.id,
  title: r.title,
  channel: wireChannel(r.channel),
  category: r.category,
  cover: r.image,
  coverUrl: ctx.publicFileUrl(r.image),
  link: r.is_link === 1 ? r.content : '',
  isTop: r.is_top === 1,
  published: r.is_publish === 1,
  createTime: r.create_time,
  viewNum: r.view_num,
})

// a link article keeps its address where the body would be, and the text behind it as its introduction
const articleOf = (ctx: Context, r: ArticleRow): AdminArticle => ({ ...rowOf(ctx, r), content: r.is_link === 1 ? r.introduction : r.content })

/**
 * Takes a stored row or a change about to be written, so the before and after of an entry have the
 * same keys and can be compared one by one. A link article's length is 0, because its content is
 * the address, already kept as the link.
 */
const articleValues = (r: ArticleRow | ArticleChange): AuditValues => ({
  title: r.title,
  channel: wireChannel(r.channel),
  category: r.category,
  cover: r.image,
  link: r.is_link === 1 ? r.content : '',
  isTop: r.is_top === 1,
  published: r.is_publish === 1,
  // the body itself may be half a megabyte: the trail keeps its length and its opening words
  contentLength: r.is_link === 1 ? 0 : r.content.length,
  introduction: r.introduction,
})

const questionOf = (q: QuestionRow): AdminQuestion => ({ id: q.id, title: q.title, content: q.content, createTime: formatDateTime(q.created_at) })
/**
 * Spreading the string splits it by code points, so the cut at 500 cannot fall in the middle of a
 * surrogate pair, as a slice of the string itself could.
 */
const questionValues = (q: Pick<QuestionRow, 'title' | 'content'>): AuditValues => ({ title: q.title, content: [...q.content].slice(0, 500).join('') })
const bannerOf = (ctx: Context, b: BannerRow): AdminBanner => ({ id: b.id, tag: b.tag, picture: b.picture, url: ctx.publicFileUrl(b.picture), sort: b.sort })
const bannerValues = (b: Pick<BannerRow, 'picture' | 'sort'>): AuditValues => ({ picture: b.picture, sort: b.sort })

/**
 * Throws, so nothing after a call to it runs. Called inside a transaction's callback, it makes the
 * callback reject before the writes that follow.
 */
const refuse = (msg: string): never => {
  throw new Failure(Code.badRequest, msg)
}
/**
 * Typed as never so that it can stand after ??: what remains on the left is a row that exists, and
 * the code after it needs no null check.
 */
const missing = (what: string): never => {
  throw new Failure(Code.notFound, `${what}不存在`)
}

export const contentRoutes: AdminRouteModule = (api, ctx) => {
  const repo = contentAdminRepository(ctx.store)
  const published = publishedFileRepository(ctx.store)

  /** A picture a content record may name: one the console published, or one already there (the demo's); never a member's file. */
  async function checkPicture(name: string, before?: string): Promise<string> {
    // An empty name means no picture. The name the record already has passes without a lookup, so
    // an older record whose picture is not among the published files can still be edited.
    if (name === '' || name === before) return name
    // The form of the name is tested first, so one that does not fit is refused without a query.
    if (!SAFE_FILE_NAME.test(name) || !(await published.has(name))) refuse(NO_SUCH_PICTURE)
    return name
  }

  // Checks the input and turns it into the columns to store, for both create and update. The
  // checks run in order, title, cover, link, body, and the first to fail is the one reported. Only
  // an update passes the row before, which lets its present cover stand.
  async function articleChange(body: ArticleInput, before?: ArticleRow): Promise<ArticleChange> {
    const title = body.title.trim()
    if (!title) refuse('标题不能为空')
    const cover = await checkPicture(body.cover, before?.image)
    const link = body.link.trim()
    // The address is null both when no link was given and when the link is not acceptable; the
    // next line tells the two apart by looking at the link itself.
    const address = link ? httpAddress(link) : null
    if (link && address === null) refuse(BAD_LINK)
    // A link article may have no body. Otherwise there must be words or at least one img tag: '<p>
    // </p>' is refused, while a body holding a single picture passes.
    if (!address && !plainText(body.content) && !/<img\b/i.test(body.content)) refuse('正文不能为空')
    // The introduction is the body's text without markup. For a link article it is all that is
    // kept of the body, since the content column then holds the address. The cover is written to
    // both image and picture, so the two stay equal.
    return {
      title,
      introduction: plainText(body.content),
      image: cover,
      picture: cover,
      // stored as given, as add-article stores it: the console sends it through the app's sanitiser, and the app sanitises it when it shows it
      content: address ?? body.content,
      is_link: address ? 1 : 0,
      category: body.category,
      is_top: body.isTop ? 1 : 0,
      is_publish: body.published ? 1 : 0,
      channel: storedChannel(body.channel),
    }
  }

  const articleTarget = (id: number, title: string): string => `文章 ${id}《${title}》`

  api.post(adminUpload.url, served(adminUpload, '上传图片（multipart，字段 file；JPG、PNG 或 WebP）：文章封面、正文图片与轮播图，公开可见'), async (request) => {
    if (!request.isMultipart()) return fail(Code.badRequest, '请以 multipart/form-data 上传文件')
    // At most one of these two is set by the loop: the first part named 'file' ends either as a
    // received file or as a refusal, and later files are passed over.
    let received: ReceivedFile | null = null
    let refusal: { code: number; msg: string } | null = null
    try {
      for await (const part of request.parts()) {
        // Ordinary form fields are ignored, whatever their names.
        if (part.type !== 'file') continue
        if (part.fieldname !== 'file' || received || refusal) {
          // An unwanted file still has to be read to its end: the multipart parser does not move
          // on to the next part while a stream is left unread, and the request would hang.
          for await (const chunk of part.file) void chunk
          continue
        }
        const result = await receiveUpload(ctx.storage, part.file, part.filename)
        if (result.ok) received = result.file
        else refusal = result
      }
    } catch (err) {
      // If reading a later part fails, the file already received is still pending and is dropped
      // before the error goes on.
      await received?.pending.discard()
      throw err
    }
    // A file that is too large keeps its own message. Other refusals keep their code, but their
    // words are replaced, as a general message could name formats that are no use here.
    if (refusal) return fail(refusal.code, refusal.code === Code.tooLarge ? refusal.msg : NOT_A_PICTURE)
    if (!received) return fail(Code.badRequest, '参数错误：file 不能为空')
    const { pending, type } = received
    // Receiving may accept more types than a picture may have, so the type is checked again, and a
    // file that fails is discarded while still pending.
    if (!PICTURE_MIMES.includes(type.mime)) {
      await pending.discard()
      return fail(Code.badFile, NOT_A_PICTURE)
    }
    // The name is made anew from the detected type's ending, so the name sent by the browser does
    // not reach the storage.
    const name = newStoredName(type.ext)
    try {
      await pending.commit(name)
    } finally {
      // Runs after a successful commit as well as a failed one, so discard must tolerate a file
      // that has already been moved to its final name.
      await pending.discard()
    }
    // The file is in place before its record is added, and checkPicture accepts it only once the
    // record exists. If adding the record fails, the file is removed, so no unrecorded picture
    // stays behind.
    try {
      await published.add(name, ctx.settings.now())
    } catch (err) {
      await ctx.storage.remove(name)
      throw err
    }
    return ok({ name, url: ctx.publicFileUrl(name) })
  })

  api.get(adminArticlePage.url, served(adminArticlePage, '文章与资讯列表（含未发布的），最新的在前'), async (request) => {
    const { pageNo, pageSize, channel, category, published: isPublished, title } = request.query
    // Undefined means no filter, so the values that look empty are kept apart from it: learning
    // becomes '', which is a real filter, and published 0 becomes false, for drafts only. A blank
    // title does count as no filter.
    const page = await repo.articlePage(
      { channel: channel === undefined ? undefined : storedChannel(channel), category, published: isPublished === undefined ? undefined : isPublished === 1, title: title?.trim() || undefined },
      (pageNo - 1) * pageSize,
      pageSize,
    )
    return ok({ list: page.list.map((r) => rowOf(ctx, r)), total: page.total })
  })

  api.get(adminArticleGet.url, served(adminArticleGet, '一篇文章，含正文'), async (request) => {
    const row = (await repo.article(request.query.id)) ?? missing('文章')
    return ok(articleOf(ctx, row))
  })

  api.post(adminArticleCreate.url, served(adminArticleCreate, '新增文章或资讯；发布的即刻出现在会员 App 中'), async (request) => {
    // The input is checked before the transaction opens, as a new article has no earlier row to
    // compare with.
    const change = await articleChange(request.body)
    const now = ctx.settings.now()
    const id = await ctx.transaction(async () => {
      // The insert comes first because its id is part of the audit entry's target. The creation
      // time is stored as formatted text, while questions get the clock's value as it is.
      const id = await repo.addArticle({ ...change, create_time: formatDateTime(now), view_num: 0, collect_cnt: 0, like_cnt: 0 })
      await ctx.audit.record({ operator: operatorOf(request), action: 'article-create', target: articleTarget(id, change.title), after: articleValues(change) })
      return id
    }, { immediate: true })
    return ok(id)
  })

  api.put(adminArticleUpdate.url, served(adminArticleUpdate, '修改文章或资讯'), async (request) => {
    const id = Number(request.body.id)
    await ctx.transaction(async () => {
      // The row is read inside the transaction, so the values logged as before belong to the row
      // this update replaces. It also gives articleChange the present cover.
      const before = (await repo.article(id)) ?? missing('文章')
      const change = await articleChange(request.body, before)
      // The change holds no creation time and no counters, so an edit leaves the article's place
      // in time and its views alone.
      await repo.updateArticle(id, change)
      await ctx.audit.record({ operator: operatorOf(request), action: 'article-update', target: articleTarget(id, change.title), before: articleValues(before), after: articleValues(change) })
    }, { immediate: true })
    return ok(true)
  })

  api.put(adminArticlePublish.url, served(adminArticlePublish, '发布文章（即刻出现在会员 App 中）或下线'), async (request) => {
    const id = Number(request.body.id)
    // Worked out once and used for both the column and the audit entry, so the two cannot differ.
    const flag = request.body.published ? 1 : 0
    await ctx.transaction(async () => {
      const before = (await repo.article(id)) ?? missing('文章')
      // Writes this one column and leaves the text as it is. Publishing an article that is already
      // published still succeeds and leaves an entry, with true on both sides.
      await repo.updateArticle(id, { is_publish: flag })
      await ctx.audit.record({
        operator: operatorOf(request),
        action: 'article-publish',
        target: articleTarget(id, before.title),
        before: { published: before.is_publish === 1 },
        after: { published: flag === 1 },
      })
    }, { immediate: true })
    return ok(true)
  })

  const questionTarget = (id: number, title: string): string => `问答 ${id}《${title}》`
  // Shared by create and update. The title is stored trimmed; the answer is only tested for blanks
  // and is stored as it was given.
  const questionInput = (body: { title: string; content: string }) => {
    const title = body.title.trim()
    if (!title) refuse('问题不能为空')
    if (!body.content.trim()) refuse('回答不能为空')
    return { title, content: body.content }
  }

  api.get(adminQuestionPage.url, served(adminQuestionPage, '常见问题列表，最新的在前'), async (request) => {
    const { pageNo, pageSize, title } = request.query
    const page = await repo.questionPage(title?.trim() || undefined, (pageNo - 1) * pageSize, pageSize)
    return ok({ list: page.list.map(questionOf), total: page.total })
  })

  api.post(adminQuestionCreate.url, served(adminQuestionCreate, '新增常见问题及回答'), async (request) => {
    // A blank question or answer is refused here, before a transaction is opened.
    const q = questionInput(request.body)
    const id = await ctx.transaction(async () => {
      const id = await repo.addQuestion(q.title, q.content, ctx.settings.now())
      await ctx.audit.record({ operator: operatorOf(request), action: 'question-create', target: questionTarget(id, q.title), after: questionValues(q) })
      return id
    }, { immediate: true })
    return ok(id)
  })

  api.put(adminQuestionUpdate.url, served(adminQuestionUpdate, '修改常见问题及回答'), async (request) => {
    const id = Number(request.body.id)
    const q = questionInput(request.body)
    await ctx.transaction(async () => {
      // An unknown id ends the callback here, so neither the update nor an audit entry is written.
      const before = (await repo.question(id)) ?? missing('问答')
      await repo.updateQuestion(id, q.title, q.content)
      await ctx.audit.record({ operator: operatorOf(request), action: 'question-update', target: questionTarget(id, q.title), before: questionValues(before), after: questionValues(q) })
    }, { immediate: true })
    return ok(true)
  })

  api.delete(adminQuestionDelete.url, served(adminQuestionDelete, '删除常见问题'), async (request) => {
    const id = request.query.id
    await ctx.transaction(async () => {
      // Read before the delete, since the title and the old values for the trail are gone
      // afterwards. The entry is given no after values, as nothing remains.
      const before = (await repo.question(id)) ?? missing('问答')
      await repo.deleteQuestion(id)
      await ctx.audit.record({ operator: operatorOf(request), action: 'question-delete', target: questionTarget(id, before.title), before: questionValues(before) })
    }, { immediate: true })
    return ok(true)
  })

  const bannerTarget = (id: number): string => `首页轮播图 ${id}`

  // Not paged: one read of up to MAX_PAGE_SIZE rows shows them all, as creation stops at that same
  // number.
  api.get(adminBannerList.url, served(adminBannerList, '首页轮播图，按排序'), async () =>
    ok((await repo.banners(HOME_BANNER_TAG, MAX_PAGE_SIZE)).map((b) => bannerOf(ctx, b))),
  )

  api.post(adminBannerCreate.url, served(adminBannerCreate, '新增首页轮播图'), async (request) => {
    // There is no earlier picture to compare with, so a name other than '' must belong to a
    // published file.
    const picture = await checkPicture(request.body.picture)
    const sort = request.body.sort
    // The count and the insert share one transaction, so the limit is judged right beside the
    // write it guards. With one place left the banner goes in; at MAX_PAGE_SIZE it is refused and
    // nothing is logged.
    const id = await ctx.transaction(async () => {
      // the list shows at most MAX_PAGE_SIZE: no more are kept
      if ((await repo.countBanners(HOME_BANNER_TAG)) >= MAX_PAGE_SIZE) refuse(`首页轮播图最多 ${MAX_PAGE_SIZE} 张`)
      const id = await repo.addBanner({ tag: HOME_BANNER_TAG, picture, sort })
      await ctx.audit.record({ operator: operatorOf(request), action: 'banner-create', target: bannerTarget(id), after: bannerValues({ picture, sort }) })
      return id
    }, { immediate: true })
    return ok(id)
  })

  api.put(adminBannerUpdate.url, served(adminBannerUpdate, '修改首页轮播图'), async (request) => {
    const id = Number(request.body.id)
    const sort = request.body.sort
    await ctx.transaction(async () => {
      const before = (await repo.banner(id)) ?? missing('轮播图')
      // Needs the row just read: a banner keeping its own picture passes at once, while a new
      // picture must be among the published files.
      const picture = await checkPicture(request.body.picture, before.picture)
      // Only the picture and the sort can change; the tag is not passed, so an edit does not move
      // a banner off the home screen.
      await repo.updateBanner(id, picture, sort)
      await ctx.audit.record({ operator: operatorOf(request), action: 'banner-update', target: bannerTarget(id), before: bannerValues(before), after: bannerValues({ picture, sort }) })
    }, { immediate: true })
    return ok(true)
  })

  api.delete(adminBannerDelete.url, served(adminBannerDelete, '删除首页轮播图'), async (request) => {
    const id = request.query.id
    await ctx.transaction(async () => {
      // The old picture name and sort are taken for the trail before the row goes. Only the row is
      // deleted here; the picture file itself is not touched.
      const before = (await repo.banner(id)) ?? missing('轮播图')
      await repo.deleteBanner(id)
      await ctx.audit.record({ operator: operatorOf(request), action: 'banner-delete', target: bannerTarget(id), before: bannerValues(before) })
    }, { immediate: true })
    return ok(true)
  })
}
