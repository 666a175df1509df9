// The console's review queue over 100,000 claims, on SQLite and on PostgreSQL, each on a fresh
// built server with the claims seeded straight into its database; and the console's first load
// from its build. Asserts nothing.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { gzipSync } from 'node:zlib'
import pg from 'pg'
import { findPostgres, startCluster } from '../../server/scripts/test-postgres.mjs'
import { repoRoot, startServer } from '../support/server.ts'
import { quantile, round1, round2 } from './measure.ts'

const CLAIMS = 100000
const TIMES = 30
/**
 * Only reported beside the figures; no measurement is compared with it.
 */
const BUDGET_MS = 50
const REVIEWER = { username: 'reviewer', password: 'Console@12345' }

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/**
 * An empty token sends no authorization header, as the login needs. The headers built here replace
 * those in init, and the JSON content type is set only for a text body. Any code but 0 throws.
 */
async function call<T>(base: string, path: string, token: string, init: RequestInit = {}): Promise<T> {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {}
  if (typeof init.body === 'string') headers['content-type'] = 'application/json'
  const body = (await (await fetch(`${base}/admin-api${path}`, { ...init, headers })).json()) as Envelope<T>
  if (body.code !== 0) throw new Error(`${path}: ${body.msg}`)
  return body.data
}

/**
 * The first request supplies the total and, with the five after it, warms up the query; only the
 * following 30 are timed.
 */
async function timed(base: string, token: string, query: string) {
  const path = `/claim/page?${query}`
  const first = await call<{ total: number }>(base, path, token)
  for (let i = 0; i < 5; i++) await call(base, path, token)
  const ms: number[] = []
  for (let i = 0; i < TIMES; i++) {
    const t0 = performance.now()
    await call(base, path, token)
    ms.push(performance.now() - t0)
  }
  return { total: first.total, medianMs: round2(quantile(ms, 0.5)), p95Ms: round2(quantile(ms, 0.95)) }
}

/** A fresh server on `env`'s database, its claims seeded, the queue timed through HTTP. */
async function queueFigures(env: Record<string, string>) {
  const server = await startServer(env)
  try {
    const t0 = performance.now()
    // The seeding runs as a process of its own and blocks until it ends, so seedSeconds includes
    // the start of tsx. Its output must be pure JSON, because the two search fragments are read
    // from it.
    const seeded = execFileSync(join(repoRoot, 'node_modules', '.bin', 'tsx'), [join(repoRoot, 'e2e', 'bench', 'seed-claims.ts'), String(CLAIMS)], {
      env: server.env,
    }).toString()
    const seedSeconds = round1((performance.now() - t0) / 1000)
    const { shopFragment, claimNoFragment } = JSON.parse(seeded) as { shopFragment: string; claimNoFragment: string }
    const login = await call<{ accessToken: string }>(server.url, '/auth/login', '', { method: 'POST', body: JSON.stringify(REVIEWER) })
    const token = login.accessToken
    // Queries run one at a time, in this order. The keywords come from the seeded claims, and are
    // encoded because they may hold characters a query cannot carry as they are.
    return {
      seedSeconds,
      firstPage: await timed(server.url, token, 'pageNo=1&pageSize=20'),
      status已报案: await timed(server.url, token, 'pageNo=1&pageSize=20&status=1'),
      keywordShopName: { keyword: shopFragment, ...(await timed(server.url, token, `pageNo=1&pageSize=20&keyword=${encodeURIComponent(shopFragment)}`)) },
      keywordClaimNo: { keyword: claimNoFragment, ...(await timed(server.url, token, `pageNo=1&pageSize=20&keyword=${encodeURIComponent(claimNoFragment)}`)) },
    }
  } finally {
    await server.stop()
  }
}

/** The console's index.html and what it names: its entry script, its stylesheets and its preloaded modules, gzip. */
export function consoleFirstLoad() {
  const dist = join(repoRoot, 'console', 'dist')
  const index = join(dist, 'index.html')
  // Returns a note instead of throwing, so a missing console build does not cost the queue figures
  // measured before it.
  if (!existsSync(index)) return { missing: 'console/dist/index.html: build the console first' }
  const html = readFileSync(index, 'utf8')
  // Turns an address in the page into a path under dist: "/console/assets/a.js" and "/assets/a.js"
  // both become "assets/a.js".
  const gz = (file: string) => gzipSync(readFileSync(join(dist, file.replace(/^\/console\//, '').replace(/^\//, ''))), { level: 9 }).length
  const kb = (bytes: number) => round1(bytes / 1024)
  // matchAll throws on a pattern without the g flag, so each pattern passed in needs it, and its
  // first group must capture the file.
  const named = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => m[1]!)
  // These patterns depend on attribute order: type before src here, rel before href below. A tag
  // written the other way round is not counted.
  const entry = named(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)
  const preload = named(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)
  const css = named(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)
  // Each file is compressed by itself and the bytes are added before rounding, so the combined
  // figure can differ from its rounded parts: 10.04 and 5.04 KB show as 10 and 5, but together as
  // 15.1.
  const sum = (files: string[]) => files.reduce((n, f) => n + gz(f), 0)
  return {
    htmlGzipKB: kb(gzipSync(html, { level: 9 }).length),
    entryJsGzipKB: kb(sum(entry)),
    preloadedJsGzipKB: kb(sum(preload)),
    jsGzipKB: kb(sum([...entry, ...preload])),
    cssGzipKB: kb(sum(css)),
    files: [...entry, ...preload, ...css].map((f) => `${kb(gz(f))} KB ${f}`),
  }
}

/**
 * A function rather than a constant, since the load is read both before and after the runs.
 */
const machine = () => ({ cpus: cpus().length, loadAverage1m5m15m: loadavg().map(round2) })

export async function consoleQueueFigures() {
  const atStart = machine()
  // SQLite is measured before the cluster starts, so PostgreSQL does not take processor time from
  // it.
  const sqlite = await queueFigures({})
  const bin = findPostgres()
  const cluster = bin ? await startCluster(bin) : undefined
  let postgres: Awaited<ReturnType<typeof queueFigures>> | undefined
  try {
    if (cluster) {
      // A database name cannot be passed as a query parameter, so it is put into the statement;
      // the process id adds only digits.
      const name = `bench_console_${process.pid}`
      const admin = new pg.Client({ connectionString: cluster.url })
      await admin.connect()
      try {
        await admin.query(`CREATE DATABASE ${name}`)
      } finally {
        // The connection that created the database is closed before the timing begins, even if the
        // statement failed.
        await admin.end()
      }
      // Only the path is replaced, which keeps the cluster's user, host and port.
      const url = new URL(cluster.url)
      url.pathname = `/${name}`
      postgres = await queueFigures({ DATABASE_URL: url.toString() })
    }
  } finally {
    // Runs after queueFigures has stopped its own server, so the database outlives the server
    // using it. Without PostgreSQL there is no cluster and nothing to stop.
    cluster?.stop()
  }
  return {
    machineAtStart: atStart,
    machineAtEnd: machine(),
    claims: CLAIMS,
    budgetMs: BUDGET_MS,
    sqlite,
    ...(postgres ? { postgres } : { postgres: 'PostgreSQL is not installed here (no initdb and pg_ctl found): SQLite figures only' }),
    consoleFirstLoad: consoleFirstLoad(),
  }
}

/** BENCH_ONLY=console-queue: these figures alone. */
export async function consoleQueueBenchOnly(): Promise<void> {
  console.log(JSON.stringify({ consoleQueue: await consoleQueueFigures() }, null, 2))
  process.exit(0)
}
