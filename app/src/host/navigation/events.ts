/*
 * Keeps the lifecycle hooks of one page and runs them on demand. createContext builds a record
 * with empty hook lists, a page's setup fills them through the registering functions, which find
 * the record by injecting PAGE_CONTEXT, and emit and emitLoad later run a list in the order of
 * registration. Registration has to happen where Vue's inject works, normally synchronously in
 * setup.
 */
import { inject, type InjectionKey } from 'vue'
import type { PageQuery } from './types'

type Hook = () => void
type LoadHook = (query: PageQuery) => void

export interface PageContext {
  readonly id: number
  /** '/pages/x/y' */
  readonly path: string
  /** path with its query, as the address bar carries it */
  readonly url: string
  readonly query: PageQuery
  readonly load: LoadHook[]
  readonly show: Hook[]
  readonly hide: Hook[]
  readonly ready: Hook[]
  readonly unload: Hook[]
  readonly reachBottom: Hook[]
  mounted: boolean
  shown: boolean
  unloaded: boolean
}

let nextId = 1

export function createContext(path: string, url: string, query: PageQuery): PageContext {
  return {
    id: nextId++, path, url, query,
    load: [], show: [], hide: [], ready: [], unload: [], reachBottom: [],
    mounted: false, shown: false, unloaded: false,
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function emit(ctx: PageContext, event: 'show' | 'hide' | 'ready' | 'unload' | 'reachBottom'): void {
  for (const fn of ctx[event]) fn()
}

/**
 * Each hook gets a fresh shallow copy, so editing it changes neither ctx.query nor what the next
 * hook receives.
 */
export function emitLoad(ctx: PageContext): void {
  // each page gets its own copy, so one page editing its query cannot change another's
  for (const fn of ctx.load) fn({ ...ctx.query })
}

/**
 * Returns undefined outside a page, and the callers' optional chaining then drops the hook after
 * the warning.
 */
function current(name: string): PageContext | undefined {
  const ctx = inject(PAGE_CONTEXT, undefined)
  if (!ctx) console.warn(`${name}() is called outside a page`)
  return ctx
}

export function onLoad(fn: LoadHook): void {
  current('onLoad')?.load.push(fn)
}
export function onShow(fn: Hook): void {
  current('onShow')?.show.push(fn)
}
export function onHide(fn: Hook): void {
  current('onHide')?.hide.push(fn)
}
export function onReady(fn: Hook): void {
  current('onReady')?.ready.push(fn)
}
export function onUnload(fn: Hook): void {
  current('onUnload')?.unload.push(fn)
}
export function onReachBottom(fn: Hook): void {
  current('onReachBottom')?.reachBottom.push(fn)
}
