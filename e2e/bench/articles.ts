// The server's article pages over 1,000 published articles, as `npm start` runs it; asserts nothing.
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { repoRoot, startServer } from '../support/server.ts'
import { quantile, round2 } from './measure.ts'
import type { Envelope } from '@tolvari/contract/endpoint'
import type { Page } from '@tolvari/contract/schema'

/**
 * The url of articlePage in the contract, behind the /app-api prefix.
 */
const PAGE = '/app-api/service/app/caim-case/page'

/**
 * Runs 20 untimed requests to warm up, then times the rest one after another. A sample covers the
 * whole exchange, including reading and parsing the JSON. The total is the one from the last
 * reply.
 */
async function timed(url: string, times = 200): Promise<{ medianMs: number; p95Ms: number; total: number }> {
  let total = 0
  const once = async () => {
    const body = (await (await fetch(url)).json()) as Envelope<Page<unknown>>
    // A failed reply stops the run, so that a quick error is never counted as a quick page.
    if (body.code !== 0 || !body.data) throw new Error(`${url}: code ${body.code}`)
    total = body.data.total
  }
  for (let i = 0; i < 20; i++) await once()
  const ms: number[] = []
  for (let i = 0; i < times; i++) {
    const t0 = performance.now()
    await once()
    ms.push(performance.now() - t0)
  }
  return { medianMs: round2(quantile(ms, 0.5)), p95Ms: round2(quantile(ms, 0.95)), total }
}

/** Median time of articlePage, one request at a time on loopback, for the learning centre's and the search's queries. */
export async function articlePageFigures() {
  const server = await startServer({ LOG_LEVEL: 'warn' })
  try {
    // The filler gets the server's environment. Its whole output is parsed as JSON below, so it
    // must print nothing else; a non-zero exit throws, and the server is still stopped.
    const filled = execFileSync(join(repoRoot, 'node_modules', '.bin', 'tsx'), [join(repoRoot, 'server', 'bench', 'fill-articles.ts'), '1000'], {
      env: server.env,
    }).toString()
    const q = (query: string) => `${server.url}${PAGE}?isPublish=1&pageSize=10&${query}`
    // The awaits run in order, so no two queries compete. Page 20 at 10 a page starts after 190
    // matching articles.
    return {
      ...(JSON.parse(filled) as { publishedArticles: number }),
      recommendedFirstPage: await timed(q('pageNo=1&isTop=1')),
      categoryFirstPage: await timed(q('pageNo=1&category=3')),
      categoryPage20: await timed(q('pageNo=20&category=3')),
      titleSearch: await timed(q(`pageNo=1&title=${encodeURIComponent('理赔')}`)),
    }
  } finally {
    await server.stop()
  }
}

/** BENCH_ONLY=articles: these figures alone. */
export async function articleBenchOnly(): Promise<void> {
  console.log(JSON.stringify({ articlePage: await articlePageFigures() }, null, 2))
  process.exit(0)
}
