// Reply handling of every server call: unwraps the envelope, tells the user about failures
// once, and hands a reply that says the access token has expired to the renewal (renewal.ts).
import type { Envelope, TokenPair } from '@/api/types'
import type { HttpError, HttpResponse, RequestConfig, RequestMarks } from '@/host/http'
import { log } from '@/host/log'
import { toast } from '@/host/ui'
import { client, setTokenGetter } from './client'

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

export function field(body: unknown, name: string): unknown {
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

export function bridge(): SessionBridge {
  if (!session) throw new Error('response handling is not installed')
  return session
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
  // the renewal's code loads with the first expired token: most visits never need it
  if (code === 401) return import('./renewal').then(({ unauthorized }) => unauthorized(exchange), () => Promise.reject(exchange.failure))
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
