// Storage of the home screen's content: banners, the ledger, the totals, and the articles by
// channel and category.
import { sql, type Selectable } from 'kysely'
import type { Store } from './database.ts'
import type { ArticleTable, BannerTable } from './tables.ts'

/**
 * Reads and adds the rows behind the home screen, going through `store.q` so that a call made
 * inside a transaction takes part in it. The article readers answer published rows only, while
 * adding stores whatever `is_publish` it is given. Lists have a fixed order, with the id settling
 * ties, so that rows of equal rank do not change places between calls.
 */
export type BannerRow = Selectable<BannerTable>

export interface RollRow {
  id: number
  entname: string
  state_date: string
  reason: string
  money: string
  sort: number
}

export interface SummaryRow {
  yjje: number
  yjhs: number
}

export type ArticleRow = Selectable<ArticleTable>

export type NewArticle = Omit<ArticleRow, 'id'>

export interface ArticleFilter {
  category?: string
  top?: boolean
  title?: string
}

/**
 * Makes a search text match literally: `50%_a` becomes `50\%\_a`. The backslash is escaped too,
 * since it is itself the escape character.
 */
const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`)

export function homeRepository(store: Store) {
  // Builds the conditions without choosing columns, so that a page and its total are sure to
  // filter alike. Each `where` answers a new query, hence the reassignment.
  const articles = (filter: ArticleFilter) => {
    let query = store.q.selectFrom('article').where('is_publish', '=', 1)
    // `top: false` does the same as leaving it out: it does not narrow the list to articles that
    // are not at the top.
    if (filter.top) query = query.where('is_top', '=', 1)
    if (filter.category !== undefined) query = query.where('category', '=', filter.category)
    // ESCAPE is spelled out because SQLite has no escape character for LIKE by default. An empty
    // title gives the pattern `%%`, which matches any title text.
    if (filter.title !== undefined) query = query.where(sql<boolean>`LOWER(title) LIKE LOWER(${`%${escapeLike(filter.title)}%`}) ESCAPE '\\'`)
    return query
  }

  return {
    banners: (tag: string): Promise<BannerRow[]> => store.q.selectFrom('banner').selectAll().where('tag', '=', tag).orderBy('sort').orderBy('id').execute(),
    addBanner: async (b: Omit<BannerRow, 'id'>): Promise<void> => {
      await store.q.insertInto('banner').values(b).execute()
    },
    rollEntries: (): Promise<RollRow[]> => store.q.selectFrom('roll_entry').selectAll().orderBy('sort').orderBy('id').execute(),
    addRollEntry: async (r: Omit<RollRow, 'id'>): Promise<void> => {
      await store.q.insertInto('roll_entry').values(r).execute()
    },
    // Answers zeros while the table is empty, so callers need not handle a missing row.
    summary: async (): Promise<SummaryRow> =>
      (await store.q.selectFrom('claim_summary').select(['yjje', 'yjhs']).orderBy('id').limit(1).executeTakeFirst()) ?? { yjje: 0, yjhs: 0 },
    setSummary: async (yjje: number, yjhs: number): Promise<void> => {
      await store.q.insertInto('claim_summary').values({ yjje, yjhs }).execute()
    },
    channel: (name: string, limit: number): Promise<ArticleRow[]> =>
      store.q
        .selectFrom('article')
        .selectAll()
        .where('channel', '=', name)
        .where('is_publish', '=', 1)
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute(),
    // An unpublished article answers undefined, just as an unknown id does.
    article: (id: number): Promise<ArticleRow | undefined> =>
      store.q.selectFrom('article').selectAll().where('id', '=', id).where('is_publish', '=', 1).executeTakeFirst(),
    addArticle: async (a: NewArticle): Promise<number> => (await store.q.insertInto('article').values(a).returning('id').executeTakeFirstOrThrow()).id,
    // `total` ignores `limit` and `offset`: with 25 matches, a limit of 10 and an offset of 20,
    // the list holds 5 rows and the total is 25.
    async articlePage(filter: ArticleFilter, limit: number, offset: number): Promise<{ list: ArticleRow[]; total: number }> {
      return {
        list: await articles(filter).selectAll().orderBy('create_time', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute(),
        total: (await articles(filter).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0,
      }
    },
  }
}

export type HomeRepository = ReturnType<typeof homeRepository>
