// Measures what the budgets speak of; prints figures, asserts nothing.
import { execFileSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium, devices } from '@playwright/test'
import { findChromium, quietFlags } from '../support/chromium.ts'
import { passGreeting } from '../support/home.ts'
import { repoRoot, startServer } from '../support/server.ts'
import { median, openingScript, scriptMeter, signInOnForm } from './measure.ts'
import { serverFigures } from './server.ts'
import { fingerprintServerFigures } from './fingerprint-server.ts'
import { claimListFigures } from './claims.ts'
import { reportFigures } from './report.ts'
import { articleBenchOnly, articlePageFigures } from './articles.ts'
import { fingerprintFigures } from './fingerprint.ts'
import { learningBenchOnly, learningFigures } from './learning.ts'
import { applicationBenchOnly, applicationFigures } from './application.ts'
import { elderlyFirstLoadFigures } from './elderly.ts'
import type { TokenPair } from '@tolvari/contract/account'
import type { Envelope } from '@tolvari/contract/endpoint'
import type { UserInfo } from '@tolvari/contract/member'
import { incidentReportFigures, scaleBenchOnly, scaleFigures } from './scale.ts'
import { consoleQueueBenchOnly, consoleQueueFigures } from './console-queue.ts'

const outDir = join(repoRoot, 'e2e', 'bench', 'out')
mkdirSync(outDir, { recursive: true })
const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10

async function firstLoad(url: string) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags })
  const page = await browser.newPage({ ...devices['Pixel 7'] })
  const bodies: { url: string; type: string; gzip: number }[] = []
  page.on('response', async (reply) => {
    const type = reply.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    const body = await reply.body().catch(() => Buffer.alloc(0))
    bodies.push({ url: reply.url(), type, gzip: gzipSync(body, { level: 9 }).length })
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  // the entry chunk and stylesheet, the ones the page names; the rest loads after the first frame
  const named = await page.evaluate(() => [
    document.querySelector<HTMLMetaElement>('meta[name="app-script"]')?.content ?? '',
    document.querySelector<HTMLLinkElement>('body > link[rel="stylesheet"]')?.href ?? '',
  ])
  const foreign = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => e.name).filter((n) => !n.startsWith(location.origin)),
  )
  await browser.close()
  const sum = (type: string) => bodies.filter((b) => b.type === type).reduce((n, b) => n + b.gzip, 0)
  const entryKB = (address: string) =>
    kb(bodies.find((b) => address !== '' && new URL(b.url).pathname === new URL(address, url).pathname)?.gzip ?? 0)
  return {
    entryJsKB: entryKB(named[0]),
    entryCssKB: entryKB(named[1]),
    // everything up to the network's quiet: the entry and what the home screen loads after its first frame
    jsKB: kb(sum('script')),
    cssKB: kb(sum('stylesheet')),
    files: bodies.map((b) => `${b.type} ${kb(b.gzip)} KB ${new URL(b.url).pathname}`),
    foreignRequests: foreign,
  }
}

async function lighthouseRun(url: string, report: string) {
  const flags = ['--headless=new', ...quietFlags]
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    })
    if (!result) throw new Error('lighthouse gave no result')
    writeFileSync(join(outDir, report), String(result.report))
    const { categories, audits } = result.lhr
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100)
    const ms = (id: string) => Math.round(audits[id]?.numericValue ?? 0)
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcpMs: ms('first-contentful-paint'),
      lcpMs: ms('largest-contentful-paint'),
      speedIndexMs: ms('speed-index'),
      tbtMs: ms('total-blocking-time'),
      // the first visit as Lighthouse loads it, up to its network quiet
      requests: (audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items?.length ?? 0,
      transferKB: kb(audits['total-byte-weight']?.numericValue ?? 0),
      failing: Object.values(audits)
        .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
        .map((a) => a.id),
    }
  } finally {
    await chrome.kill()
  }
}

type LighthouseRun = Awaited<ReturnType<typeof lighthouseRun>>
const TIMINGS = ['fcpMs', 'lcpMs', 'speedIndexMs', 'tbtMs'] as const

/** Each timing's median over the runs; the scores and failing audits of the run with the median LCP. */
function medians(runs: LighthouseRun[]) {
  const byLcp = [...runs].sort((a, b) => a.lcpMs - b.lcpMs)[Math.floor(runs.length / 2)]
  const timings = Object.fromEntries(TIMINGS.map((key) => [key, median(runs.map((run) => run[key]))]))
  const ofRuns = Object.fromEntries(TIMINGS.map((key) => [`${key}OfRuns`, runs.map((run) => run[key])]))
  return { ...byLcp, ...timings, ...ofRuns }
}

/**
 * The home screen beside a static page from the same server, 5 runs each, taken in turns so a
 * busy host slows both alike. Lighthouse's simulated timings move with the host's speed.
 */
async function lighthouseFigures(url: string) {
  const home: LighthouseRun[] = []
  const still: LighthouseRun[] = []
  for (let i = 0; i < 5; i++) {
    home.push(await lighthouseRun(`${url}/`, 'lighthouse-home.json'))
    still.push(await lighthouseRun(`${url}/${STATIC_PAGE}`, 'lighthouse-static.json'))
  }
  const homeFigures = medians(home)
  const staticFigures = medians(still)
  const behind = Object.fromEntries(TIMINGS.map((key) => [key, homeFigures[key] - staticFigures[key]]))
  return { home: homeFigures, staticPage: staticFigures, homeBehindStatic: behind }
}

const STATIC_PAGE = 'bench-static.html'

/**
 * A copy of the build with a plain page beside the app, for the bench only (it never ships):
 * what the same server paints without any script.
 */
function benchDist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tolvari-bench-dist-'))
  cpSync(join(repoRoot, 'app', 'dist'), dir, { recursive: true })
  writeFileSync(
    join(dir, STATIC_PAGE),
    `<!doctype html>
<html lang="zh-CN">
<head><meta charset="UTF-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>静态页面</title><link rel="icon" href="data:,">
<style>body{margin:0;padding:24px;font:16px/1.6 sans-serif;color:#323233}h1{font-size:22px;color:#1a5fd0}</style></head>
<body><h1>个体工商户保险</h1><p>财政出资 全域覆盖，免费参保 免申即享。经营场所发生意外事故或自然灾害造成损失，可通过本应用报案理赔。</p></body>
</html>
`,
  )
  return dir
}

/** A phone-sized page on the home screen, past its greeting and notice. */
async function openHome(url: string) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags })
  const page = await browser.newPage({ ...devices['Pixel 7'] })
  await page.clock.install()
  await page.goto(url + '/', { waitUntil: 'networkidle' })
  await passGreeting(page)
  return { browser, page }
}

async function heapAfterWalk(url: string) {
  // every built screen once, in one run of the app, the way a user reaches them
  const { browser, page } = await openHome(url)
  const tabs = page.getByRole('navigation', { name: '标签栏' })
  await tabs.getByRole('button', { name: '我要学习' }).click()
  await tabs.getByRole('button', { name: '个人中心' }).click()
  await page.getByText('分享给好友').click()
  await page.getByRole('button', { name: '取消' }).click()
  await page.getByText('登录/注册').click()
  await page.getByRole('button', { name: '手机号登录/注册' }).click()
  await signInOnForm(page)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await browser.close()
  return { jsHeapMB: Math.round((usedSize / 1048576) * 10) / 10 }
}

/** Script time of single navigations on a 4× slowed CPU, from a CPU profile of each. */
async function navigationCost(url: string) {
  const { browser, page } = await openHome(url)
  const measure = await scriptMeter(page)
  const tabs = page.getByRole('navigation', { name: '标签栏' })
  const figures = {
    firstTabSwitchMs: await measure(() => tabs.getByRole('button', { name: '个人中心' }).click()),
    tabSwitchBackMs: await measure(() => tabs.getByRole('button', { name: 'Tolvari' }).click()),
    tabSwitchAgainMs: await measure(() => tabs.getByRole('button', { name: '个人中心' }).click()),
    openMs: await measure(() => page.getByText('登录/注册').click()),
    backMs: await measure(() => page.getByRole('button', { name: '返回' }).click()),
    openAgainMs: await measure(() => page.getByText('登录/注册').click()),
  }
  await browser.close()
  return figures
}

/** Gives the demo member's default shop this many staff members, through the server's endpoints. */
async function seedStaff(url: string, count: number): Promise<void> {
  const call = async (path: string, init: RequestInit = {}) => {
    const reply = await fetch(`${url}/app-api${path}`, { ...init, headers: { 'Content-Type': 'application/json', ...init.headers } })
    const body = (await reply.json()) as Envelope<unknown>
    if (body.code !== 0) throw new Error(`${path}: ${body.msg}`)
    return body.data
  }
  const tokens = (await call('/system/member/auth/login-mobile', { method: 'POST', body: JSON.stringify({ mobile: '13800138000', password: 'Demo@12345' }) })) as TokenPair
  const auth = { Authorization: `Bearer ${tokens.accessToken}` }
  const user = (await call('/system/member/user/get', { headers: auth })) as UserInfo
  const shop = user.dualList.find((dual) => dual.isDefault)
  if (!shop) throw new Error('the demo member has no default shop')
  for (let n = 1; n <= count; n++) {
    const staff = { staffName: `员工${n}`, cerno: `1401051990${String(n).padStart(8, '0')}`, phoneNumber: `137${String(n).padStart(8, '0')}`, postNo: '员工', unsicid: shop.unsicid }
    await call('/system/member/staff/create', { method: 'POST', headers: auth, body: JSON.stringify(staff) })
  }
}

// staff members on the enrolment screen: many, within the server's 99 a shop with the demo's own
const ENROLMENT_STAFF = 90

/** Script time of opening the enrolment screen, signed in, with ENROLMENT_STAFF staff members on it, on a 4× slowed CPU. */
async function enrolmentOpenCost(url: string) {
  await seedStaff(url, ENROLMENT_STAFF)
  const { browser, page } = await openHome(url)
  await page.goto(`${url}/#/pages/login/mobile`)
  await signInOnForm(page)
  const tabs = page.getByRole('navigation', { name: '标签栏' })
  await tabs.getByRole('button', { name: 'Tolvari' }).click()
  await page.waitForLoadState('networkidle')
  const measure = await scriptMeter(page)
  const open = () =>
    measure(
      () => page.getByText('我的信息', { exact: true }).click(),
      () => page.getByRole('heading', { name: `员工${ENROLMENT_STAFF}`, exact: true }).waitFor(),
    )
  const firstOpenMs = await open()
  await measure(() => page.getByRole('button', { name: '返回' }).click())
  const openAgainMs = await open()
  await browser.close()
  return { staff: ENROLMENT_STAFF, firstOpenMs, openAgainMs }
}

function serverRss(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kbLine = /VmRSS:\s+(\d+)/.exec(status)
  return kbLine ? Math.round(Number(kbLine[1]) / 102.4) / 10 : 0
}

// BENCH_ONLY=claim-list: the claim list's server time over 200 claims alone
if (process.env.BENCH_ONLY === 'claim-list') {
  console.log(JSON.stringify({ claimList200: await claimListFigures() }, null, 2))
  process.exit(0)
}

// BENCH_ONLY=learning: the learning centre's script time alone
if (process.env.BENCH_ONLY === 'learning') await learningBenchOnly()
// BENCH_ONLY=articles: the server's article pages over 1,000 articles alone
if (process.env.BENCH_ONLY === 'articles') await articleBenchOnly()
// BENCH_ONLY=application: the claim application's opening script time and a 10 MB document upload alone
if (process.env.BENCH_ONLY === 'application') await applicationBenchOnly()

// BENCH_ONLY=fingerprint: the fingerprint sign-in from the touch to the personal centre alone
if (process.env.BENCH_ONLY === 'fingerprint') {
  console.log(JSON.stringify({ fingerprintSignIn: await fingerprintFigures() }, null, 2))
  process.exit(0)
}

// BENCH_ONLY=server: the server's own figures alone (sign-in, user record, memory, reads, uploads)
if (process.env.BENCH_ONLY === 'server') {
  console.log(JSON.stringify({ server: await serverFigures() }, null, 2))
  process.exit(0)
}

// BENCH_ONLY=scale: the server on SQLite, on PostgreSQL and as two PostgreSQL instances alone
if (process.env.BENCH_ONLY === 'scale') await scaleBenchOnly()
// BENCH_ONLY=reports: incident reports stored per second alone, on SQLite and on one and two PostgreSQL instances
if (process.env.BENCH_ONLY === 'reports') {
  console.log(JSON.stringify({ reports: await incidentReportFigures() }, null, 2))
  process.exit(0)
}
// BENCH_ONLY=console-queue: the console's queue over 100,000 claims on both databases and its first load alone
if (process.env.BENCH_ONLY === 'console-queue') await consoleQueueBenchOnly()

// BENCH_ONLY=fingerprint-server: the server's getMfp and mfpLogin medians alone
if (process.env.BENCH_ONLY === 'fingerprint-server') {
  console.log(JSON.stringify({ fingerprintServer: await fingerprintServerFigures() }, null, 2))
  process.exit(0)
}

// BENCH_ONLY=report: the incident report's photograph (EXIF read and compression) and opening script time alone
if (process.env.BENCH_ONLY === 'report') {
  console.log(JSON.stringify({ report: await reportFigures() }, null, 2))
  process.exit(0)
}

const appDist = benchDist()
const server = await startServer({ LOG_LEVEL: 'warn', APP_DIST: appDist })
try {
  const figures: Record<string, unknown> = {}
  figures.firstLoad = await firstLoad(server.url)
  // BENCH_ONLY=first-load: the first load's scripts and styles alone
  if (process.env.BENCH_ONLY === 'first-load') {
    console.log(JSON.stringify(figures, null, 2))
    await server.stop()
    rmSync(appDist, { recursive: true, force: true })
    process.exit(0)
  }
  // 长辈版's parts load only with the mode on: off, the first load is everyone's
  figures.elderlyFirstLoad = await elderlyFirstLoadFigures(server.url)
  // BENCH_ONLY=enrolment: the first load and the enrolment screen's script time alone
  if (process.env.BENCH_ONLY === 'enrolment') {
    figures.enrolmentOpenScript4xCpu = await enrolmentOpenCost(server.url)
    console.log(JSON.stringify(figures, null, 2))
    await server.stop()
    rmSync(appDist, { recursive: true, force: true })
    process.exit(0)
  }
  figures.lighthouse = await lighthouseFigures(server.url)
  // the first visit's script time, median of 5: by profile, and by the counter it replaces
  const openings = []
  for (let i = 0; i < 5; i++) openings.push(await openingScript(`${server.url}/`))
  figures.homeOpeningScript4xCpu = {
    byProfileMs: median(openings.map((o) => o.byProfileMs)),
    byScriptDurationMs: median(openings.map((o) => o.byScriptDurationMs)),
  }
  // BENCH_ONLY=lighthouse stops here, for trying a change to the first load quickly
  if (process.env.BENCH_ONLY === 'lighthouse') {
    console.log(JSON.stringify(figures, null, 2))
    await server.stop()
    rmSync(appDist, { recursive: true, force: true })
    process.exit(0)
  }
  figures.appMemory = await heapAfterWalk(server.url)
  figures.navigationScript4xCpu = await navigationCost(server.url)
  figures.enrolmentOpenScript4xCpu = await enrolmentOpenCost(server.url)
  // BENCH_ONLY=app: the app's own figures alone, up to here
  if (process.env.BENCH_ONLY === 'app') {
    console.log(JSON.stringify(figures, null, 2))
    await server.stop()
    rmSync(appDist, { recursive: true, force: true })
    process.exit(0)
  }
  figures.report = await reportFigures()
  figures.serverRssMBAfterWalk = serverRss(server.pid)
  figures.serverRoundTrip = JSON.parse(
    execFileSync(join(repoRoot, 'node_modules', '.bin', 'tsx'), [join(repoRoot, 'server', 'bench', 'login-roundtrip.ts')], {
      env: { ...process.env, TARGET_URL: server.url },
    }).toString(),
  )
  figures.serverRssMBAfter200SignIns = serverRss(server.pid)
  figures.server = await serverFigures()
  figures.fingerprintServer = await fingerprintServerFigures()
  figures.claimList200 = await claimListFigures()
  figures.articlePage = await articlePageFigures()
  figures.fingerprintSignIn = await fingerprintFigures()
  figures.learningCentreScript4xCpu = await learningFigures()
  figures.application = await applicationFigures()
  figures.scale = await scaleFigures()
  figures.consoleQueue = await consoleQueueFigures()
  writeFileSync(join(outDir, 'figures.json'), JSON.stringify(figures, null, 2))
  console.log(JSON.stringify(figures, null, 2))
} finally {
  await server.stop()
  rmSync(appDist, { recursive: true, force: true })
}
