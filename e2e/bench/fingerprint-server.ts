// The server's side of the fingerprint sign-in: a new exchange, and a sign-in with its proof; asserts nothing.
import { performance } from 'node:perf_hooks'
import { sm2 } from 'sm-crypto-v2'
import { startServer } from '../support/server.ts'
import { median, round2 } from './measure.ts'
import type { Envelope } from '@tolvari/contract/endpoint'

const DEMO = { mobile: '13800138000', password: 'Demo@12345' }
const DEVICE = 'bench-device-000000000000000001'
const API = '/app-api/system/member/auth'
const TIMES = 200


async function call<T>(base: string, method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.authorization = `Bearer ${token}`
  const reply = await fetch(base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const envelope = (await reply.json()) as Envelope<T>
  if (envelope.code !== 0 || envelope.data === null) throw new Error(`${path}: ${envelope.msg}`)
  return envelope.data
}

const exchange = (base: string) => call<{ uuid: string; data: string }>(base, 'GET', `${API}/mfp-get`)
// the proof as the app makes it: device id and number, SM2 C1C3C2 hex
const proof = (publicKey: string): string => sm2.doEncrypt(DEVICE + DEMO.mobile, publicKey, 1)

/** Medians of 200 exchanges and of 200 fingerprint sign-ins, one request at a time on loopback. */
export async function fingerprintServerFigures() {
  const server = await startServer({ LOG_LEVEL: 'warn' })
  try {
    const base = server.url
    const { accessToken } = await call<{ accessToken: string }>(base, 'POST', `${API}/login-mobile`, DEMO)
    const first = await exchange(base)
    await call(base, 'POST', `${API}/mfp-enable`, { uuid: first.uuid, data: proof(first.data), mobile: DEMO.mobile, enable: true }, accessToken)

    for (let i = 0; i < 20; i++) await exchange(base)
    const getMs: number[] = []
    for (let i = 0; i < TIMES; i++) {
      const t0 = performance.now()
      await exchange(base)
      getMs.push(performance.now() - t0)
    }
    // only the sign-in request is timed; the exchange and the encryption before it are the app's part
    const loginMs: number[] = []
    for (let i = 0; i < TIMES + 20; i++) {
      const ex = await exchange(base)
      const body = { uuid: ex.uuid, data: proof(ex.data) }
      const t0 = performance.now()
      await call(base, 'POST', `${API}/mfp-login`, body)
      if (i >= 20) loginMs.push(performance.now() - t0)
    }
    return { getMfpMedianMs: round2(median(getMs)), mfpLoginMedianMs: round2(median(loginMs)), runs: TIMES }
  } finally {
    await server.stop()
  }
}
