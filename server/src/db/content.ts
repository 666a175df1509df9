// Readings, likes and favourites of articles; common questions; feedback. Articles themselves are
// read through homeRepository.
import { sql, type Selectable } from 'kysely'
import type { Store } from './database.ts'
import type { QuestionTable } from './tables.ts'

/**
 * A favourite joined with its article. `id`, `is_top` and `created_at` belong to the favourite,
 * the texts and counts to the article. `pinFavourite` takes this `id`, while `removeFavourite`
 * takes `article_id`.
 */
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

export type QuestionRow = Selectable<QuestionTable>

// LIKE ignores the case of Latin letters on SQLite only; LOWER on both sides makes PostgreSQL search alike
const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`)

export function contentRepository(store: Store) {
  const count = (n: { n: number } | undefined): number => n?.n ?? 0
  // Kysely reports an update, a delete and an insert under different names, as bigint; this reads
  // whichever is there. `??` passes over only a missing value, so a reported 0n stays 0 and the
  // callers can tell that nothing changed.
  const changed = (r: { numUpdatedRows?: bigint; numDeletedRows?: bigint; numInsertedOrUpdatedRows?: bigint }): number =>
    Number(r.numUpdatedRows ?? r.numDeletedRows ?? r.numInsertedOrUpdatedRows ?? 0)
  // the count never goes below nought, whatever happened to it before
  const addCollect = async (articleId: number, by: number): Promise<void> => {
    // The sum is worked out by the database from the row's current value, so simultaneous changes
    // add up instead of overwriting each other. With a count of 5, +1 gives 6; with 0, -1 stays 0.
    await store.q
      .updateTable('article')
      .set({ collect_cnt: sql<number>`CASE WHEN collect_cnt + ${by} < 0 THEN 0 ELSE collect_cnt + ${by} END` })
      .where('id', '=', articleId)
      .execute()
  }
  // a favourite whose article was withdrawn is kept, but not listed: it would open nothing
  const favourites = (memberId: number) =>
    store.q
      .selectFrom('favourite as f')
      .innerJoin('article as a', 'a.id', 'f.article_id')
      .where('f.member_id', '=', memberId)
      .where('a.is_publish', '=', 1)
  // Counts through the same join as the page, so favourites of withdrawn articles are missing from
  // the total too.
  const favouriteTotal = async (memberId: number): Promise<number> =>
    count(await favourites(memberId).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())
  // An empty title becomes the pattern `%%`, which matches every title, so no separate case is
  // needed. Lowering the pattern leaves its escapes intact, as they contain no letters.
  const questions = (title: string) => store.q.selectFrom('question').where(sql<boolean>`LOWER(title) LIKE LOWER(${`%${escapeLike(title)}%`}) ESCAPE '\\'`)

  return {
    /** Part of an account's deletion: call inside its transaction. */
    async eraseMember(memberId: number): Promise<void> {
      // an erased member's favourites stop counting; his likes stay counted, as numbers without a name
      await store.q
        .updateTable('article')
        .set({ collect_cnt: sql<number>`CASE WHEN collect_cnt < 1 THEN 0 ELSE collect_cnt - 1 END` })
        .where('id', 'in', store.q.selectFrom('favourite').select('article_id').where('member_id', '=', memberId))
        .execute()
      // Must come after the update above, which finds the articles to lower through the member's
      // favourite rows; with those deleted first, no count would change.
      for (const table of ['favourite', 'article_like', 'feedback', 'notice'] as const) {
        await store.q.deleteFrom(table).where('member_id', '=', memberId).execute()
      }
    },
    // False both for a withdrawn article and for an id that doesn't exist.
    isPublished: async (articleId: number): Promise<boolean> =>
      (await store.q.selectFrom('article').select('id').where('id', '=', articleId).where('is_publish', '=', 1).executeTakeFirst()) !== undefined,
    /** one more reading of a published article; its new count, or null when there is none */
    async countView(articleId: number): Promise<number | null> {
      // Raises and reads the count in one statement: two readings at once of an article at 41
      // answer 42 and 43, never 42 twice. A withdrawn article matches no row, so its count stays
      // and the answer is null.
      const row = await store.q
        .updateTable('article')
        .set((eb) => ({ view_num: eb('view_num', '+', 1) }))
        .where('id', '=', articleId)
        .where('is_publish', '=', 1)
        .returning('view_num')
        .executeTakeFirst()
      return row?.view_num ?? null
    },
    hasLiked: async (memberId: number, articleId: number): Promise<boolean> =>
      (await store.q.selectFrom('article_like').select('article_id').where('member_id', '=', memberId).where('article_id', '=', articleId).executeTakeFirst()) !==
      undefined,
    /** true when this is the member's first like of the article */
    like: (memberId: number, articleId: number, now: number): Promise<boolean> =>
      store.transaction(async () => {
        // A repeated like meets the existing row and inserts nothing instead of throwing. The
        // insert itself is the test, so of two simultaneous likes only one goes on to raise the
        // count; asking `hasLiked` first would leave a gap between question and insert.
        const r = await store.q
          .insertInto('article_like')
          .values({ member_id: memberId, article_id: articleId, created_at: now })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst()
        if (changed(r) === 0) return false
        // Shares the transaction with the insert, so that the like's row and the article's count
        // change together or not at all.
        await store.q
          .updateTable('article')
          .set((eb) => ({ like_cnt: eb('like_cnt', '+', 1) }))
          .where('id', '=', articleId)
          .execute()
        return true
      }),
    isFavourite: async (memberId: number, articleId: number): Promise<boolean> =>
      (await store.q.selectFrom('favourite').select('id').where('member_id', '=', memberId).where('article_id', '=', articleId).executeTakeFirst()) !== undefined,
    addFavourite: (memberId: number, articleId: number, now: number): Promise<boolean> =>
      store.transaction(async () => {
        // Adding a favourite again leaves the old row untouched: it keeps its date and its pin,
        // and so its place in the list.
        const r = await store.q
          .insertInto('favourite')
          .values({ member_id: memberId, article_id: articleId, created_at: now })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst()
        if (changed(r) === 0) return false
        await addCollect(articleId, 1)
        return true
      }),
    removeFavourite: (memberId: number, articleId: number): Promise<boolean> =>
      store.transaction(async () => {
        // Looks only at the favourite's own row, so one whose article was withdrawn, and which is
        // therefore not listed, can still be removed. A pin goes with the row.
        const r = await store.q.deleteFrom('favourite').where('member_id', '=', memberId).where('article_id', '=', articleId).executeTakeFirst()
        if (changed(r) === 0) return false
        // Reached only when a row was really deleted; a second removal has already answered false,
        // so it can't lower the count twice.
        await addCollect(articleId, -1)
        return true
      }),
    /** pins or unpins one of the member's own favourites; false when he has no such favourite */
    pinFavourite: async (memberId: number, favouriteId: number, top: boolean): Promise<boolean> =>
      changed(
        await store.q
          .updateTable('favourite')
          .set({ is_top: top ? 1 : 0 })
          .where('id', '=', favouriteId)
          .where('member_id', '=', memberId)
          .executeTakeFirst(),
      ) > 0,
    // Pinned favourites come first, and within each group the newest: saved at 10 (pinned), 20 and
    // 30, they are listed as 10, 30, 20. Pinning doesn't touch `created_at`, so several pinned
    // ones are ordered by when they were saved, not when they were pinned.
    favouritePage: async (memberId: number, limit: number, offset: number): Promise<{ list: FavouriteRow[]; total: number }> => ({
      list: await favourites(memberId)
        .select(['f.id', 'f.article_id', 'f.is_top', 'f.created_at', 'a.title', 'a.introduction', 'a.picture', 'a.view_num', 'a.collect_cnt'])
        .orderBy('f.is_top', 'desc')
        .orderBy('f.created_at', 'desc')
        .orderBy('f.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
      total: await favouriteTotal(memberId),
    }),
    favouriteCount: favouriteTotal,

    addQuestion: async (title: string, content: string, now: number): Promise<number> =>
      (await store.q.insertInto('question').values({ title, content, created_at: now }).returning('id').executeTakeFirstOrThrow()).id,
    question: (id: number): Promise<QuestionRow | undefined> => store.q.selectFrom('question').selectAll().where('id', '=', id).executeTakeFirst(),
    // Lists by ascending id, the reverse of the console's question page. The arguments differ too:
    // limit comes before offset here, after it there, and as both are numbers the type checker
    // won't notice a swap.
    async questionPage(title: string, limit: number, offset: number): Promise<{ list: QuestionRow[]; total: number }> {
      return {
        list: await questions(title).selectAll().orderBy('id').limit(limit).offset(offset).execute(),
        total: count(await questions(title).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()),
      }
    },

    addFeedback: async (memberId: number, mobile: string, content: string, now: number): Promise<number> =>
      (await store.q.insertInto('feedback').values({ member_id: memberId, mobile, content, created_at: now }).returning('id').executeTakeFirstOrThrow()).id,
    // The bound is inclusive: feedback sent exactly at `since` counts.
    feedbackSince: async (memberId: number, since: number): Promise<number> =>
      count(
        await store.q
          .selectFrom('feedback')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('member_id', '=', memberId)
          .where('created_at', '>=', since)
          .executeTakeFirst(),
      ),
  }
}

export type ContentRepository = ReturnType<typeof contentRepository>
