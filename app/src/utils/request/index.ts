// The request functions of the app's one HTTP client. Endpoint functions (api/) call them; the
// reply handling of responseInterceptors.ts is hooked in at start-up. Nothing here imports the
// store: the token comes from a getter installed at start-up.
import type { Envelope } from '@/api/types'
import type { HttpMethod, QueryParams, RequestConfig, RequestMarks } from '@/host/http'
import { client } from './client'

export type { RequestConfig, RequestMarks, QueryParams } from '@/host/http'
// start-up wiring (main.ts)
export { installResponseHandling, logFailure, refusedByServer, type SessionBridge } from './responseInterceptors'

export { client, currentToken, setTokenGetter } from './client'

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
