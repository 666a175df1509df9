// The claim list's server time with 200 claims on one shop, on a fresh server; asserts nothing.
import { performance } from 'node:perf_hooks'
import { startServer } from '../support/server.ts'
import { quantile, round2 } from './measure.ts'

const ENROLLED = { mobile: '13900139000', password: 'Demo@12345' }
const CLAIMS = 200


/**
 * Unwraps the reply's envelope: a non-zero `code` becomes an exception, so callers only see
 * `data`. The authorization header is added only for a non-empty token. Headers in `init` win over
 * the defaults but must be a plain object, because a `Headers` instance spreads to nothing.
 */
async function call<T>(base: string, path: string, token: string, init: RequestInit = {}): Promise<T> {
  const reply = await fetch(`${base}/app-api${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...init.headers },
  })
  const body = (await reply.json()) as { code: number; msg: string; data: T }
  if (body.code !== 0) throw new Error(`${path}: ${body.msg}`)
  return body.data
}

/** Files claims of the unlimited scene until the enrolled demo shop holds `CLAIMS` of them, as the report sends them. */
async function fileClaims(base: string, token: string, unsicid: string, entname: string): Promise<number> {
  // The upload does not go through `call`, whose JSON content type would be wrong here: `fetch`
  // must set the multipart type itself, with the boundary it generates.
  const form = new FormData()
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
  form.append('file', new Blob([png], { type: 'image/png' }), 'photo.png')
  const uploaded = await fetch(`${base}/app-api/infra/app/file/upload?file=`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } })
  const photo = ((await uploaded.json()) as { data: string }).data
  // `accTime` is the current date at UTC+8: eight hours are added before the UTC date is cut out,
  // so 17:00 UTC on the 1st gives the 2nd. The one uploaded photo is named three times.
  const record = {
    dualName: entname,
    unsicid,
    accident: 'A10003,A10004',
    accidentCn: '暴雨,暴风',
    otherAccident: '',
    accTime: new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10),
    accAddr: '山西省太原市杏花岭区府西街45号',
    eventContent: '暴雨导致店铺进水，停业两天。',
    prePaid: '3000',
    claimUser: '王芳',
    claimPhone: ENROLLED.mobile,
    claimType: '2',
    imageUrls: [photo, photo, photo].join(','),
  }
  // Starts from the count the shop already has, so only the shortfall is filed: with 3 present,
  // 197 requests follow, and with 200 or more, none.
  const { total } = await call<{ total: number }>(base, `/service/app/claim/page?unsicid=${unsicid}`, token)
  for (let n = total; n < CLAIMS; n++) {
    await call(base, '/service/app/claim/createBatch', token, { method: 'POST', body: JSON.stringify([record]) })
  }
  // Asked again rather than computed, so the reported figure is the server's own count.
  return (await call<{ total: number }>(base, `/service/app/claim/page?unsicid=${unsicid}`, token)).total
}

/**
 * The step's result is dropped; a step that throws ends the whole run.
 */
async function timed(times: number, step: () => Promise<unknown>) {
  const ms: number[] = []
  for (let i = 0; i < 20; i++) await step()
  for (let i = 0; i < times; i++) {
    const t0 = performance.now()
    await step()
    ms.push(performance.now() - t0)
  }
  return { medianMs: round2(quantile(ms, 0.5)), p95Ms: round2(quantile(ms, 0.95)) }
}

/**
 * Median and p95 of `claimList` as the app asks it (first page, default size), and of a full page
 * of 100; `env` may name the database (DATABASE_URL).
 */
export async function claimListFigures(env: Record<string, string> = {}) {
  // one member files all 200 reports, far past a member's daily limit
  const server = await startServer({ LOG_LEVEL: 'warn', CLAIM_REPORTS_PER_MEMBER_DAY: '1000', CLAIM_REPORTS_PER_CLIENT_HOUR: '1000', ...env })
  try {
    const base = server.url
    const { accessToken } = await call<{ accessToken: string }>(base, '/system/member/auth/login-mobile', '', { method: 'POST', body: JSON.stringify(ENROLLED) })
    const user = await call<{ dualList: { unsicid: string; entname: string }[] }>(base, '/system/member/user/get', accessToken)
    const shop = user.dualList[0]
    if (!shop) throw new Error('the enrolled demo member has no shop')
    const claims = await fileClaims(base, accessToken, shop.unsicid, shop.entname)
    const list = (query: string) => () => call(base, `/service/app/claim/page?unsicid=${shop.unsicid}${query}`, accessToken)
    return {
      claims,
      firstPageOf10: await timed(200, list('')),
      pageOf100: await timed(200, list('&pageNo=1&pageSize=100')),
    }
  } finally {
    await server.stop()
  }
}
