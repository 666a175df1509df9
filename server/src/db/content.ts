// Readings, likes and favourites of articles; common questions; feedback. Articles themselves are
// read through homeRepository.
import type { Db } from './database.ts'

export interface FavouriteRow {
  id: number
  article_id: number
  is_top: number
  created_at: number
  title: string
  introduction: string
  picture: string
  view_num: number
  collect_cnt: number
}

export interface QuestionRow {
  id: number
  title: string
  content: string
  created_at: number
}

const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`)

export function contentRepository(db: Db) {
  const published = db.prepare<[number], { id: number }>('SELECT id FROM article WHERE id = ? AND is_publish = 1')
  const countView = db.prepare<[number]>('UPDATE article SET view_num = view_num + 1 WHERE id = ? AND is_publish = 1')
  const viewNum = db.prepare<[number], { view_num: number }>('SELECT view_num FROM article WHERE id = ?')
  const insertLike = db.prepare<[number, number, number]>(
    'INSERT INTO article_like (member_id, article_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  )
  const liked = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM article_like WHERE member_id = ? AND article_id = ?')
  const addLikeCount = db.prepare<[number]>('UPDATE article SET like_cnt = like_cnt + 1 WHERE id = ?')

  const insertFavourite = db.prepare<[number, number, number]>(
    'INSERT INTO favourite (member_id, article_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  )
  const deleteFavourite = db.prepare<[number, number]>('DELETE FROM favourite WHERE member_id = ? AND article_id = ?')
  const collectCount = db.prepare<[number, number]>('UPDATE article SET collect_cnt = MAX(collect_cnt + ?, 0) WHERE id = ?')
  const isFavourite = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM favourite WHERE member_id = ? AND article_id = ?')
  const pinFavourite = db.prepare<[number, number, number]>('UPDATE favourite SET is_top = ? WHERE id = ? AND member_id = ?')
  // a favourite whose article was withdrawn is kept, but not listed: it would open nothing
  const favouritePage = db.prepare<[number, number, number], FavouriteRow>(
    `SELECT f.id, f.article_id, f.is_top, f.created_at, a.title, a.introduction, a.picture, a.view_num, a.collect_cnt
     FROM favourite f JOIN article a ON a.id = f.article_id
     WHERE f.member_id = ? AND a.is_publish = 1
     ORDER BY f.is_top DESC, f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  )
  const favouriteTotal = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM favourite f JOIN article a ON a.id = f.article_id WHERE f.member_id = ? AND a.is_publish = 1',
  )

  const insertQuestion = db.prepare<[string, string, number]>('INSERT INTO question (title, content, created_at) VALUES (?, ?, ?)')
  const questionById = db.prepare<[number], QuestionRow>('SELECT * FROM question WHERE id = ?')
  const questionPage = db.prepare<[string, number, number], QuestionRow>(
    "SELECT * FROM question WHERE title LIKE ? ESCAPE '\\' ORDER BY id LIMIT ? OFFSET ?",
  )
  const questionTotal = db.prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM question WHERE title LIKE ? ESCAPE '\\'")

  const insertFeedback = db.prepare<[number, string, string, number]>(
    'INSERT INTO feedback (member_id, mobile, content, created_at) VALUES (?, ?, ?, ?)',
  )
  const feedbackSince = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM feedback WHERE member_id = ? AND created_at >= ?',
  )

  // an erased member's favourites stop counting; his likes stay counted, as numbers without a name
  const uncountFavourites = db.prepare<[number]>(
    'UPDATE article SET collect_cnt = MAX(collect_cnt - 1, 0) WHERE id IN (SELECT article_id FROM favourite WHERE member_id = ?)',
  )
  const eraseByMember = [
    'DELETE FROM favourite WHERE member_id = ?',
    'DELETE FROM article_like WHERE member_id = ?',
    'DELETE FROM feedback WHERE member_id = ?',
    'DELETE FROM notice WHERE member_id = ?',
  ].map((sql) => db.prepare<[number]>(sql))

  return {
    /** Part of an account's deletion: call inside its transaction. */
    eraseMember(memberId: number): void {
      uncountFavourites.run(memberId)
      for (const statement of eraseByMember) statement.run(memberId)
    },
    isPublished: (articleId: number): boolean => published.get(articleId) !== undefined,
    /** one more reading of a published article; its new count, or null when there is none */
    countView(articleId: number): number | null {
      if (countView.run(articleId).changes === 0) return null
      return viewNum.get(articleId)?.view_num ?? null
    },
    hasLiked: (memberId: number, articleId: number): boolean => liked.get(memberId, articleId) !== undefined,
    /** true when this is the member's first like of the article */
    like: db.transaction((memberId: number, articleId: number, now: number): boolean => {
      if (insertLike.run(memberId, articleId, now).changes === 0) return false
      addLikeCount.run(articleId)
      return true
    }),
    isFavourite: (memberId: number, articleId: number): boolean => isFavourite.get(memberId, articleId) !== undefined,
    addFavourite: db.transaction((memberId: number, articleId: number, now: number): boolean => {
      if (insertFavourite.run(memberId, articleId, now).changes === 0) return false
      collectCount.run(1, articleId)
      return true
    }),
    removeFavourite: db.transaction((memberId: number, articleId: number): boolean => {
      if (deleteFavourite.run(memberId, articleId).changes === 0) return false
      collectCount.run(-1, articleId)
      return true
    }),
    /** pins or unpins one of the member's own favourites; false when he has no such favourite */
    pinFavourite: (memberId: number, favouriteId: number, top: boolean): boolean =>
      pinFavourite.run(top ? 1 : 0, favouriteId, memberId).changes > 0,
    favouritePage: (memberId: number, limit: number, offset: number): { list: FavouriteRow[]; total: number } => ({
      list: favouritePage.all(memberId, limit, offset),
      total: favouriteTotal.get(memberId)?.n ?? 0,
    }),
    favouriteCount: (memberId: number): number => favouriteTotal.get(memberId)?.n ?? 0,

    addQuestion: (title: string, content: string, now: number): number => Number(insertQuestion.run(title, content, now).lastInsertRowid),
    question: (id: number): QuestionRow | undefined => questionById.get(id),
    questionPage(title: string, limit: number, offset: number): { list: QuestionRow[]; total: number } {
      const like = `%${escapeLike(title)}%`
      return { list: questionPage.all(like, limit, offset), total: questionTotal.get(like)?.n ?? 0 }
    },

    addFeedback: (memberId: number, mobile: string, content: string, now: number): number =>
      Number(insertFeedback.run(memberId, mobile, content, now).lastInsertRowid),
    feedbackSince: (memberId: number, since: number): number => feedbackSince.get(memberId, since)?.n ?? 0,
  }
}

export type ContentRepository = ReturnType<typeof contentRepository>
