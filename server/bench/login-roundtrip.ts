/**
 * Warm sign-in-then-user-record round over real HTTP on loopback.
 * Prints { medianMs, p95Ms, rssMB } (plus the two halves) as one JSON line.
 *   npx tsx server/bench/login-roundtrip.ts [rounds]
 * With TARGET_URL set it measures that running server instead of one of its own
 * (and rssMB is then left out: it would be this client's).
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildServer } from '../src/app.ts'
import { openStore } from '../src/db/database.ts'
import { diskStorage } from '../src/files/storage.ts'
import { DEMO_MEMBERS, DEMO_PASSWORD } from '../src/seed/data.ts'
import { seed } from '../src/seed/index.ts'
import { loadSettings } from '../src/settings.ts'

const ROUNDS = Number(process.argv[2] ?? 200)
const WARMUP = 20

/**
 * Expects ascending input. With 200 values, 0.95 picks index 190 and 0.5 picks index 100, the
 * upper of the two middle ones. The cap keeps q = 1 on the last value, and an empty list gives 0.
 */
const quantile = (sorted: number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
/**
 * Sorts a copy, so the caller's array keeps its order.
 */
const median = (xs: number[]): number => quantile([...xs].sort((a, b) => a - b), 0.5)
const round2 = (x: number): number => Math.round(x * 100) / 100

async function main(): Promise<void> {
  const target = process.env.TARGET_URL
  const own = target ? null : await ownServer()
  // Port 0 lets the system choose a free port, so a run does not clash with a server already
  // listening.
  const base = target ?? (await own!.app.listen({ host: '127.0.0.1', port: 0 }))
  const mobile = DEMO_MEMBERS[0].mobile

  async function roundTrip(): Promise<{ login: number; user: number }> {
    const t0 = performance.now()
    const res = await fetch(`${base}/app-api/system/member/auth/login-mobile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, password: DEMO_PASSWORD, code: '', agree: ['11'] }),
    })
    const login = (await res.json()) as { code: number; data: { accessToken: string } | null }
    if (login.code !== 0 || !login.data) throw new Error(`sign-in failed: ${JSON.stringify(login)}`)
    // Taken after the body is parsed and checked, so the sign-in half includes reading the answer.
    // Both halves share this mark and add up to the whole round.
    const t1 = performance.now()
    const user = (await (
      await fetch(`${base}/app-api/system/member/user/get`, { headers: { authorization: `Bearer ${login.data.accessToken}` } })
    ).json()) as { code: number }
    if (user.code !== 0) throw new Error('user record failed')
    const t2 = performance.now()
    return { login: t1 - t0, user: t2 - t1 }
  }

  try {
    for (let i = 0; i < WARMUP; i++) await roundTrip()
    // Read after the warm-up and before the measured rounds. Undefined makes JSON.stringify drop
    // the key.
    const rssMB = own ? round2(process.memoryUsage().rss / 1024 / 1024) : undefined
    const rounds: { login: number; user: number }[] = []
    for (let i = 0; i < ROUNDS; i++) rounds.push(await roundTrip())
    // Halves are added per round before ranking, so the median total need not equal the sum of the
    // half medians. Rounds of 1+5, 2+1 and 3+3 have half medians 2 and 3, but a median total of 6.
    const totals = rounds.map((r) => r.login + r.user).sort((a, b) => a - b)
    process.stdout.write(
      `${JSON.stringify({
        medianMs: round2(quantile(totals, 0.5)),
        p95Ms: round2(quantile(totals, 0.95)),
        rssMB,
        loginMedianMs: round2(median(rounds.map((r) => r.login))),
        userInfoMedianMs: round2(median(rounds.map((r) => r.user))),
        rounds: ROUNDS,
      })}\n`,
    )
  } finally {
    await own?.close()
  }
}

async function ownServer() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-bench-'))
  const settings = loadSettings({ DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'silent' })
  const db = await openStore(settings)
  const storage = diskStorage(settings.filesDir)
  // The demo member must exist before the first sign-in.
  await seed(db, storage)
  const app = buildServer(settings, { store: db, storage })
  return {
    app,
    async close(): Promise<void> {
      // The server stops before the store it uses is closed, and the directory goes last.
      await app.close()
      await db.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

// Errors go to stderr, leaving stdout to the JSON line, and the exit code tells a calling script
// of the failure.
main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`)
  process.exit(1)
})
