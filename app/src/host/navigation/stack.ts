// The page stack: the tab container at the bottom, opened pages above it.
// State is shallow on purpose: arrays are replaced, never mutated, so a navigation
// costs one re-render of the host and no deep watching of page data.
import { markRaw, shallowReactive, type Component } from 'vue'
import { createContext, emit, emitLoad, type PageContext } from './events'
import { parseUrl, pageUrl, withQuery } from './url'
import type { NavigationConfig, NavInterceptor, NavKind, PageDefinition, QueryMap, TabItem } from './types'

export interface PageEntry {
  readonly ctx: PageContext
  readonly def: PageDefinition
  readonly component: Component
}

interface NavState {
  /** pages above the tab container, bottom first */
  stack: readonly PageEntry[]
  /** tab pages mounted so far in this container, in mounting order */
  tabs: readonly PageEntry[]
  /** changes when the page table is configured anew, so the host builds a fresh container */
  generation: number
  /** the bottom stack page was opened by a relaunch: nothing lies below it, back stops there */
  alone: boolean
  selected: string
  tabBarHidden: boolean
  /** while the start-up restore runs, the container must not mount a tab unseen */
  holding: boolean
}

export const state: NavState = shallowReactive({
  stack: [],
  tabs: [],
  generation: 0,
  alone: false,
  selected: '',
  tabBarHidden: false,
  holding: false,
})

let defs = new Map<string, PageDefinition>()
let tabItems: readonly TabItem[] = []
const loaded = new Map<string, Component>()
const loading = new Map<string, Promise<Component>>()
const interceptors: Record<NavKind, NavInterceptor[]> = { open: [], redirect: [], relaunch: [], switchTab: [] }
let active: PageContext | undefined
let afterChange: () => void = () => {}
let appName = ''
/** the app is in the background: no page counts as shown until it comes back */
let appHidden = false
/** the host's first opening showed the entry tab and no relaunch has happened since */
let firstStart = true

export function slash(path: string): string {
  return path.startsWith('/') ? path : `/${path}`
}

/** registers the page table; also resets the stack (a fresh start, used by tests) */
export function configureNavigation(config: NavigationConfig): void {
  defs = new Map(config.pages.map((p) => [slash(p.path), p]))
  tabItems = config.tabBar
  appName = config.appName ?? ''
  appHidden = false
  firstStart = true
  loaded.clear()
  loading.clear()
  for (const kind of Object.keys(interceptors) as NavKind[]) interceptors[kind] = []
  active = undefined
  Object.assign(state, {
    stack: [], tabs: [], generation: state.generation + 1, alone: false,
    selected: tabItems.length ? slash(tabItems[0].pagePath) : '',
    tabBarHidden: false, holding: false,
  })
}

export function tabBarItems(): readonly TabItem[] {
  return tabItems
}

export function findPage(path: string): PageDefinition | undefined {
  return defs.get(path)
}

export function onStackChange(fn: () => void): void {
  afterChange = fn
}

// ---- component loading: one promise per page, resolved components kept for synchronous use

// Page components are objects (single-file components); a function is a loader.
function isLoader(source: PageDefinition['component']): source is () => Promise<Component | { default: Component }> {
  return typeof source === 'function'
}

export function loadComponent(def: PageDefinition): Promise<Component> {
  const key = slash(def.path)
  const done = loaded.get(key)
  if (done) return Promise.resolve(done)
  let pending = loading.get(key)
  if (!pending) {
    const source = def.component
    pending = (isLoader(source) ? source() : Promise.resolve(source)).then((mod) => {
      const component = markRaw(('default' in mod ? mod.default : mod) as Component)
      loaded.set(key, component)
      return component
    })
    // a failed chunk may load on the next attempt
    pending.catch(() => loading.delete(key))
    loading.set(key, pending)
  }
  return pending
}

// ---- visibility and page events

/** the container is displayed when nothing but overlay pages lie above it */
export function containerDisplayed(): boolean {
  return state.stack.every((e) => e.def.overlay)
}

/** index of the lowest displayed stack entry (stack.length when none) */
export function firstDisplayed(): number {
  let i = state.stack.length - 1
  while (i >= 0 && state.stack[i].def.overlay) i--
  return Math.max(i, 0)
}

function activeContext(): PageContext | undefined {
  const top = state.stack[state.stack.length - 1]
  if (top) return top.ctx
  return state.tabs.find((t) => t.ctx.path === state.selected)?.ctx
}

function updateActive(): void {
  const next = activeContext()
  if (next === active) return
  const prev = active
  active = next
  if (prev && prev.shown && !prev.unloaded) {
    prev.shown = false
    emit(prev, 'hide')
  }
  if (next && next.mounted && !next.shown && !appHidden) {
    next.shown = true
    emit(next, 'show')
  }
}

/** called by the page layer once the page component has rendered */
export function pageMounted(ctx: PageContext): void {
  if (ctx.unloaded || ctx.mounted) return
  emitLoad(ctx)
  ctx.mounted = true
  if (ctx === activeContext() && !ctx.shown && !appHidden) {
    active = ctx
    ctx.shown = true
    emit(ctx, 'show')
  }
  emit(ctx, 'ready')
}

/** called by the page layer when Vue removes it; normally the stack has unloaded it already */
export function pageUnmounted(ctx: PageContext): void {
  unload(ctx)
}

function unload(ctx: PageContext): void {
  if (ctx.unloaded) return
  ctx.unloaded = true
  ctx.shown = false
  if (active === ctx) active = undefined
  emit(ctx, 'unload')
}

function entryFor(def: PageDefinition, component: Component, url: string): PageEntry {
  const { path, search, query } = parseUrl(url)
  return { ctx: createContext(path, pageUrl(path, search), query), def, component }
}

/** mounts the selected tab the first time the container is seen with it */
function ensureTab(): void {
  if (state.holding || !containerDisplayed()) return
  const path = state.selected
  if (!path || state.tabs.some((t) => t.ctx.path === path)) return
  const def = defs.get(path)
  if (!def) return
  const generation = state.generation
  const add = (component: Component): void => {
    if (generation !== state.generation || state.tabs.some((t) => t.ctx.path === path)) return
    // navigated elsewhere while the chunk loaded: it mounts when it is really shown
    if (state.selected !== path || state.holding || !containerDisplayed()) return
    state.tabs = [...state.tabs, entryFor(def, component, path)]
    updateActive()
  }
  const ready = loaded.get(path)
  if (ready) add(ready)
  else loadComponent(def).then(add, (err: unknown) => console.error(err))
}

/** The host's app-hide and app-show events reach the top page as onHide and onShow. */
export function setAppVisible(visible: boolean): void {
  if (visible === !appHidden) return
  appHidden = !visible
  const ctx = activeContext()
  active = ctx
  if (!ctx || ctx.unloaded || !ctx.mounted || ctx.shown === visible) return
  ctx.shown = visible
  emit(ctx, visible ? 'show' : 'hide')
}

/** Whether the app is still in its first start: see isFirstStart in the index. */
export function inFirstStart(): boolean {
  return firstStart
}

/** The restore of a page other than the entry tab is not the app's first start. */
export function leaveFirstStart(): void {
  firstStart = false
}

/** Whether back() from this page shows a page beneath it: never on the tabs, nor on a page a relaunch opened. */
export function hasPageBelow(ctx: PageContext): boolean {
  const i = state.stack.findIndex((e) => e.ctx === ctx)
  return i > 0 || (i === 0 && !state.alone)
}

/** how many pages back() can close */
export function backDepth(): number {
  return state.stack.length - (state.alone && state.stack.length ? 1 : 0)
}

function pageName(def: PageDefinition): string {
  if (def.title) return def.title
  return tabItems.find((t) => slash(t.pagePath) === slash(def.path))?.text ?? ''
}

// The browser's tab and history show the top page: its title, then the app's name.
function updateTitle(): void {
  if (typeof document === 'undefined') return
  let def: PageDefinition | undefined
  for (let i = state.stack.length - 1; i >= 0 && !def; i--) if (!state.stack[i].def.overlay) def = state.stack[i].def
  def ??= defs.get(state.selected)
  const name = def ? pageName(def) : ''
  document.title = name && name !== appName ? (appName ? `${name} - ${appName}` : name) : appName || name
}

function settle(): void {
  updateActive()
  ensureTab()
  updateTitle()
  afterChange()
}

export function setHolding(holding: boolean): void {
  state.holding = holding
  settle()
}

// ---- the five kinds

function popTop(count: number): void {
  const keep = state.stack.length - count
  for (let i = state.stack.length - 1; i >= keep; i--) unload(state.stack[i].ctx)
  state.stack = state.stack.slice(0, keep)
}

export function back(delta = 1): void {
  const count = Math.min(Math.max(Math.floor(delta) || 1, 1), backDepth())
  if (!count) return
  popTop(count)
  settle()
}

let tail: Promise<unknown> = Promise.resolve()

// Navigations run one after another, so a slow page chunk cannot land on top of a later one.
function enqueue<T>(job: () => Promise<T>): Promise<T> {
  const run = tail.then(job)
  tail = run.catch(() => undefined)
  return run
}

/** resolves once no navigation is queued or running */
export async function idle(): Promise<void> {
  let seen: Promise<unknown>
  do {
    seen = tail
    await seen
  } while (seen !== tail)
}

function reject(kind: NavKind, message: string): false {
  const err = new Error(`${kind}:fail ${message}`)
  for (const i of interceptors[kind].slice()) i.fail?.(err)
  return false
}

function targetProblem(kind: NavKind, path: string, def: PageDefinition | undefined): string | undefined {
  if (!def) return `page "${path}" is not found`
  if ((kind === 'open' || kind === 'redirect') && def.tab) return `can not ${kind} a tab page "${path}"`
  if (kind === 'switchTab' && !def.tab) return `"${path}" is not a tab page`
  return undefined
}

function apply(kind: NavKind, def: PageDefinition, component: Component, url: string): void {
  const path = slash(def.path)
  if (kind === 'switchTab') {
    popTop(state.stack.length)
    state.alone = false
    state.selected = path
  } else if (kind === 'relaunch') {
    // Every page above the tabs closes. The tab pages that have loaded stay alive beneath, as
    // tab pages do for the whole run: going home after a relaunch shows the same home screen
    // instead of loading it (greeting, notice and requests) a second time.
    popTop(state.stack.length)
    firstStart = false
    // a page that hid the tab bar is gone with everything else
    state.tabBarHidden = false
    state.selected = def.tab ? path : tabItems.length ? slash(tabItems[0].pagePath) : ''
    state.alone = !def.tab
    if (!def.tab) state.stack = [entryFor(def, component, url)]
  } else {
    // redirect replaces the top page; with only the tab container below it adds the page
    if (kind === 'redirect' && state.stack.length) popTop(1)
    state.stack = [...state.stack, entryFor(def, component, url)]
  }
  settle()
}

/**
 * Runs one guarded navigation. A cancel by an interceptor and a rejection by the host both
 * resolve with false; a rejection also reaches every interceptor's fail hook of that kind.
 */
export function navigate(kind: NavKind, target: string, query?: QueryMap): Promise<boolean> {
  const url = withQuery(target, query)
  return enqueue(async () => {
    const req = { kind, url }
    for (const i of interceptors[kind].slice()) if (i.invoke(req) === false) return false
    const path = parseUrl(url).path
    const def = defs.get(path)
    const problem = targetProblem(kind, path, def)
    if (problem || !def) return reject(kind, problem ?? path)
    let component: Component
    try {
      component = await loadComponent(def)
    } catch (err) {
      return reject(kind, `page "${path}" failed to load: ${err instanceof Error ? err.message : String(err)}`)
    }
    if (kind === 'switchTab' && !state.stack.length && state.selected === path) return true
    apply(kind, def, component, kind === 'switchTab' ? path : url)
    return true
  })
}

export function addInterceptor(kind: NavKind, interceptor: NavInterceptor): () => void {
  interceptors[kind] = [...interceptors[kind], interceptor]
  return () => {
    interceptors[kind] = interceptors[kind].filter((i) => i !== interceptor)
  }
}

/** selects a tab without the guard: the host's own first opening and the restore */
export function selectTab(path: string): void {
  popTop(state.stack.length)
  state.alone = false
  state.selected = path
  settle()
}

// As on a phone, only a tab page on top may hide or show the bar: a tab page's timer that
// fires while a relaunched page stands above the tabs must not take the bar from the tabs.
export function setTabBarHidden(hidden: boolean): void {
  if (!containerDisplayed()) return
  state.tabBarHidden = hidden
}

/** the address of the top page that is not an overlay (overlays are transient) */
export function topUrl(): string {
  for (let i = state.stack.length - 1; i >= 0; i--) if (!state.stack[i].def.overlay) return state.stack[i].ctx.url
  return state.selected
}

export function currentPages(): string[] {
  return [state.selected, ...state.stack.map((e) => e.ctx.path)]
}
