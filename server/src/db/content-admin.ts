// Storage behind the console's content screens: every article whether published or not, questions,
// home banners, and the pictures the console publishes.
import { sql } from 'kysely'
import type { Store } from './database.ts'
import type { QuestionRow } from './content.ts'
import type { ArticleRow, BannerRow, NewArticle } from './home.ts'

/**
 * A field left out doesn't narrow the list, and the fields given must all hold together. An empty
 * `channel` or `category` is still compared, while an empty `title` counts as no filter.
 */
export interface AdminArticleFilter {
  /** the stored channel: '' for the learning centre */
  channel?: string
  category?: string
  published?: boolean
  title?: string
}

/** What an editor changes of an article; its counts and creation time stay. */
export type ArticleChange = Pick<ArticleRow, 'title' | 'introduction' | 'image' | 'picture' | 'content' | 'is_link' | 'category' | 'is_top' | 'is_publish' | 'channel'>

/**
 * Builds a LIKE pattern that finds the text anywhere, with its own wildcards taken literally:
 * `5%_a` becomes `%5\%\_a%`. The backslash is escaped in the same single pass, so those added here
 * aren't doubled. It works only beside an ESCAPE clause naming the backslash.
 */
const containing = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
/**
 * A count may arrive as a number or as a string, depending on the driver; both come out as a
 * number, and a missing row as 0.
 */
const n = (row: { n: number | string } | undefined): number => Number(row?.n ?? 0)

export function publishedFileRepository(store: Store) {
  return {
    add: async (name: string, now: number): Promise<void> => {
      await store.q.insertInto('published_file').values({ stored_name: name, created_at: now }).execute()
    },
    has: async (name: string): Promise<boolean> =>
      (await store.q.selectFrom('published_file').select('stored_name').where('stored_name', '=', name).executeTakeFirst()) !== undefined,
  }
}

export function contentAdminRepository(store: Store) {
  // Builds a fresh query on each call. The page and its total both start from here, so a condition
  // added here applies to both and they can't drift apart.
  const articles = (f: AdminArticleFilter) => {
    let q = store.q.selectFrom('article')
    // Compared with undefined rather than tested for truth: '' is a real channel, and a truth test
    // would list every channel in its place.
    if (f.channel !== undefined) q = q.where('channel', '=', f.channel)
    if (f.category !== undefined) q = q.where('category', '=', f.category)
    // `false` asks for the unpublished articles alone; only undefined brings both kinds. The
    // column holds 1 or 0, hence the conversion.
    if (f.published !== undefined) q = q.where('is_publish', '=', f.published ? 1 : 0)
    // The doubled backslash reaches the database as a single one. SQLite's LIKE has no escape
    // character unless the statement names it, so without this clause the backslashes added by
    // `containing` would be searched for as text.
    if (f.title) q = q.where(sql<boolean>`title LIKE ${containing(f.title)} ESCAPE '\\'`)
    return q
  }
  // Undefined and '' alike give all questions.
  const questions = (title: string | undefined) => {
    const q = store.q.selectFrom('question')
    return title ? q.where(sql<boolean>`title LIKE ${containing(title)} ESCAPE '\\'`) : q
  }
  return {
    /** newest first */
    async articlePage(f: AdminArticleFilter, offset: number, limit: number): Promise<{ list: ArticleRow[]; total: number }> {
      // Articles created at the same moment are told apart by id; without that second order they
      // could change places between two reads, and a page could repeat or miss one. The total
      // ignores limit and offset.
      const [list, total] = await Promise.all([
        articles(f).selectAll().orderBy('create_time', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute(),
        articles(f).select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
      ])
      return { list, total: n(total) }
    },
    article: (id: number): Promise<ArticleRow | undefined> => store.q.selectFrom('article').selectAll().where('id', '=', id).executeTakeFirst(),
    addArticle: async (a: NewArticle): Promise<number> => (await store.q.insertInto('article').values(a).returning('id').executeTakeFirstOrThrow()).id,
    // Writes only the fields present in `change`, so at least one must be given: an UPDATE with
    // nothing to set is no valid SQL. An unknown id changes nothing and raises no error.
    updateArticle: async (id: number, change: Partial<ArticleChange>): Promise<void> => {
      await store.q.updateTable('article').set(change).where('id', '=', id).execute()
    },

    /** newest first */
    async questionPage(title: string | undefined, offset: number, limit: number): Promise<{ list: QuestionRow[]; total: number }> {
      const [list, total] = await Promise.all([
        questions(title).selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
        questions(title).select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
      ])
      return { list, total: n(total) }
    },
    question: (id: number): Promise<QuestionRow | undefined> => store.q.selectFrom('question').selectAll().where('id', '=', id).executeTakeFirst(),
    addQuestion: async (title: string, content: string, now: number): Promise<number> =>
      (await store.q.insertInto('question').values({ title, content, created_at: now }).returning('id').executeTakeFirstOrThrow()).id,
    updateQuestion: async (id: number, title: string, content: string): Promise<void> => {
      await store.q.updateTable('question').set({ title, content }).where('id', '=', id).execute()
    },
    deleteQuestion: async (id: number): Promise<void> => {
      await store.q.deleteFrom('question').where('id', '=', id).execute()
    },

    /** in the carousel's order, at most `limit` */
    banners: (tag: string, limit: number): Promise<BannerRow[]> =>
      store.q.selectFrom('banner').selectAll().where('tag', '=', tag).orderBy('sort').orderBy('id').limit(limit).execute(),
    // Counts all banners of the tag, whereas `banners` stops at its limit, so the two can differ.
    countBanners: async (tag: string): Promise<number> =>
      n(await store.q.selectFrom('banner').select((eb) => eb.fn.countAll<number | string>().as('n')).where('tag', '=', tag).executeTakeFirst()),
    banner: (id: number): Promise<BannerRow | undefined> => store.q.selectFrom('banner').selectAll().where('id', '=', id).executeTakeFirst(),
    addBanner: async (b: Omit<BannerRow, 'id'>): Promise<number> => (await store.q.insertInto('banner').values(b).returning('id').executeTakeFirstOrThrow()).id,
    // The banner keeps its tag: moving it to another one takes a new banner.
    updateBanner: async (id: number, picture: string, sort: number): Promise<void> => {
      await store.q.updateTable('banner').set({ picture, sort }).where('id', '=', id).execute()
    },
    // Leaves the `sort` values of the remaining banners as they are. Gaps do no harm, since
    // `banners` uses them only for order.
    deleteBanner: async (id: number): Promise<void> => {
      await store.q.deleteFrom('banner').where('id', '=', id).execute()
    },
  }
}

export type ContentAdminRepository = ReturnType<typeof contentAdminRepository>
