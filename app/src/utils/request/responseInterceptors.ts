// Reply handling of every server call: unwraps the envelope, tells the user about failures
// once, renews an expired access token once for all requests that hit the expiry together,
// and ends the session when renewal is impossible.
import type { Envelope, TokenPair } from '@/api/types'
import type { HttpError, HttpResponse, RequestConfig, RequestMarks } from '@/host/http'
import { log } from '@/host/log'
import { relaunch } from '@/host/navigation'
import { getStorageText } from '@/host/storage'
import { toast } from '@/host/ui'
import { client, setTokenGetter } from './client'
import { PAGES } from '@/paths'

/** What the reply handling needs of the session store. */
export interface SessionBridge {
  accessToken(): string
  refreshToken(): string
  setToken(pair: TokenPair): void
  clearLoginInfo(): void
  logout(): Promise<unknown>
  /** asks the server for a new pair; the API module lies above this client, so the store hands it in */
  renew(refreshToken: string): Promise<Envelope<TokenPair>>
}

export const DEMO_MODE_MESSAGE = '演示模式，无法进行写操作'
/** The server refuses a refresh token with one of these; such replies fail silently. */
export const REFRESH_FAILURE_MESSAGES: readonly string[] = ['无效的刷新令牌', '刷新令牌已过期']

export const errorCode: Readonly<Record<number, string>> = {
  400: '请求参数不正确',
  401: '账号未登录，请重新登录',
  403: '没有该操作权限',
  404: '访问资源不存在',
  500: '系统异常',
  901: DEMO_MODE_MESSAGE,
}
export const DEFAULT_ERROR_MESSAGE = '系统未知错误，请反馈给管理员'

/** Shared by every request of the app: one renewal at a time, the others wait for it. */
export const renewal = {
  refreshing: false,
  waiting: [] as (() => void)[],
}

let session: SessionBridge | null = null
let endingSession = false

/** One reply on its way through the handling. */
export interface ReplyExchange {
  /** the parsed reply body, the envelope */
  body: unknown
  /** what the call fails with: the whole response */
  failure: unknown
  /** sends the same request again; its outcome passes this handling again */
  resend: () => Promise<unknown>
  marks?: RequestMarks
  /** the access token the request carried, "" for none */
  sentToken?: string
}

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined
}

/** A code sent as text ("500") names the same table entry as the number; it still fails. */
function tableKey(code: unknown): number | undefined {
  if (typeof code === 'number') return code
  if (typeof code === 'string' && /^\d+$/.test(code.trim())) return Number(code)
  return undefined
}

/** The envelope's message, else the code's default text, else the general one. */
export function messageOf(body: unknown): string {
  const msg = field(body, 'msg')
  if (typeof msg === 'string' && msg !== '') return msg
  const key = tableKey(field(body, 'code'))
  return (key !== undefined && errorCode[key]) || DEFAULT_ERROR_MESSAGE
}

function bridge(): SessionBridge {
  if (!session) throw new Error('response handling is not installed')
  return session
}

/** Clears the session and, once the logout call has succeeded, opens the sign-in landing. */
function endSession(): void {
  const store = bridge()
  store.clearLoginInfo()
  // one logout at a time: the replies of a burst must not repeat it
  if (endingSession) return
  endingSession = true
  store
    .logout()
    .then(
      () => relaunch(PAGES.loginSocial),
      (error: unknown) => logFailure('logout failed, staying signed out on this page:', error),
    )
    .finally(() => {
      endingSession = false
    })
}

/** A failure as a log line: never the request's headers, which carry the token. */
export function describeFailure(reason: unknown): string {
  if (reason instanceof Error) return reason.message
  if (typeof reason === 'string') return reason
  const data = field(reason, 'data')
  return `code ${String(field(data, 'code'))} ${String(field(data, 'msg') ?? '')}`.trim()
}

/** The debug line for a failed call that the user has already been told about. */
export function logFailure(what: string, reason: unknown): void {
  log(what, describeFailure(reason))
}

function validPair(data: unknown): data is TokenPair {
  return typeof field(data, 'accessToken') === 'string' && field(data, 'accessToken') !== '' && typeof field(data, 'refreshToken') === 'string'
}

async function renew(exchange: ReplyExchange): Promise<unknown> {
  const store = bridge()
  renewal.refreshing = true
  let renewed = false
  try {
    const reply = await store.renew(getStorageText('REFRESH_TOKEN') || store.refreshToken())
    if (validPair(reply.data)) {
      store.setToken(reply.data)
      renewed = true
    }
  } catch (error) {
    logFailure('token renewal failed:', error)
  }
  // Waiting requests go first, in the order their 401 arrived, then the one that started the
  // renewal. After a failed renewal they still carry the old token: the store is cleared after.
  const waiting = renewal.waiting
  renewal.waiting = []
  try {
    for (const resend of waiting) resend()
    if (renewed) return exchange.resend()
    endSession()
    throw exchange.failure
  } finally {
    renewal.refreshing = false
  }
}

function unauthorized(exchange: ReplyExchange): Promise<unknown> {
  // The renewal call and the session-ending logout never wait on a renewal nor start one:
  // either would loop.
  if (exchange.marks?.renewal || exchange.marks?.sessionEnd) return Promise.reject(exchange.failure)
  if (renewal.refreshing) {
    return new Promise((resolve, reject) => {
      renewal.waiting.push(() => {
        exchange.resend().then(resolve, reject)
      })
    })
  }
  if (exchange.marks?.resent) {
    const current = bridge().accessToken()
    // a later renewal replaced the token it was sent again with: once more, with the new one
    if (current && exchange.sentToken !== current) return exchange.resend()
    // refused with the token held now, or after the session ended: no renewal without end
    return Promise.reject(exchange.failure)
  }
  if (!bridge().refreshToken()) {
    endSession()
    return Promise.reject(exchange.failure)
  }
  return renew(exchange)
}

/** True when the call failed because the server answered and refused it (an envelope with a failure code), not for want of an answer. */
export function refusedByServer(reason: unknown): boolean {
  const code = field(field(reason, 'data'), 'code')
  return code !== undefined && code !== 0
}

/** Reply handling of a reply with an HTTP success status. */
export function handleReply(exchange: ReplyExchange): Promise<unknown> {
  const { body } = exchange
  const code = field(body, 'code')
  const message = messageOf(body)
  // before any test on the code: it applies with code 0 and 401 too
  if (REFRESH_FAILURE_MESSAGES.includes(message)) return Promise.reject(message)
  if (code === 401) return unauthorized(exchange)
  if (code === 901) {
    toast(DEMO_MODE_MESSAGE)
    return Promise.reject(exchange.failure)
  }
  // only an absent code or the number 0 is success: null, and a code sent as text, even "0", fail
  if (code !== undefined && code !== 0) {
    toast(message)
    return Promise.reject(exchange.failure)
  }
  return Promise.resolve(body)
}

/** The toast for a request that got no reply or an HTTP error status. */
export function transportFailureText(message: string | undefined): string {
  if (!message) return '系统发生未知错误'
  if (message === 'Network Error') return '后端接口连接异常'
  if (message.includes('timeout')) return '系统接口请求超时'
  if (message.includes('Request failed with status code')) return `系统接口${message.slice(-3)}异常`
  return message
}

export function handleFailure(error: HttpError): Promise<never> {
  toast(transportFailureText(error.message))
  return Promise.reject(error)
}

function resentConfig(config: RequestConfig): RequestConfig {
  return { ...config, marks: { ...config.marks, resent: true } }
}

function replyExchange(response: HttpResponse): ReplyExchange {
  return {
    body: response.data,
    failure: response,
    resend: () => client.send(resentConfig(response.config)),
    marks: response.config.marks,
    sentToken: (response.config.header?.Authorization ?? '').replace(/^Bearer /, ''),
  }
}

/** Installed once at start-up, before the first page opens. */
export function installResponseHandling(store: SessionBridge): void {
  session = store
  setTokenGetter(() => store.accessToken())
  client.setHooks({
    reply: (response) => handleReply(replyExchange(response)),
    failure: handleFailure,
  })
}
