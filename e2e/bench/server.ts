// The server's own figures, each on a fresh server started as `npm start` starts it; asserts nothing.
import { readFileSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import autocannon from 'autocannon'
import { startServer, type RunningServer } from '../support/server.ts'
import { quantile, round1, round2 } from './measure.ts'
import type { TokenPair } from '@tolvari/contract/account'
import type { Envelope } from '@tolvari/contract/endpoint'

const DEMO = { mobile: '13800138000', password: 'Demo@12345' }
const SIGN_IN = '/app-api/system/member/auth/login-mobile'
const USER = '/app-api/system/member/user/get'
const UPLOAD = '/app-api/infra/app/file/upload?file='


/** Resident memory of a process, in MB. */
function rssMB(pid: number): number {
  // The kernel gives VmRSS in kB, so 153600 becomes 150; a status text without that line gives 0.
  // A process that has ended has no status file, and the read throws.
  const kbLine = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return kbLine ? round1(Number(kbLine[1]) / 1024) : 0
}

async function signIn(base: string): Promise<string> {
  const reply = await fetch(base + SIGN_IN, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...DEMO, code: '', agree: ['11'] }),
  })
  const body = (await reply.json()) as Envelope<TokenPair>
  if (body.code !== 0 || !body.data) throw new Error(`sign-in failed: ${body.msg}`)
  return body.data.accessToken
}

async function userRecord(base: string, token: string): Promise<void> {
  const body = (await (await fetch(base + USER, { headers: { authorization: `Bearer ${token}` } })).json()) as Envelope<unknown>
  if (body.code !== 0) throw new Error('user record failed')
}

/**
 * Runs the steps strictly one after another, so no sample includes waiting behind another. With
 * 200 samples the sorted positions taken are 100 for the median and 190 for the p95. A step that
 * throws ends the whole measurement.
 */
async function timed(times: number, step: () => Promise<unknown>): Promise<{ medianMs: number; p95Ms: number }> {
  const ms: number[] = []
  for (let i = 0; i < times; i++) {
    const t0 = performance.now()
    await step()
    ms.push(performance.now() - t0)
  }
  return { medianMs: round2(quantile(ms, 0.5)), p95Ms: round2(quantile(ms, 0.95)) }
}

/** Sign-ins and user records each timed on their own, one request at a time, and the memory the hashes leave. */
async function signInFigures(server: RunningServer) {
  const base = server.url
  const rssAtStartMB = rssMB(server.pid)
  // Twenty untimed sign-ins come first, so start-up costs stay out of the times; the memory read
  // after the timed ones covers all 220.
  for (let i = 0; i < 20; i++) await signIn(base)
  const signInTimes = await timed(200, () => signIn(base))
  const rssAfter200SignInsMB = rssMB(server.pid)
  // 8 numbers at once (one number's checks run one at a time), so that every hash thread is busy
  // with its own scratch memory; numbers without an account cost the same hash
  const attempt = (mobile: string) =>
    fetch(base + SIGN_IN, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile, password: DEMO.password }) }).then((r) => r.text())
  // 25 rounds of 8 give 200 different numbers, 13700000000 to 13700000199, as i * 8 + k never
  // repeats. Each round waits for its slowest reply before the next begins.
  for (let i = 0; i < 25; i++) await Promise.all(Array.from({ length: 8 }, (_, k) => attempt(`1370000${String(i * 8 + k).padStart(4, '0')}`)))
  const rssAfter200ConcurrentSignInsMB = rssMB(server.pid)
  const token = await signIn(base)
  for (let i = 0; i < 20; i++) await userRecord(base, token)
  const userTimes = await timed(200, () => userRecord(base, token))
  return {
    signInMedianMs: signInTimes.medianMs,
    signInP95Ms: signInTimes.p95Ms,
    userRecordMedianMs: userTimes.medianMs,
    userRecordP95Ms: userTimes.p95Ms,
    rssAtStartMB,
    rssAfter200SignInsMB,
    rssAfter200ConcurrentSignInsMB,
  }
}

/** Authenticated user-record reads at 50 connections for 10 s. */
async function readThroughput(server: RunningServer) {
  const token = await signIn(server.url)
  // Errors and replies outside 2xx are added up in the result, so a run with failures shows in the
  // figures rather than throwing.
  const result = await autocannon({
    url: server.url + USER,
    connections: 50,
    duration: 10,
    headers: { authorization: `Bearer ${token}` },
  })
  return {
    readsPerSecond: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    medianMs: result.latency.p50,
    errors: result.errors + result.non2xx,
    rssAfterMB: rssMB(server.pid),
  }
}

/** Six 30 MB uploads at once, the server's resident memory sampled while they run. */
async function uploadPeak(server: RunningServer) {
  const token = await signIn(server.url)
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
  const content = Buffer.alloc(30 * 1024 * 1024 - 1024, 7)
  png.copy(content)
  const picture = new Blob([content], { type: 'image/png' })
  const rssBeforeMB = rssMB(server.pid)
  let peak = rssBeforeMB
  const sampler = setInterval(() => (peak = Math.max(peak, rssMB(server.pid))), 10)
  const t0 = performance.now()
  try {
    const replies = await Promise.all(
      Array.from({ length: 6 }, async (_, i) => {
        const form = new FormData()
        form.append('file', picture, `photo-${i}.png`)
        const reply = await fetch(server.url + UPLOAD, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form })
        return ((await reply.json()) as Envelope<string>).code
      }),
    )
    if (replies.some((code) => code !== 0)) throw new Error(`upload failed: ${replies.join(', ')}`)
  } finally {
    clearInterval(sampler)
  }
  return { rssBeforeMB, peakRssMB: round1(Math.max(peak, rssMB(server.pid))), allSixMs: Math.round(performance.now() - t0) }
}

async function onFreshServer<T>(measure: (server: RunningServer) => Promise<T>): Promise<T> {
  // the hashing figures send 200 wrong passwords from this one address, past the per-address limit
  const server = await startServer({ LOG_LEVEL: 'warn', PASSWORD_FAILURES_PER_CLIENT: '100000' })
  try {
    return await measure(server)
  } finally {
    await server.stop()
  }
}

/**
 * The awaits in the object run in written order, so only one of these servers is up at a time; one
 * failure rejects the whole result.
 */
export async function serverFigures() {
  return {
    signIn: await onFreshServer(signInFigures),
    userRecordReads50Connections10s: await onFreshServer(readThroughput),
    uploads6x30MB: await onFreshServer(uploadPeak),
  }
}
