// The one HTTP client of the app. Endpoint functions (api/) call it; the reply handling of
// responseInterceptors.ts is hooked in at start-up. This module never imports the store: the
// token comes from a getter installed at start-up, so there is no import cycle.
import type { Envelope } from '@/api/types'
import { config } from '@/config'
import { createHttpClient, type HttpMethod, type QueryParams, type RequestConfig, type RequestMarks } from '@/host/http'

export type { RequestConfig, RequestMarks, QueryParams } from '@/host/http'
// Start-up wiring (main.ts). responseInterceptors imports this module and the endpoint
// functions back; the cycle is harmless because no module of it uses another's exports
// while it is being evaluated, only later inside functions.
export { installResponseHandling, logFailure, refusedByServer, type SessionBridge } from './responseInterceptors'

export const client = createHttpClient({ baseURL: config.baseUrl, timeout: config.networkTimeout })

let accessToken: () => string = () => ''

/** Installs where the request side reads the access token from. */
export function setTokenGetter(getter: () => string): void {
  accessToken = getter
}

/** The access token held right now, "" when signed out. */
export function currentToken(): string {
  return accessToken()
}

client.setHooks({
  // The token is read at each sending, so a request sent again after a renewal carries the
  // token held at that later moment.
  request(cfg) {
    const header = { ...cfg.header }
    delete header.Authorization
    const token = accessToken()
    if (token) header.Authorization = `Bearer ${token}`
    return { ...cfg, header }
  },
  // Until the reply handling is installed a reply is simply unwrapped.
  reply: (response) => response.data,
})

export interface RequestOptions {
  params?: QueryParams
  header?: Record<string, string>
  timeout?: number
  marks?: RequestMarks
}

/** Sends a request from its configuration, e.g. one that came back with a reply. */
export function send<T = unknown>(cfg: RequestConfig): Promise<Envelope<T>> {
  return client.send(cfg) as Promise<Envelope<T>>
}

function call<T>(method: HttpMethod, url: string, data: unknown, opts: RequestOptions): Promise<Envelope<T>> {
  return send<T>({
    method,
    url,
    data,
    params: opts.params,
    header: { ...opts.header },
    timeout: opts.timeout,
    marks: opts.marks,
  })
}

export function get<T = unknown>(url: string, params?: QueryParams, opts: RequestOptions = {}): Promise<Envelope<T>> {
  return call<T>('GET', url, undefined, { ...opts, params: params ?? opts.params })
}

export function post<T = unknown>(url: string, data?: unknown, opts: RequestOptions = {}): Promise<Envelope<T>> {
  return call<T>('POST', url, data, opts)
}

export function put<T = unknown>(url: string, data?: unknown, opts: RequestOptions = {}): Promise<Envelope<T>> {
  return call<T>('PUT', url, data, opts)
}

export function del<T = unknown>(url: string, data?: unknown, opts: RequestOptions = {}): Promise<Envelope<T>> {
  return call<T>('DELETE', url, data, opts)
}

/** Client upload: one file as the multipart part "file", through the reply handling. */
export function upload<T = unknown>(url: string, file: Blob, opts: RequestOptions & { fileName?: string; fields?: Record<string, string> } = {}): Promise<Envelope<T>> {
  return send<T>({
    method: 'POST',
    url,
    params: opts.params,
    header: { ...opts.header },
    timeout: opts.timeout,
    marks: opts.marks,
    upload: { name: 'file', file, fileName: opts.fileName ?? (file instanceof File ? file.name : 'image.jpg'), fields: opts.fields },
  })
}

export const request = { get, post, put, delete: del, upload, send }
