// In-memory doubles of the host modules, for unit tests. The app's test setup
// (src/test/setup.ts) swaps each module for its double in every test; a test reads what
// happened from `navigationCalls`, `uiLog` and `storageMap`, calling `resetDoubles()` between
// tests. This file imports no host module, so it can stand in for any of them.

import { computed, ref, type ComputedRef } from 'vue'

// ---- storage ----

export const storageMap = new Map<string, unknown>()
const externalListeners = new Map<string, ((value: unknown) => void)[]>()

/** Another tab of the app writes `value` under `key` (undefined removes it), as a storage event. */
export function changeStorageElsewhere(key: string, value: unknown): void {
  if (value === undefined) storageMap.delete(key)
  else storageMap.set(key, structuredClone(value))
  for (const fn of (externalListeners.get(key) ?? []).slice()) fn(structuredClone(value))
}

/** the keys that alone are written while writes are held (storage's holdWrites), else undefined */
export const storageHold: { except?: readonly string[] } = {}

export const storageDouble = {
  holdWrites(except: readonly string[]): void {
    storageHold.except = except
  },
  releaseWrites(): void {
    storageHold.except = undefined
  },
  writesHeld(): boolean {
    return storageHold.except !== undefined
  },
  onExternalChange(key: string, fn: (value: unknown) => void): () => void {
    externalListeners.set(key, [...(externalListeners.get(key) ?? []), fn])
    return () => externalListeners.set(key, (externalListeners.get(key) ?? []).filter((f) => f !== fn))
  },
  getStorage(key: string): unknown {
    return storageMap.has(key) ? structuredClone(storageMap.get(key)) : undefined
  },
  setStorage(key: string, value: unknown): void {
    if (value === undefined) storageMap.delete(key)
    else storageMap.set(key, structuredClone(value))
  },
  removeStorage(key: string): void {
    storageMap.delete(key)
  },
  clearStorage(): void {
    storageMap.clear()
  },
  getStorageText(key: string): string {
    const value = storageMap.get(key)
    return typeof value === 'string' ? value : ''
  },
}

// ---- ui ----

export type UiEntry =
  | { kind: 'toast'; text: string; duration: number; icon: 'none' | 'success' | 'fail'; position: 'top' | 'middle' | 'bottom' }
  | { kind: 'modal'; title: string; text: string; showCancel: boolean; confirmText?: string; cancelText?: string }
  | { kind: 'loading'; text: string }
  | { kind: 'hideLoading' }

export const uiLog: UiEntry[] = []

type ModalAnswer = boolean | ((content: string) => boolean)
let modalAnswer: ModalAnswer = true

/** How the next modals are answered (default: confirmed). */
export function answerModals(answer: ModalAnswer): void {
  modalAnswer = answer
}

/** The texts of the toasts shown so far, in order. */
export function toastTexts(): string[] {
  return uiLog.flatMap((entry) => (entry.kind === 'toast' ? [entry.text] : []))
}

export const uiDouble = {
  toast(title: string, opts: { duration?: number; icon?: 'none' | 'success' | 'fail'; position?: 'top' | 'middle' | 'bottom' } = {}): void {
    uiLog.push({ kind: 'toast', text: title, duration: opts.duration ?? 1500, icon: opts.icon ?? 'none', position: opts.position ?? 'middle' })
  },
  modal(opts: { title?: string; content: string; showCancel?: boolean; confirmText?: string; cancelText?: string; signal?: AbortSignal; body?: () => unknown; instant?: boolean }): Promise<boolean> {
    // a dialog withdrawn before it is asked is never shown
    if (opts.signal?.aborted) return Promise.resolve(false)
    uiLog.push({
      kind: 'modal',
      title: opts.title ?? '',
      text: opts.content,
      showCancel: opts.showCancel ?? true,
      confirmText: opts.confirmText,
      cancelText: opts.cancelText,
    })
    return Promise.resolve(typeof modalAnswer === 'function' ? modalAnswer(opts.content) : modalAnswer)
  },
  showLoading(text = '加载中'): void {
    uiLog.push({ kind: 'loading', text })
  },
  hideLoading(): void {
    uiLog.push({ kind: 'hideLoading' })
  },
  keepReadonlyFieldFocus(): void {},
  preloadDialog(): Promise<void> {
    return Promise.resolve()
  },
}

// ---- purposes ----

/** What the purpose sheets were asked to show: `ask <kind>` and `refused <kind>`, in order. */
export const purposeLog: string[] = []
let purposeAnswer = true

/** How the purpose sheets are answered (default: allowed). */
export function answerPurposes(allow: boolean): void {
  purposeAnswer = allow
}

// the composable's stand-in, so a screen's tests need not answer its sheets
export const purposeDouble = {
  usePurpose(kind: string) {
    return {
      show: ref(false),
      mode: ref<'ask' | 'refused'>('ask'),
      title: computed(() => ''),
      text: computed(() => ''),
      ask: () => {
        purposeLog.push(`ask ${kind}`)
        return Promise.resolve(purposeAnswer)
      },
      blocked: () => Promise.resolve(false),
      explainRefusal: () => {
        purposeLog.push(`refused ${kind}`)
        return Promise.resolve()
      },
      askOrExplain: () => {
        purposeLog.push(`ask ${kind}`)
        return Promise.resolve(purposeAnswer)
      },
      answer: () => undefined,
      onFieldFocus: () => undefined,
    }
  },
}

// ---- navigation ----

// types only: this module stays free of host modules at run time, so tests can mock them with it
import type { NavInterceptor, NavKind, NavRequest } from './navigation/types'
export type { NavInterceptor, NavKind, NavRequest }

const startState = { firstStart: true }
const backState = ref(true)
let openPages: string[] = ['/pages/index/index']

/** What isFirstStart() answers (default: true, the app's first start). */
export function setFirstStart(first: boolean): void {
  startState.firstStart = first
}

/** What canGoBack() and useCanGoBack() answer (default: true); useCanGoBack follows changes. */
export function setCanGoBack(can: boolean): void {
  backState.value = can
}

/** What currentPages() answers, bottom first (default: the home tab alone). */
export function setCurrentPages(pages: string[]): void {
  openPages = [...pages]
}

export type NavCall =
  | { kind: NavKind; url: string }
  | { kind: 'back'; delta: number }
  | { kind: 'showTabBar' | 'hideTabBar' }

/** the close functions of the overlays holding the back button, the newest last */
const backTakers: (() => void)[] = []

/** The phone's back button: closes the newest overlay that took it, else goes back one page. */
export function pressBack(): void {
  const close = backTakers.pop()
  if (close) close()
  else navigationCalls.push({ kind: 'back', delta: 1 })
}

/** How many overlays hold the back button. */
export function backTakerCount(): number {
  return backTakers.length
}

/** Every navigation that went through (cancelled ones are left out), in order. */
export const navigationCalls: NavCall[] = []

type PageEvent = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'reachBottom'
const interceptors = new Map<NavKind, NavInterceptor[]>()
const pageHandlers = new Map<PageEvent, ((query: Record<string, string>) => void)[]>()

function withQuery(url: string, query?: Record<string, string | number>): string {
  const entries = Object.entries(query ?? {})
  if (entries.length === 0) return url
  const text = entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')
  return url + (url.includes('?') ? '&' : '?') + text
}

let heldNavigation: { kind: NavKind; settled: Promise<void> } | undefined

/**
 * Keeps the next navigation of `kind` unsettled, as a page still loading would, until the
 * returned function is called. The call is recorded at once.
 */
export function holdNextNavigation(kind: NavKind): () => void {
  let release = (): void => undefined
  heldNavigation = { kind, settled: new Promise<void>((resolve) => (release = resolve)) }
  return () => release()
}

function navigate(kind: NavKind, url: string, query?: Record<string, string | number>): Promise<boolean> {
  const req: NavRequest = { kind, url: withQuery(url, query) }
  for (const interceptor of interceptors.get(kind) ?? []) {
    if (interceptor.invoke(req) === false) return Promise.resolve(false)
  }
  navigationCalls.push(req)
  const held = heldNavigation
  if (held?.kind !== kind) return Promise.resolve(true)
  heldNavigation = undefined
  return held.settled.then(() => true)
}

function handlerAdder(event: PageEvent) {
  return (fn: (query: Record<string, string>) => void): void => {
    pageHandlers.set(event, [...(pageHandlers.get(event) ?? []), fn])
  }
}

/** Runs the page-event handlers registered so far, as the page host would. */
export function emitPageEvent(event: PageEvent, query: Record<string, string> = {}): void {
  for (const fn of pageHandlers.get(event) ?? []) fn(query)
}

/** The urls of the recorded navigations of one kind. */
export function navigatedTo(kind: NavKind): string[] {
  return navigationCalls.flatMap((call) => (call.kind === kind ? [call.url] : []))
}

export const navigationDouble = {
  addInterceptor(kind: NavKind, interceptor: NavInterceptor): () => void {
    interceptors.set(kind, [...(interceptors.get(kind) ?? []), interceptor])
    return () => interceptors.set(kind, (interceptors.get(kind) ?? []).filter((i) => i !== interceptor))
  },
  open: (url: string, query?: Record<string, string | number>) => navigate('open', url, query),
  redirect: (url: string, query?: Record<string, string | number>) => navigate('redirect', url, query),
  relaunch: (url: string, query?: Record<string, string | number>) => navigate('relaunch', url, query),
  switchTab: (url: string) => navigate('switchTab', url),
  back(delta = 1): void {
    navigationCalls.push({ kind: 'back', delta })
  },
  showTabBar(): void {
    navigationCalls.push({ kind: 'showTabBar' })
  },
  hideTabBar(): void {
    navigationCalls.push({ kind: 'hideTabBar' })
  },
  onLoad: handlerAdder('load'),
  onShow: handlerAdder('show') as (fn: () => void) => void,
  onHide: handlerAdder('hide') as (fn: () => void) => void,
  onReady: handlerAdder('ready') as (fn: () => void) => void,
  onUnload: handlerAdder('unload') as (fn: () => void) => void,
  onReachBottom: handlerAdder('reachBottom') as (fn: () => void) => void,
  isFirstStart: (): boolean => startState.firstStart,
  canGoBack: (): boolean => backState.value,
  useCanGoBack: (): ComputedRef<boolean> => computed(() => backState.value),
  currentPages: (): string[] => [...openPages],
  takeBack(close: () => void): () => void {
    backTakers.push(close)
    return () => {
      const i = backTakers.indexOf(close)
      if (i >= 0) backTakers.splice(i, 1)
    }
  },
}

// ---- fingerprint ----

/** How the scripted device answers: 'fail' makes that check itself fail. */
export interface FingerprintScript {
  support: 'fail' | string[]
  enrolled: 'fail' | 0 | 1
  /** the answers of the next authentications, in order; the last one repeats */
  auth: ({ ok: true } | { ok: false; code: number })[]
}

const fingerprintDefault = (): FingerprintScript => ({ support: ['fingerPrint'], enrolled: 1, auth: [{ ok: true }] })
let fingerprintScript = fingerprintDefault()

/** Every prompt the scripted sensor showed, with its challenge. */
export const fingerprintPrompts: { challenge: string; prompt: string }[] = []

/** Scripts the device's fingerprint service (default: supported, enrolled, every touch succeeds). */
export function scriptFingerprint(script: Partial<FingerprintScript>): void {
  fingerprintScript = { ...fingerprintScript, ...script }
}

export const fingerprintDouble = {
  FINGERPRINT: 'fingerPrint' as const,
  CODE_CANCELLED: 90008,
  CODE_LOCKED: 90010,
  CODE_FAILED: 90002,
  checkSupport(): Promise<string[]> {
    const { support } = fingerprintScript
    return support === 'fail' ? Promise.reject(new Error('no support check')) : Promise.resolve([...support])
  },
  checkEnrolled(): Promise<0 | 1> {
    const { enrolled } = fingerprintScript
    return enrolled === 'fail' ? Promise.reject(new Error('no enrolment check')) : Promise.resolve(enrolled)
  },
  authenticate(mode: string, challenge: string, prompt: string) {
    fingerprintPrompts.push({ challenge, prompt })
    const { auth } = fingerprintScript
    const answer = (auth.length > 1 ? auth.shift() : auth[0]) ?? { ok: true }
    return Promise.resolve(answer.ok ? { ok: true as const } : { ok: false as const, mode, code: answer.code, message: 'scripted' })
  },
}

/** Empties every double's record and restores the default answers. */
export function resetDoubles(): void {
  fingerprintScript = fingerprintDefault()
  fingerprintPrompts.length = 0
  storageMap.clear()
  storageHold.except = undefined
  purposeLog.length = 0
  purposeAnswer = true
  uiLog.length = 0
  modalAnswer = true
  navigationCalls.length = 0
  backTakers.length = 0
  heldNavigation = undefined
  interceptors.clear()
  pageHandlers.clear()
  startState.firstStart = true
  backState.value = true
  openPages = ['/pages/index/index']
  for (const list of externalListeners.values()) list.length = 0
}

// ---- network ----

export interface FakeRequest {
  method: string
  /** the full address as sent */
  url: string
  path: string
  query: URLSearchParams
  headers: Record<string, string>
  /** "" when absent */
  authorization: string
  /** parsed JSON, a FormData, the raw text, or undefined without a body */
  body: unknown
}

export type FakeReply =
  | { status?: number; body?: unknown; text?: string; headers?: Record<string, string> }
  | { networkError: true }
  /** never answers; only the request's time-out ends it */
  | { hang: true }

export interface FakeFetch {
  fetch: typeof fetch
  /** every request in the order it was sent */
  requests: FakeRequest[]
}

function toHeaderRecord(init: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  new Headers(init).forEach((value, name) => {
    out[name.toLowerCase()] = value
  })
  return out
}

function readBody(body: BodyInit | null | undefined): unknown {
  if (body === undefined || body === null) return undefined
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body) as unknown
  } catch {
    return body
  }
}

/**
 * A scripted server behind a fetch: `route` answers each request. `deliver` decides when a
 * reply reaches the app (e.g. through fast-check's scheduler); by default at once.
 */
export function createFakeFetch(
  route: (req: FakeRequest) => FakeReply | Promise<FakeReply>,
  deliver: (reply: Promise<Response>, req: FakeRequest) => Promise<Response> = (reply) => reply,
): FakeFetch {
  const requests: FakeRequest[] = []
  const fakeFetch = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const parsed = new URL(url, 'http://app.test')
    const headers = toHeaderRecord(init.headers)
    const req: FakeRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      url,
      path: parsed.pathname,
      query: parsed.searchParams,
      headers,
      authorization: headers.authorization ?? '',
      body: readBody(init.body),
    }
    requests.push(req)
    const signal = init.signal
    const answer = Promise.resolve(route(req)).then(
      (reply) =>
        new Promise<Response>((resolve, reject) => {
          if ('networkError' in reply) {
            reject(new TypeError('Failed to fetch'))
            return
          }
          if ('hang' in reply) {
            signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
            return
          }
          const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body))
          // a minimal Response: its text() settles at once, so replies keep their order
          const response = {
            status: reply.status ?? 200,
            headers: new Headers(reply.headers ?? { 'content-type': 'application/json' }),
            text: () => Promise.resolve(text),
          }
          resolve(response as unknown as Response)
        }),
    )
    return deliver(answer, req)
  }
  return { fetch: fakeFetch as typeof fetch, requests }
}
