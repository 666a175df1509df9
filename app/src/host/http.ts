// Our own thin HTTP client over fetch. A request is described by one plain configuration
// that comes back with its reply (or its error), so that the reply handling can send the
// very same request again.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export type QueryValue = string | number | boolean | null | undefined
export type QueryParams = Record<string, QueryValue | QueryValue[]>

/** One file sent as a multipart form. */
export interface UploadPart {
  /** form part name of the file */
  name: string
  file: Blob
  fileName?: string
  /** further text fields of the form */
  fields?: Record<string, string>
}

/** Marks that the reply handling reads; they travel with the configuration. */
export interface RequestMarks {
  /** the token renewal call itself */
  renewal?: boolean
  /** the logout call that ends a session */
  sessionEnd?: boolean
  /** already sent once and sent again after a 401 */
  resent?: boolean
}

export interface RequestConfig {
  method: HttpMethod
  url: string
  data?: unknown
  params?: QueryParams
  header: Record<string, string>
  timeout?: number
  upload?: UploadPart
  marks?: RequestMarks
}

export interface HttpResponse<T = unknown> {
  data: T
  status: number
  headers: Record<string, string>
  config: RequestConfig
}

export class HttpError extends Error {
  readonly config: RequestConfig
  readonly response?: HttpResponse
  readonly code: 'ERR_NETWORK' | 'ECONNABORTED' | 'ERR_BAD_RESPONSE'

  constructor(message: string, code: HttpError['code'], config: RequestConfig, response?: HttpResponse) {
    super(message)
    this.name = 'HttpError'
    this.code = code
    this.config = config
    this.response = response
  }
}

export interface HttpHooks {
  /** runs before every sending, also of a request sent again */
  request?: (config: RequestConfig) => RequestConfig
  /** a reply with an HTTP success status */
  reply?: (response: HttpResponse) => unknown
  /** no reply, a time-out or an HTTP error status */
  failure?: (error: HttpError) => unknown
}

export interface HttpClientOptions {
  baseURL?: string
  timeout?: number
  /** the transport; the browser's fetch unless a test supplies its own */
  fetch?: typeof fetch
}

export interface HttpClient {
  /** Sends one request through the hooks; resolves with what the reply hook returns. */
  send(config: RequestConfig): Promise<unknown>
  setHooks(hooks: HttpHooks): void
  readonly baseURL: string
}

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i

/** Joins a path to the base address with exactly one "/"; absolute URLs stay as they are. */
export function joinURL(baseURL: string | undefined, url: string): string {
  if (!baseURL || ABSOLUTE.test(url)) return url
  return `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
}

function encodeQuery(params: QueryParams | undefined): string {
  if (!params) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item === undefined || item === null) continue
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(item))}`)
    }
  }
  return parts.join('&')
}

function withQuery(url: string, params: QueryParams | undefined): string {
  const query = encodeQuery(params)
  if (!query) return url
  if (!url.includes('?')) return `${url}?${query}`
  return url.endsWith('?') || url.endsWith('&') ? url + query : `${url}&${query}`
}

/** JSON when the body is JSON text, the text itself otherwise. */
function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function buildBody(config: RequestConfig, header: Record<string, string>): BodyInit | undefined {
  if (config.upload) {
    const form = new FormData()
    for (const [name, value] of Object.entries(config.upload.fields ?? {})) form.append(name, value)
    form.append(config.upload.name, config.upload.file, config.upload.fileName ?? 'file')
    return form
  }
  if (config.method === 'GET' || config.data === undefined) return undefined
  if (!Object.keys(header).some((name) => name.toLowerCase() === 'content-type')) {
    header['Content-Type'] = 'application/json'
  }
  return typeof config.data === 'string' ? config.data : JSON.stringify(config.data)
}

export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const baseURL = options.baseURL ?? ''
  const defaultTimeout = options.timeout ?? 60000
  let hooks: HttpHooks = {}

  async function transport(config: RequestConfig): Promise<HttpResponse> {
    const timeout = config.timeout ?? defaultTimeout
    const header = { ...config.header }
    const body = buildBody(config, header)
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeout)
    const doFetch = options.fetch ?? fetch
    try {
      let res: Response
      let text: string
      try {
        res = await doFetch(withQuery(joinURL(baseURL, config.url), config.params), {
          method: config.method,
          headers: header,
          body,
          signal: controller.signal,
        })
        text = await res.text()
      } catch {
        if (timedOut) throw new HttpError(`timeout of ${timeout}ms exceeded`, 'ECONNABORTED', config)
        throw new HttpError('Network Error', 'ERR_NETWORK', config)
      }
      const headers: Record<string, string> = {}
      res.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value
      })
      const response: HttpResponse = { data: parseBody(text), status: res.status, headers, config }
      if (res.status < 200 || res.status >= 300) {
        throw new HttpError(`Request failed with status code ${res.status}`, 'ERR_BAD_RESPONSE', config, response)
      }
      return response
    } finally {
      clearTimeout(timer)
    }
  }

  async function send(original: RequestConfig): Promise<unknown> {
    const config = hooks.request ? hooks.request(original) : original
    let response: HttpResponse
    try {
      response = await transport(config)
    } catch (error) {
      if (hooks.failure && error instanceof HttpError) return hooks.failure(error)
      throw error
    }
    return hooks.reply ? hooks.reply(response) : response
  }

  return {
    send,
    setHooks(next) {
      hooks = { ...hooks, ...next }
    },
    get baseURL() {
      return baseURL
    },
  }
}
