/**
 * Fills the database under DATA_DIR up to a number of published articles, spread over the five
 * learning-centre categories, a few of them recommended; for the article-page bench.
 *   DATA_DIR=… npx tsx server/bench/fill-articles.ts [total]
 */
import { openStore } from '../src/db/database.ts'
import { addArticle } from '../src/operator/content.ts'
import { loadSettings } from '../src/settings.ts'

const TOTAL = Number(process.argv[2] ?? 1000)
const db = await openStore(loadSettings())
const published = async (): Promise<number> =>
  (await db.db.selectFrom('article').select((eb) => eb.fn.countAll<number>().as('n')).where('is_publish', '=', 1).executeTakeFirst())?.n ?? 0
try {
  const have = await published()
  const start = Date.now() - TOTAL * 3600_000
  await db.transaction(async () => {
    for (let i = have; i < TOTAL; i++) {
      const content = `<p>第${i}篇：个体工商户保险知识与理赔案例，经营场所发生意外事故后请及时报案。</p>`.repeat(6)
      await addArticle(db, { title: `学习文章${i}：理赔案例与风险提示`, category: String((i % 5) + 1), content, top: i % 20 === 0 }, start + i * 3600_000)
    }
  })
  process.stdout.write(`${JSON.stringify({ publishedArticles: await published() })}\n`)
} finally {
  await db.close()
}
