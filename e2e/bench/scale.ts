// The server on SQLite and on PostgreSQL side by side, on this machine, each figure on fresh
// servers (`server/dist/main.js`) and a fresh database; asserts nothing:
//  - authenticated user-record reads at 50 connections for 10 s: SQLite one instance, PostgreSQL
//    one instance, PostgreSQL two instances on one database and one files folder;
//  - incident reports stored per second, 200 members reporting at once over 50 connections, on
//    SQLite, one PostgreSQL instance and two; from an address per connection and from one;
//  - the claim list over 200 claims;
//  - the resident memory of one instance after its 10 s of reads.
// The PostgreSQL cluster is the test harness's (server/scripts/test-postgres.mjs).
import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import http from 'node:http'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import autocannon from 'autocannon'
import pg from 'pg'
import { findPostgres, startCluster, type Cluster } from '../../server/scripts/test-postgres.mjs'
import { repoRoot, startServer, type RunningServer } from '../support/server.ts'
import { claimListFigures } from './claims.ts'
import { quantile, round1, round2 } from './measure.ts'

const CONNECTIONS = 50
const SECONDS = 10
const WARM_SECONDS = 2
const REPORTERS = 200
const RSS_BUDGET_MB = 150
const DEMO = { mobile: '13800138000', password: 'Demo@12345' }
const SIGN_IN = '/app-api/system/member/auth/login-mobile'
const USER = '/app-api/system/member/user/get'
const REPORT = '/app-api/service/app/claim/createBatch'
const CLAIM_PAGE = '/app-api/service/app/claim/page'
const UPLOAD = '/app-api/infra/app/file/upload?file='
// every request comes from loopback, one client address: its hourly report limit would stop the
// load after 60 reports, and a member's daily one after 20
const REPORT_LIMITS = { CLAIM_REPORTS_PER_MEMBER_DAY: '100000', CLAIM_REPORTS_PER_CLIENT_HOUR: '1000000' }
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

async function call<T>(base: string, path: string, token: string, init: RequestInit = {}): Promise<T> {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {}
  if (typeof init.body === 'string') headers['content-type'] = 'application/json'
  const body = (await (await fetch(base + path, { ...init, headers })).json()) as Envelope<T>
  if (body.code !== 0) throw new Error(`${path}: ${body.msg}`)
  return body.data
}

const signIn = async (base: string, mobile: string): Promise<string> =>
  (await call<{ accessToken: string }>(base, SIGN_IN, '', { method: 'POST', body: JSON.stringify({ mobile, password: DEMO.password }) })).accessToken

/** Runs `step` over `items`, `width` at a time. */
async function inTurns<T, R>(items: readonly T[], width: number, step: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array<R>(items.length)
  let next = 0
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const i = next++
        out[i] = await step(items[i] as T)
      }
    }),
  )
  return out
}

function rssMB(pid: number): number {
  const kbLine = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return kbLine ? round1(Number(kbLine[1]) / 1024) : 0
}

/** The load of one run, spread evenly over the instances; the connections are kept alive. */
async function load(urls: readonly string[], seconds: number, options: Omit<autocannon.Options, 'url'>) {
  const share = Math.floor(CONNECTIONS / urls.length)
  const runs = await Promise.all(urls.map((url) => autocannon({ ...options, url, connections: share, duration: seconds })))
  return {
    perSecond: Math.round(runs.reduce((n, r) => n + r.requests.total / r.duration, 0)),
    // per instance's own latencies: the slowest instance's figure
    p99Ms: Math.max(...runs.map((r) => r.latency.p99)),
    medianMs: Math.max(...runs.map((r) => r.latency.p50)),
    errors: runs.reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0),
    seconds: round2(Math.max(...runs.map((r) => r.duration))),
  }
}

type Sources = 'one address' | 'an address per connection'

/**
 * CONNECTIONS kept-alive connections spread evenly over the instances, each posting what `next`
 * gives as soon as its last reply is in, for SECONDS. Loopback takes any 127.x.y.z as a source, so
 * each connection may come from an address of its own.
 */
async function postLoad(
  urls: readonly string[],
  path: string,
  from: Sources,
  next: () => { headers: Record<string, string>; body: string },
  onReply: (body: string) => void,
) {
  const latencies: number[] = []
  let errors = 0
  const started = performance.now()
  const until = started + SECONDS * 1000
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, i) => {
      const target = new URL(urls[i % urls.length]!)
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
      const localAddress = from === 'one address' ? '127.0.0.1' : `127.0.${1 + Math.floor(i / 250)}.${2 + (i % 250)}`
      while (performance.now() < until) {
        const { headers, body } = next()
        const t0 = performance.now()
        try {
          onReply(await post(target, path, agent, localAddress, headers, body))
          latencies.push(performance.now() - t0)
        } catch {
          errors++
        }
      }
      agent.destroy()
    }),
  )
  return { seconds: round2((performance.now() - started) / 1000), p99Ms: round1(quantile(latencies, 0.99)), medianMs: round1(quantile(latencies, 0.5)), errors }
}

function post(target: URL, path: string, agent: http.Agent, localAddress: string, headers: Record<string, string>, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: target.hostname, port: target.port, path, method: 'POST', agent, localAddress, headers }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => (response.statusCode === 200 ? resolve(Buffer.concat(chunks).toString()) : reject(new Error(`HTTP ${response.statusCode}`))))
      response.on('error', reject)
    })
    request.on('error', reject)
    request.end(body)
  })
}

/** User-record reads of the demo member, signed in once (on the first instance) for all. */
async function reads(servers: readonly RunningServer[]) {
  const rssAtStartMB = servers.map((s) => rssMB(s.pid))
  const token = await signIn(servers[0]!.url, DEMO.mobile)
  for (const server of servers) await call(server.url, USER, token)
  const options = { headers: { authorization: `Bearer ${token}` } }
  const urls = servers.map((s) => s.url + USER)
  await load(urls, WARM_SECONDS, options)
  const figures = await load(urls, SECONDS, options)
  const { perSecond, ...rest } = figures
  return { instances: servers.length, readsPerSecond: perSecond, ...rest, rssAtStartMB, rssMB: servers.map((s) => rssMB(s.pid)) }
}

/**
 * Seeds the members, signs each in and gives each a photograph, then lets them all report, spread
 * over the instances: from one client address, or each connection from its own (the hourly limit of
 * one address holds its reports back one after the other, by design).
 */
async function reports(servers: readonly RunningServer[], from: Sources) {
  const server = servers[0]!
  const seeded = execFileSync(join(repoRoot, 'node_modules', '.bin', 'tsx'), [join(repoRoot, 'e2e', 'bench', 'seed-reporters.ts'), String(REPORTERS)], {
    env: server.env,
  }).toString()
  const members = JSON.parse(seeded) as { mobile: string; unsicid: string }[]
  const reporters = await inTurns(members, 8, async (member) => {
    const token = await signIn(server.url, member.mobile)
    const form = new FormData()
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'photo.png')
    const photo = await call<string>(server.url, UPLOAD, token, { method: 'POST', body: form })
    const report = {
      unsicid: member.unsicid,
      accident: 'A10003',
      accidentCn: '暴雨',
      otherAccident: '',
      accTime: new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10),
      accAddr: '山西省太原市小店区亲贤北街88号',
      eventContent: '暴雨导致店铺进水，停业两天。',
      prePaid: '3000',
      // 营业中断: a scene without a limit per policy period
      claimType: '2',
      imageUrls: photo,
    }
    return { headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify([report]), unsicid: member.unsicid, token }
  })
  let turn = 0
  // refusals by their message: a refused report is a figure too
  const refused: Record<string, number> = {}
  const postgres = server.env.DATABASE_URL ? await postgresWatch(server.env.DATABASE_URL) : undefined
  const run = await postLoad(
    servers.map((s) => s.url),
    REPORT,
    from,
    // the members take turns, so that all of them report at once
    () => reporters[turn++ % reporters.length]!,
    (body) => {
      const reply = JSON.parse(body) as { code: number; msg: string }
      if (reply.code !== 0) refused[reply.msg] = (refused[reply.msg] ?? 0) + 1
    },
  )
  const database = await postgres?.since()
  // what the database holds afterwards, not what the replies said
  const totals = await inTurns(reporters, 8, (r) => call<{ total: number }>(server.url, `${CLAIM_PAGE}?unsicid=${r.unsicid}`, r.token))
  const stored = totals.reduce((n, t) => n + t.total, 0)
  return {
    instances: servers.length,
    clientAddresses: from === 'one address' ? 1 : CONNECTIONS,
    members: reporters.length,
    recordsStored: stored,
    recordsPerSecond: Math.round(stored / run.seconds),
    p99Ms: run.p99Ms,
    medianMs: run.medianMs,
    refused,
    errors: run.errors,
    ...(database ? { postgres: database } : {}),
  }
}

/** What PostgreSQL itself saw from now on: its transactions committed and rolled back, and the errors in its log by message. */
async function postgresWatch(url: string) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  const setting = await client.query<{ dir: string }>("SELECT current_setting('data_directory') AS dir")
  // the harness keeps the log beside the data folder
  const log = join(setting.rows[0]!.dir, '..', 'server.log')
  const logSize = () => (existsSync(log) ? statSync(log).size : 0)
  const counts = async () => {
    const row = await client.query<{ commits: string; rollbacks: string }>(
      'SELECT xact_commit AS commits, xact_rollback AS rollbacks FROM pg_stat_database WHERE datname = current_database()',
    )
    return { commits: Number(row.rows[0]?.commits ?? 0), rollbacks: Number(row.rows[0]?.rollbacks ?? 0) }
  }
  // what the server's connections are doing, sampled: the lock a report waits on shows here
  const waits: Record<string, number> = {}
  const sampler = new pg.Client({ connectionString: url })
  await sampler.connect()
  let sampling = true
  const sampled = (async () => {
    while (sampling) {
      const rows = await sampler.query<{ what: string }>(
        `SELECT coalesce(wait_event_type || ':' || wait_event, state) || ' ' || left(regexp_replace(query, '\\s+', ' ', 'g'), 50) AS what
           FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid() AND state <> 'idle'`,
      )
      for (const { what } of rows.rows) waits[what] = (waits[what] ?? 0) + 1
      await new Promise((r) => setTimeout(r, 10))
    }
  })()
  const before = await counts()
  const from = logSize()
  return {
    async since() {
      sampling = false
      await sampled
      await sampler.end()
      // the server's backends hand their statistics over about once a second
      await new Promise((r) => setTimeout(r, 1500))
      const after = await counts()
      await client.end()
      const errors: Record<string, number> = {}
      const text = readFileSync(log).subarray(from).toString()
      for (const match of text.matchAll(/ERROR:\s+(.*)/g)) errors[match[1]!] = (errors[match[1]!] ?? 0) + 1
      const busiest = Object.fromEntries(Object.entries(waits).sort((a, b) => b[1] - a[1]).slice(0, 12))
      return { transactionsCommitted: after.commits - before.commits, transactionsRolledBack: after.rollbacks - before.rollbacks, errors, busiest }
    },
  }
}

type Where = { database: 'sqlite' } | { database: 'postgres'; cluster: Cluster }

let made = 0
/** The settings that name a fresh database: a new one on the cluster, or none (a new SQLite file in the server's DATA_DIR). */
async function freshDatabase(where: Where): Promise<Record<string, string>> {
  if (where.database === 'sqlite') return {}
  const name = `bench_${process.pid}_${++made}`
  const admin = new pg.Client({ connectionString: where.cluster.url })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  const url = new URL(where.cluster.url)
  url.pathname = `/${name}`
  return { DATABASE_URL: url.toString() }
}

/** `count` servers on one fresh database and one files folder, with one file secret, for `measure`. */
async function onServers<T>(where: Where, count: number, env: Record<string, string>, measure: (servers: RunningServer[]) => Promise<T>): Promise<T> {
  const filesDir = mkdtempSync(join(tmpdir(), 'tolvari-bench-files-'))
  const shared = {
    ...(await freshDatabase(where)),
    FILES_DIR: filesDir,
    FILE_URL_SECRET: randomBytes(32).toString('hex'),
    // one public address, as behind one balancer: a file handed out by one instance is taken by the other
    PUBLIC_URL: 'http://tolvari.bench',
    ...env,
  }
  const servers: RunningServer[] = []
  try {
    // one after the other: the first migrates and seeds the database
    for (let i = 0; i < count; i++) servers.push(await startServer(shared))
    return await measure(servers)
  } finally {
    for (const server of servers) await server.stop()
    rmSync(filesDir, { recursive: true, force: true })
  }
}

const machine = () => ({ cpus: cpus().length, loadAverage1m5m15m: loadavg().map(round2) })

export async function scaleFigures() {
  const atStart = machine()
  const sqlite: Where = { database: 'sqlite' }
  const bin = findPostgres()
  const cluster = bin ? await startCluster(bin) : undefined
  try {
    const postgres: Where | undefined = cluster ? { database: 'postgres', cluster } : undefined
    const readsSqlite = await onServers(sqlite, 1, {}, reads)
    const readsPostgres = postgres ? await onServers(postgres, 1, {}, reads) : undefined
    const readsPostgres2 = postgres ? await onServers(postgres, 2, {}, reads) : undefined
    const reportFigures = await incidentReports(postgres)
    const claimListSqlite = await claimListFigures()
    const claimListPostgres = postgres ? await claimListFigures(await freshDatabase(postgres)) : undefined
    const rss = (run: { rssMB: number[] } | undefined) => run?.rssMB[0]
    return {
      machineAtStart: atStart,
      machineAtEnd: machine(),
      ...(cluster ? {} : { postgres: 'PostgreSQL is not installed here (no initdb and pg_ctl found): SQLite figures only' }),
      userRecordReads50Connections10s: {
        sqliteOneInstance: readsSqlite,
        ...(readsPostgres && readsPostgres2
          ? {
              postgresOneInstance: readsPostgres,
              postgresTwoInstances: readsPostgres2,
              twoOverOne: round2(readsPostgres2.readsPerSecond / readsPostgres.readsPerSecond),
              goalTwoOverOne: 1.6,
            }
          : {}),
      },
      incidentReports50Connections10s: reportFigures,
      claimList200: { sqlite: claimListSqlite, ...(claimListPostgres ? { postgres: claimListPostgres } : {}) },
      rssMBAfter10sAt50Connections: { sqlite: rss(readsSqlite), ...(readsPostgres ? { postgres: rss(readsPostgres) } : {}), budgetMB: RSS_BUDGET_MB },
    }
  } finally {
    cluster?.stop()
  }
}

/**
 * Incident reports stored per second: SQLite, and PostgreSQL on one and on two instances; from an
 * address per connection (members on their own networks) and from one address.
 */
async function incidentReports(postgres: Where | undefined) {
  const many = 'an address per connection'
  const run = (where: Where, instances: number, from: Sources) => onServers(where, instances, REPORT_LIMITS, (servers) => reports(servers, from))
  const sqlite: Where = { database: 'sqlite' }
  return {
    sqlite: await run(sqlite, 1, many),
    sqliteOneAddress: await run(sqlite, 1, 'one address'),
    ...(postgres
      ? {
          postgresOneInstance: await run(postgres, 1, many),
          postgresOneInstanceOneAddress: await run(postgres, 1, 'one address'),
          postgresTwoInstances: await run(postgres, 2, many),
          goalPostgresRecordsPerSecond: 1000,
        }
      : {}),
  }
}

/** The incident report figures alone. */
export async function incidentReportFigures() {
  const bin = findPostgres()
  const cluster = bin ? await startCluster(bin) : undefined
  try {
    const atStart = machine()
    const figures = await incidentReports(cluster ? { database: 'postgres', cluster } : undefined)
    return { machineAtStart: atStart, ...figures, machineAtEnd: machine() }
  } finally {
    cluster?.stop()
  }
}

/** BENCH_ONLY=scale: these figures alone. */
export async function scaleBenchOnly(): Promise<void> {
  console.log(JSON.stringify({ scale: await scaleFigures() }, null, 2))
  process.exit(0)
}
