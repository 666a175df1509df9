// Storage of the home screen's content: banners, the ledger, the totals, and the articles by
// channel and category.
import type { Statement } from 'better-sqlite3'
import type { Db } from './database.ts'

export interface BannerRow {
  id: number
  tag: string
  picture: string
  sort: number
}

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

export interface ArticleRow {
  id: number
  title: string
  introduction: string
  image: string
  picture: string
  content: string
  create_time: string
  view_num: number
  collect_cnt: number
  like_cnt: number
  is_link: number
  category: string
  is_top: number
  is_publish: number
  channel: string
}

export type NewArticle = Omit<ArticleRow, 'id'>

export interface ArticleFilter {
  category?: string
  top?: boolean
  title?: string
}

const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`)

export function homeRepository(db: Db) {
  const banners = db.prepare<[string], BannerRow>('SELECT * FROM banner WHERE tag = ? ORDER BY sort, id')
  const insertBanner = db.prepare<Omit<BannerRow, 'id'>>('INSERT INTO banner (tag, picture, sort) VALUES (@tag, @picture, @sort)')
  const roll = db.prepare<[], RollRow>('SELECT * FROM roll_entry ORDER BY sort, id')
  const insertRoll = db.prepare<Omit<RollRow, 'id'>>(
    'INSERT INTO roll_entry (entname, state_date, reason, money, sort) VALUES (@entname, @state_date, @reason, @money, @sort)',
  )
  const summary = db.prepare<[], SummaryRow>('SELECT yjje, yjhs FROM claim_summary ORDER BY id LIMIT 1')
  const insertSummary = db.prepare<[number, number]>('INSERT INTO claim_summary (yjje, yjhs) VALUES (?, ?)')
  const channel = db.prepare<[string, number], ArticleRow>(
    'SELECT * FROM article WHERE channel = ? AND is_publish = 1 ORDER BY create_time DESC, id DESC LIMIT ?',
  )
  const articleById = db.prepare<[number], ArticleRow>('SELECT * FROM article WHERE id = ? AND is_publish = 1')
  const insertArticle = db.prepare<NewArticle>(
    `INSERT INTO article (title, introduction, image, picture, content, create_time, view_num, collect_cnt, like_cnt,
       is_link, category, is_top, is_publish, channel)
     VALUES (@title, @introduction, @image, @picture, @content, @create_time, @view_num, @collect_cnt, @like_cnt,
       @is_link, @category, @is_top, @is_publish, @channel)`,
  )

  // One statement per combination of filters; the SQL is made of fixed pieces only.
  const pageStatements = new Map<string, { list: Statement<unknown[], ArticleRow>; count: Statement<unknown[], { n: number }> }>()
  function pageStatement(filter: ArticleFilter) {
    const where = ['is_publish = 1']
    if (filter.top) where.push('is_top = 1')
    if (filter.category !== undefined) where.push('category = ?')
    if (filter.title !== undefined) where.push("title LIKE ? ESCAPE '\\'")
    const key = where.join(' AND ')
    let statements = pageStatements.get(key)
    if (!statements) {
      statements = {
        list: db.prepare(`SELECT * FROM article WHERE ${key} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`),
        count: db.prepare(`SELECT COUNT(*) AS n FROM article WHERE ${key}`),
      }
      pageStatements.set(key, statements)
    }
    const params: unknown[] = []
    if (filter.category !== undefined) params.push(filter.category)
    if (filter.title !== undefined) params.push(`%${escapeLike(filter.title)}%`)
    return { statements, params }
  }

  return {
    banners: (tag: string): BannerRow[] => banners.all(tag),
    addBanner: (b: Omit<BannerRow, 'id'>): void => {
      insertBanner.run(b)
    },
    rollEntries: (): RollRow[] => roll.all(),
    addRollEntry: (r: Omit<RollRow, 'id'>): void => {
      insertRoll.run(r)
    },
    summary: (): SummaryRow => summary.get() ?? { yjje: 0, yjhs: 0 },
    setSummary: (yjje: number, yjhs: number): void => {
      insertSummary.run(yjje, yjhs)
    },
    channel: (name: string, limit: number): ArticleRow[] => channel.all(name, limit),
    article: (id: number): ArticleRow | undefined => articleById.get(id),
    addArticle: (a: NewArticle): number => Number(insertArticle.run(a).lastInsertRowid),
    articlePage(filter: ArticleFilter, limit: number, offset: number): { list: ArticleRow[]; total: number } {
      const { statements, params } = pageStatement(filter)
      return {
        list: statements.list.all(...params, limit, offset),
        total: statements.count.get(...params)?.n ?? 0,
      }
    },
  }
}

export type HomeRepository = ReturnType<typeof homeRepository>
