// The console's one request client: every call goes to /admin-api with the operator's token and
// comes back through one reading of the envelope { code, msg, data }. A failure is thrown as a
// RequestFailed with a Chinese message (told to the operator unless the caller shows it itself);
// an expired session is renewed once, for all calls that met it together, and when it cannot be
// the operator is sent to 登录.
import type { Envelope } from '@tolvari/contract/endpoint'
import type { Operator, OperatorSession } from '@tolvari/contract/admin'
import { ADMIN_API_PREFIX } from '@tolvari/contract/admin-rules'

export const UNAUTHORIZED = 401
export const NETWORK_FAILED = '网络连接失败，请检查网络后重试'
export const TIMED_OUT = '请求超时，请稍后重试'
export const UNREADABLE = '服务返回的内容无法识别，请稍后重试'
export const SIGNED_OUT = '登录已失效，请重新登录'
export const FAILED = '操作失败，请稍后重试'
const unavailable = (status: number): string => `服务暂时不可用（HTTP ${status}），请稍后重试`

/** A call that did not succeed; `code` is the envelope's (0 never), or -1 when no envelope came. */
export class RequestFailed extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'RequestFailed'
  }
}

export interface StoredSession {
  accessToken: string
  refreshToken: string
  operator: Operator
}

export interface SessionStore {
  get(): StoredSession | null
  set(session: StoredSession | null): void
}

export interface ClientOptions {
  fetch: typeof fetch
  session: SessionStore
  /** the session is over and cannot be renewed: go to 登录 */
  signedOut: () => void
  /** tells the operator of a failure */
  notify: (message: string) => void
  timeoutMs?: number
}

export type Query = Record<string, string | number | boolean | undefined | null>

export interface CallOptions {
  query?: Query
  body?: unknown
  form?: FormData
  /** the caller shows the failure itself */
  quiet?: boolean
  /** no token is sent and a 401 is the caller's answer (sign-in, renewal) */
  anonymous?: boolean
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** The query string of the given values; empty and absent ones are left out. */
export function queryString(query: Query | undefined): string {
  if (!query) return ''
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue
    params.append(key, String(value))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

const isEnvelope = (value: unknown): value is Envelope<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'number'

export interface Client {
  call<T>(method: Method, url: string, options?: CallOptions): Promise<T>
  /** renews the session with its refresh token; false when that is not possible */
  renew(): Promise<boolean>
}

export function createClient(options: ClientOptions): Client {
  const timeoutMs = options.timeoutMs ?? 30_000
  let renewing: Promise<boolean> | null = null

  async function exchange<T>(method: Method, url: string, call: CallOptions, token: string | null): Promise<Envelope<T>> {
    const headers: Record<string, string> = { Accept: 'application/json' }
    if (token) headers.Authorization = `Bearer ${token}`
    let body: BodyInit | undefined
    if (call.form) body = call.form
    else if (call.body !== undefined) {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(call.body)
    }
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeoutMs)
    let response: Response
    try {
      response = await options.fetch(`${ADMIN_API_PREFIX}${url}${queryString(call.query)}`, { method, headers, body, signal: controller.signal })
    } catch {
      throw new RequestFailed(-1, controller.signal.aborted ? TIMED_OUT : NETWORK_FAILED)
    } finally {
      clearTimeout(timer)
    }
    let parsed: unknown
    try {
      parsed = await response.json()
    } catch {
      throw new RequestFailed(-1, response.ok ? UNREADABLE : unavailable(response.status))
    }
    if (!isEnvelope(parsed)) throw new RequestFailed(-1, response.ok ? UNREADABLE : unavailable(response.status))
    return parsed as Envelope<T>
  }

  function renew(): Promise<boolean> {
    renewing ??= (async () => {
      const held = options.session.get()
      if (!held?.refreshToken) return false
      try {
        const reply = await exchange<OperatorSession>('POST', '/auth/refresh', { body: { refreshToken: held.refreshToken } }, null)
        if (reply.code !== 0 || !reply.data) return false
        const { accessToken, refreshToken, operator } = reply.data
        options.session.set({ accessToken, refreshToken, operator })
        return true
      } catch {
        return false
      }
    })().finally(() => {
      renewing = null
    })
    return renewing
  }

  function endSession(): never {
    options.session.set(null)
    options.signedOut()
    throw new RequestFailed(UNAUTHORIZED, SIGNED_OUT)
  }

  async function call<T>(method: Method, url: string, call: CallOptions = {}): Promise<T> {
    try {
      const token = call.anonymous ? null : (options.session.get()?.accessToken ?? null)
      if (!call.anonymous && !token) endSession()
      let reply = await exchange<T>(method, url, call, token)
      if (reply.code === UNAUTHORIZED && !call.anonymous) {
        if (!(await renew())) endSession()
        reply = await exchange<T>(method, url, call, options.session.get()?.accessToken ?? null)
        if (reply.code === UNAUTHORIZED) endSession()
      }
      if (reply.code !== 0) throw new RequestFailed(reply.code, reply.msg?.trim() || FAILED)
      return reply.data as T
    } catch (error) {
      const failure = error instanceof RequestFailed ? error : new RequestFailed(-1, FAILED)
      // a signed-out operator is shown 登录, not a message over it
      if (!call.quiet && failure.code !== UNAUTHORIZED) options.notify(failure.message)
      throw failure
    }
  }

  return { call, renew }
}
