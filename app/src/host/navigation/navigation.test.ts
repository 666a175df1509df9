/*
 * Drives the navigation functions through a mounted PageHost and checks them from four sides: the
 * log of page events, the stack from currentPages(), the layers on display, and the address bar
 * with its history entry. Most tests call start(), which puts an address in place, configures a
 * fresh page table, mounts the host, runs the first opening and then empties the log, so their
 * assertions see only what follows start-up. Tests about the start itself do these steps by hand
 * to keep the log. The log, the mounted wrapper and the release function of the slow page are
 * shared module variables, so the hooks around each test reset the log and take down the host and
 * its history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/components/PageHost.vue'
import {
  addInterceptor, back, canGoBack, configureNavigation, currentPages, hideTabBar, isFirstStart, onHide, onLoad, onReachBottom,
  onReady, onShow, onUnload, open, redirect, relaunch, showTabBar, startNavigation, switchTab, useCanGoBack, type PageDefinition,
  type PageSource, type QueryMap,
} from '@/host/navigation'
import { takeBack, uninstallHistory } from './history'
import { parseQuery, withQuery } from './url'

// Vitest hoists this above the imports, so the tests get the real module even where a setup file
// has registered a mock for the same path.
vi.unmock('@/host/navigation')

// ---- a tiny page table of fake pages that write their events into one log

let events: string[] = []

/**
 * Builds a new component on each call that logs its setup and the six page hooks as "name:event".
 * The hooks read the shared log variable when they fire, so assigning a new array to it in the
 * middle of a test is enough to start a fresh log.
 */
function fakePage(name: string): Component {
  return defineComponent({
    name: `Fake${name}`,
    setup() {
      events.push(`${name}:setup`)
      // The query is logged as JSON so that value types show: a number passed to open() must
      // arrive as "2" in quotes, not as 2.
      onLoad((q) => events.push(`${name}:load ${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onReady(() => events.push(`${name}:ready`))
      onUnload(() => events.push(`${name}:unload`))
      onReachBottom(() => events.push(`${name}:bottom`))
      return () => h('p', { class: 'fake' }, name)
    },
  })
}

/**
 * Does nothing until the slow page's loader has run; the loader then puts its own resolve here. A
 * test must let the loader start before calling it, or the load stays pending.
 */
let releaseSlow: () => void = () => {}

// a page drawing its own bar offers back only where the host says it can
const ownBarPage: Component = {
  // The flag is taken in setup because useCanGoBack() injects the page's context there; reading
  // its value in the render function keeps the text in step when the stack changes.
  setup() {
    const canBack = useCanGoBack()
    return () => h('p', { class: 'own' }, canBack.value ? 'can go back' : 'alone')
  },
}

/**
 * Makes new definitions on each call, so one test's loaded components do not reach the next. The
 * rows mix components given directly with loader functions, so both ways of supplying a page are
 * covered.
 */
function table(): PageDefinition[] {
  const slow: PageSource = () =>
    new Promise((resolve) => {
      // Each load overwrites the release function, so only the latest load can be finished from a
      // test.
      releaseSlow = () => resolve({ default: fakePage('slow') })
    })
  return [
    { path: 'pages/home/home', title: '', component: fakePage('home'), tab: true, customBar: true },
    { path: 'pages/learn/learn', title: '学习', component: () => Promise.resolve({ default: fakePage('learn') }), tab: true },
    { path: 'pages/me/me', title: '', component: fakePage('me'), tab: true, customBar: true },
    { path: 'pages/a/a', title: '页面A', component: () => Promise.resolve({ default: fakePage('a') }) },
    { path: 'pages/b/b', title: '页面B', component: fakePage('b') },
    { path: 'pages/fixed/fixed', title: '不滚动', component: fakePage('fixed'), disableScroll: true },
    { path: 'pages/sheet/sheet', title: '', component: fakePage('sheet'), overlay: true },
    { path: 'pages/slow/slow', title: '慢', component: slow },
    { path: 'pages/own/own', title: '自绘', component: ownBarPage, customBar: true },
  ]
}

/**
 * The order matters: startNavigation() takes the first item as the entry tab, here home. Its text
 * equals the appName given by start(), which is why the title test expects that name once and not
 * joined to itself.
 */
const tabBar = ['home', 'learn', 'me'].map((n) => ({
  pagePath: `pages/${n}/${n}`,
  text: n === 'home' ? 'Tolvari' : n,
  iconPath: `/static/${n}.png`,
  selectedIconPath: `/static/${n}-active.png`,
}))

let wrapper: VueWrapper

/**
 * The address has to be set before startNavigation() reads it, and the host is mounted before that
 * call so the first page has somewhere to appear. An empty hash gives "/", and "#/pages/me/me"
 * gives "/#/pages/me/me". The null state also wipes what an earlier test left on the current
 * history entry.
 */
async function start(hash = ''): Promise<void> {
  history.replaceState(null, '', `/${hash}`)
  configureNavigation({ pages: table(), tabBar, appName: 'Tolvari' })
  wrapper = mount(PageHost, { attachTo: document.body })
  await startNavigation()
  await settled()
  events = []
}

/**
 * Lets pending promises such as page loaders finish, then waits for Vue to render. Tests also need
 * it after history.back(), because the popstate event comes later and not within that call.
 */
async function settled(): Promise<void> {
  await flushPromises()
  await nextTick()
}

/** the page layers currently displayed, bottom first */
function visiblePages(): string[] {
  // A layer counts as hidden through its own inline display or through that of the tab container
  // around it. A layer outside the container has no such ancestor, so the second test compares
  // undefined with 'none' and lets it pass.
  return wrapper
    .findAll('.page-layer')
    .filter((l) => (l.element as HTMLElement).style.display !== 'none' && (l.element.closest('.page-tabs') as HTMLElement | null)?.style.display !== 'none')
    .map((l) => l.attributes('data-page') ?? '')
}

/**
 * The bar can exist in the DOM while its container is hidden, so both are checked. The existence
 * test comes first because reading the element of a missing container would throw.
 */
function tabBarShown(): boolean {
  const bar = wrapper.find('.tab-bar')
  return bar.exists() && (wrapper.find('.page-tabs').element as HTMLElement).style.display !== 'none'
}

beforeEach(() => {
  events = []
})

// The optional call covers tests that mount nothing, such as the query tests when they run alone.
afterEach(() => {
  wrapper?.unmount()
  uninstallHistory()
})

describe('start-up', () => {
  // Avoids start(), which would empty the very events this test compares.
  it('opens the entry tab with load, show and ready in that order', async () => {
    history.replaceState(null, '', '/')
    configureNavigation({ pages: table(), tabBar })
    wrapper = mount(PageHost, { attachTo: document.body })
    await startNavigation()
    await settled()
    expect(events).toEqual(['home:setup', 'home:load {}', 'home:show', 'home:ready'])
    expect(currentPages()).toEqual(['/pages/home/home'])
    expect(visiblePages()).toEqual(['/pages/home/home'])
    expect(tabBarShown()).toBe(true)
    expect(location.hash).toBe('#/pages/home/home')
  })

  it('restores a page from the address bar above a tab container that is not mounted', async () => {
    await start('#/pages/a/a?id=7')
    expect(currentPages()).toEqual(['/pages/home/home', '/pages/a/a'])
    // The stack already lists the home tab although its component has not been created; being in
    // the stack and being mounted are separate things here.
    expect(wrapper.find('[data-page="/pages/home/home"]').exists()).toBe(false)
    expect(visiblePages()).toEqual(['/pages/a/a'])

    back()
    await settled()
    // Home is set up and loaded only now, after the restored page is gone, because this is the
    // first moment it is on show.
    expect(events).toEqual(['a:unload', 'home:setup', 'home:load {}', 'home:show', 'home:ready'])
  })

  it('keeps the restored page in the address bar while its code loads, so a reload then lands on it again', async () => {
    history.replaceState(null, '', '/#/pages/slow/slow?id=3')
    configureNavigation({ pages: table(), tabBar })
    wrapper = mount(PageHost, { attachTo: document.body })
    // Not awaited: startNavigation() waits for the page's code, which arrives only when
    // releaseSlow() is called further down, so awaiting here would hang.
    const started = startNavigation()
    await settled()
    const during = currentPages()
    // The stack still holds just the home tab at this point, yet the address must name the slow
    // page. Without the pause in startNavigation() the settled stack would write home's address
    // over it.
    const held = location.hash
    releaseSlow()
    await started
    await settled()
    expect(during).toEqual(['/pages/home/home'])
    expect(held).toBe('#/pages/slow/slow?id=3')
    expect(currentPages()).toEqual(['/pages/home/home', '/pages/slow/slow'])
    expect(location.hash).toBe('#/pages/slow/slow?id=3')

    // the reload in the window: a fresh start from the address the bar held then
    wrapper.unmount()
    uninstallHistory()
    // The second start makes a new page table and so a new load. The wait after it lets that
    // loader run and replace releaseSlow; calling the function earlier would resolve the finished
    // first load and leave this one pending.
    const reloaded = start(held)
    await settled()
    releaseSlow()
    await reloaded
    expect(currentPages()).toEqual(['/pages/home/home', '/pages/slow/slow'])
  })

  it('restores through the open interceptors: a cancel that relaunches never mounts the tab behind', async () => {
    history.replaceState(null, '', '/#/pages/a/a')
    configureNavigation({ pages: table(), tabBar })
    const seen: string[] = []
    addInterceptor('open', {
      invoke(req) {
        seen.push(req.url)
        // The relaunch is started but not awaited, and the open is then cancelled.
        // startNavigation() therefore has to wait for idle() before it ends its hold; ending it
        // right after the cancel would show the home tab for a moment and mount it.
        void relaunch('/pages/b/b')
        return false
      },
    })
    wrapper = mount(PageHost, { attachTo: document.body })
    await startNavigation()
    await settled()
    expect(seen).toEqual(['/pages/a/a'])
    expect(currentPages()).toEqual(['/pages/home/home', '/pages/b/b'])
    // No home event appears at all, although home is listed beneath the relaunched page.
    expect(events).toEqual(['b:setup', 'b:load {}', 'b:show', 'b:ready'])
  })

  // An unknown page takes the fallback branch of startNavigation(), which returns before
  // leaveFirstStart(), so it counts as a first start like an empty address. The "me" tab is a
  // valid tab but not the entry one, so it does not.
  it.each([
    { hash: '', first: true },
    { hash: '#/pages/home/home', first: true },
    { hash: '#/pages/nowhere/nowhere', first: true },
    { hash: '#/pages/me/me', first: false },
    { hash: '#/pages/a/a', first: false },
  ])('starting at "$hash" is the first start: $first, and a relaunch ends it', async ({ hash, first }) => {
    await start(hash)
    expect(isFirstStart()).toBe(first)
    await relaunch('/pages/b/b')
    expect(isFirstStart()).toBe(false)
  })

  it.each([
    { hash: '#/pages/me/me', selected: '/pages/me/me' },
    { hash: '#/pages/nowhere/nowhere', selected: '/pages/home/home' },
    { hash: '#/', selected: '/pages/home/home' },
    { hash: '#/pages/sheet/sheet', selected: '/pages/home/home' },
  ])('restores $hash as the tab $selected', async ({ hash, selected }) => {
    history.replaceState(null, '', `/${hash}`)
    configureNavigation({ pages: table(), tabBar })
    wrapper = mount(PageHost, { attachTo: document.body })
    await startNavigation()
    await settled()
    expect(currentPages()).toEqual([selected])
    // Looks at every mounted layer, not just the displayed ones: starting on "me" must not create
    // home in the background.
    expect(wrapper.findAll('.page-layer').map((l) => l.attributes('data-page'))).toEqual([selected])
  })
})

describe('the five kinds', () => {
  it('open pushes a page with its query, hides the one beneath and back shows it again', async () => {
    await start()
    // The query in the address and the parameter map are merged, address first. A bare "flag"
    // becomes an empty string, 2 becomes "2", and the name holds a space, & and = to prove that
    // encoding and decoding undo each other.
    expect(await open('/pages/a/a?id=1&flag', { name: '中 文&=', n: 2 })).toBe(true)
    await settled()
    expect(events).toEqual(['home:hide', 'a:setup', 'a:load {"id":"1","flag":"","name":"中 文&=","n":"2"}', 'a:show', 'a:ready'])
    expect(visiblePages()).toEqual(['/pages/a/a'])
    expect(tabBarShown()).toBe(false)
    expect(wrapper.find('.title-bar__title').text()).toBe('页面A')
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(true)

    events = []
    await wrapper.find('[aria-label="返回"]').trigger('click')
    await settled()
    // Home gets a show without setup or load, since it stayed mounted under the page.
    expect(events).toEqual(['a:unload', 'home:show'])
    expect(currentPages()).toEqual(['/pages/home/home'])
    expect(wrapper.find('[data-page="/pages/a/a"]').exists()).toBe(false)
    expect(tabBarShown()).toBe(true)
  })

  it('back(n) pops n pages and never more than there are; on the tab container it does nothing', async () => {
    await start()
    await open('/pages/a/a')
    await open('/pages/b/b')
    await open('/pages/fixed/fixed')
    await settled()
    events = []
    // Of three pages above the tabs, two go, the top one first. Page b gets no show on the way,
    // because only the page that ends up on top is shown.
    back(2)
    await settled()
    expect(events).toEqual(['fixed:unload', 'b:unload', 'a:show'])
    // One page is left, so back(9) closes that one and the next back() finds nothing to close. The
    // single home:show below proves that the second call had no effect.
    back(9)
    back()
    await settled()
    expect(currentPages()).toEqual(['/pages/home/home'])
    expect(events.filter((e) => e.startsWith('home'))).toEqual(['home:show'])
  })

  it('redirect replaces the top page and refuses a tab page', async () => {
    await start()
    await open('/pages/a/a')
    await settled()
    events = []
    expect(await redirect('/pages/b/b', { x: 1 })).toBe(true)
    await settled()
    // There is no home:show between the unload and the new page: the tabs never come to the top
    // during a redirect.
    expect(events).toEqual(['a:unload', 'b:setup', 'b:load {"x":"1"}', 'b:show', 'b:ready'])
    expect(currentPages()).toEqual(['/pages/home/home', '/pages/b/b'])
    expect(await redirect('/pages/me/me')).toBe(false)
    expect(currentPages()).toEqual(['/pages/home/home', '/pages/b/b'])
  })

  it('switchTab closes the pages above the tabs; tab pages mount once and stay alive', async () => {
    await start()
    await open('/pages/a/a')
    await open('/pages/b/b')
    await settled()
    events = []
    expect(await switchTab('/pages/learn/learn')).toBe(true)
    await settled()
    // Pages close from the top down, and a is not shown when b goes. Home logs nothing because it
    // was already hidden when a opened over it.
    expect(events).toEqual(['b:unload', 'a:unload', 'learn:setup', 'learn:load {}', 'learn:show', 'learn:ready'])
    expect(currentPages()).toEqual(['/pages/learn/learn'])
    expect(wrapper.find('.title-bar__title').text()).toBe('学习')
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false)

    events = []
    await switchTab('/pages/home/home')
    await switchTab('/pages/learn/learn')
    await settled()
    expect(events).toEqual(['learn:hide', 'home:show', 'home:hide', 'learn:show'])
  })

  it('a tap on the tab bar switches tab through the interceptors', async () => {
    await start()
    const seen: string[] = []
    // The void operator makes invoke return undefined, which lets the navigation go on; returning
    // the result of push instead would hand the host a number.
    addInterceptor('switchTab', { invoke: (req) => void seen.push(`${req.kind} ${req.url}`) })
    await wrapper.findAll('.tab-bar__item')[2].trigger('click')
    await settled()
    expect(seen).toEqual(['switchTab /pages/me/me'])
    expect(currentPages()).toEqual(['/pages/me/me'])
    expect(wrapper.find('.tab-bar__item--active').text()).toBe('me')
  })

  it('relaunch closes the pages above the tabs; the tab pages stay alive and are not loaded again', async () => {
    await start()
    await switchTab('/pages/learn/learn')
    await open('/pages/a/a')
    await settled()
    events = []
    expect(await relaunch('/pages/b/b')).toBe(true)
    await settled()
    expect(events).toEqual(['a:unload', 'b:setup', 'b:load {}', 'b:show', 'b:ready'])
    // Learn was the selected tab before the relaunch, but the stack now starts with home: a
    // relaunch puts the selection back on the entry tab. Neither tab logs an event, as both were
    // covered before and after.
    expect(currentPages()).toEqual(['/pages/home/home', '/pages/b/b'])
    expect(wrapper.findAll('.page-tabs .page-layer').map((l) => l.attributes('data-page'))).toEqual(['/pages/home/home', '/pages/learn/learn'])

    events = []
    await switchTab('/pages/home/home')
    await switchTab('/pages/learn/learn')
    await settled()
    expect(events).toEqual(['b:unload', 'home:show', 'home:hide', 'learn:show'])
  })

  it('a relaunched page has nothing below it: no back arrow, back() keeps it, pages opened above it go back to it', async () => {
    await start()
    await open('/pages/a/a')
    await relaunch('/pages/b/b')
    await settled()
    expect(wrapper.find('[data-page="/pages/b/b"] [aria-label="返回"]').exists()).toBe(false)
    expect(canGoBack()).toBe(false)
    events = []
    // The stack has two entries here, so its length is no guide to whether back() can act; the
    // relaunched page is the floor.
    back()
    await settled()
    expect(currentPages()).toEqual(['/pages/home/home', '/pages/b/b'])
    expect(events).toEqual([])

    await open('/pages/own/own')
    await settled()
    expect(wrapper.find('.own').text()).toBe('can go back')
    await redirect('/pages/a/a')
    await settled()
    expect(wrapper.find('[data-page="/pages/a/a"] [aria-label="返回"]').exists()).toBe(true)
    // Five steps are asked for with one page above the relaunched one, so the stack stops at b and
    // does not fall through to the tabs.
    back(5)
    await settled()
    expect(currentPages()).toEqual(['/pages/home/home', '/pages/b/b'])

    // a redirect of the relaunched page is alone in its place too
    await redirect('/pages/own/own')
    await settled()
    expect(wrapper.find('.own').text()).toBe('alone')
    // Switching tab ends the effect of the relaunch: the next page opened has the tab beneath it
    // and can go back again.
    await switchTab('/pages/me/me')
    await open('/pages/own/own')
    await settled()
    expect(wrapper.find('.own').text()).toBe('can go back')
  })

  it('relaunch onto a tab page selects it and keeps the others', async () => {
    await start()
    await open('/pages/a/a')
    await settled()
    events = []
    await relaunch('/pages/me/me')
    await settled()
    expect(events).toEqual(['a:unload', 'me:setup', 'me:load {}', 'me:show', 'me:ready'])
    expect(currentPages()).toEqual(['/pages/me/me'])
    events = []
    await switchTab('/pages/home/home')
    expect(events).toEqual(['me:hide', 'home:show'])
  })

  // Starts on a restored page so that home is in the stack but unmounted. Its first show therefore
  // comes after the relaunch, and its second, after the visit to "me", must log a show alone.
  it('a tab page first shown after a relaunch loads once', async () => {
    await start('#/pages/a/a')
    await relaunch('/pages/b/b')
    await switchTab('/pages/home/home')
    await switchTab('/pages/me/me')
    await switchTab('/pages/home/home')
    await settled()
    expect(events.filter((e) => e.startsWith('home:'))).toEqual(['home:setup', 'home:load {}', 'home:show', 'home:ready', 'home:hide', 'home:show'])
  })

  it('loads a lazy page before the push is shown, and keeps the order of navigations', async () => {
    await start()
    const slow = open('/pages/slow/slow')
    // This page needs no loading, yet it must wait for the slow one called before it. The stack
    // stays at home until the release and then grows in the order of the calls.
    const fast = open('/pages/b/b')
    await settled()
    expect(currentPages()).toEqual(['/pages/home/home'])
    releaseSlow()
    expect(await slow).toBe(true)
    expect(await fast).toBe(true)
    expect(currentPages()).toEqual(['/pages/home/home', '/pages/slow/slow', '/pages/b/b'])
  })
})

describe('interceptors', () => {
  it('an invoke returning false cancels; the promise resolves with false', async () => {
    await start()
    // The interceptor sees the parameter map already joined to the address, so { id: 3 } is
    // matched as "?id=3".
    const remove = addInterceptor('open', { invoke: (req) => req.url !== '/pages/a/a?id=3' })
    expect(await open('/pages/a/a', { id: 3 })).toBe(false)
    expect(currentPages()).toEqual(['/pages/home/home'])
    expect(events).toEqual([])
    remove()
    expect(await open('/pages/a/a', { id: 3 })).toBe(true)
  })

  // Each row is a target that the host refuses after the interceptors have let it through, which
  // is why invoke is expected to run once even for an unknown page.
  it.each([
    { kind: 'open', call: () => open('/pages/nowhere/nowhere'), text: 'not found' },
    { kind: 'open', call: () => open('/pages/me/me'), text: 'tab page' },
    { kind: 'redirect', call: () => redirect('/pages/home/home'), text: 'tab page' },
    { kind: 'relaunch', call: () => relaunch('/pages/nowhere/nowhere?x=1'), text: 'not found' },
    { kind: 'switchTab', call: () => switchTab('/pages/a/a'), text: 'not a tab page' },
  ] as const)('a host rejection ($kind, $text) resolves false and reaches every fail hook', async ({ kind, call, text }) => {
    await start()
    const failures: string[] = []
    const invoked: string[] = []
    addInterceptor(kind, { invoke: (req) => void invoked.push(req.url), fail: (err) => failures.push(`1 ${err.message}`) })
    addInterceptor(kind, { invoke: () => true, fail: (err) => failures.push(`2 ${err.message}`) })
    expect(await call()).toBe(false)
    expect(invoked).toHaveLength(1)
    expect(failures).toHaveLength(2)
    expect(failures[0]).toContain(text)
    expect(currentPages()).toEqual(['/pages/home/home'])
  })

  it('back is never intercepted', async () => {
    await start()
    await open('/pages/a/a')
    // Registered after the open above, which they would otherwise cancel. The stack is read right
    // after back() with no wait, so back() must change it within the call.
    for (const kind of ['open', 'redirect', 'relaunch', 'switchTab'] as const) addInterceptor(kind, { invoke: () => false })
    back()
    expect(currentPages()).toEqual(['/pages/home/home'])
  })
})

describe('layers', () => {
  it('an overlay page leaves the page beneath visible, without title bar or scrolling', async () => {
    await start()
    await open('/pages/a/a')
    await open('/pages/sheet/sheet')
    await settled()
    expect(visiblePages()).toEqual(['/pages/a/a', '/pages/sheet/sheet'])
    // Page a is told it is hidden although it can still be seen: onHide means that the page is no
    // longer on top, not that it is out of sight.
    expect(events.slice(-5)).toEqual(['a:hide', 'sheet:setup', 'sheet:load {}', 'sheet:show', 'sheet:ready'])
    const sheet = wrapper.find('[data-page="/pages/sheet/sheet"]')
    expect(sheet.classes()).toContain('page-layer--overlay')
    expect(sheet.find('.title-bar').exists()).toBe(false)
    expect(sheet.find('.page-layer__body--fixed').exists()).toBe(true)
    // the address bar keeps the page beneath: an overlay is not worth restoring
    expect(location.hash).toBe('#/pages/a/a')
  })

  it('the tab container stays visible under an overlay and mounts its tab when first seen', async () => {
    await start('#/pages/a/a')
    await redirect('/pages/sheet/sheet')
    await settled()
    expect(visiblePages()).toEqual(['/pages/home/home', '/pages/sheet/sheet'])
    // The tab under the overlay is visible, so it mounts, loads and becomes ready, but it gets no
    // show while the overlay is on top. That show follows in the back() below.
    expect(events).toEqual(['a:unload', 'sheet:setup', 'sheet:load {}', 'sheet:show', 'sheet:ready', 'home:setup', 'home:load {}', 'home:ready'])
    events = []
    back()
    expect(events).toEqual(['sheet:unload', 'home:show'])
  })

  it('hideTabBar and showTabBar', async () => {
    await start()
    hideTabBar()
    await nextTick()
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    showTabBar()
    await nextTick()
    expect(tabBarShown()).toBe(true)
  })

  it('the bar is hidden or shown only while the tabs are on top', async () => {
    await start()
    await relaunch('/pages/b/b')
    // Called while b is on top, so it must leave no trace; a remembered request would hide the bar
    // after the switch to home.
    hideTabBar()
    await switchTab('/pages/home/home')
    await settled()
    expect(tabBarShown()).toBe(true)
  })

  it('a tab bar hidden by a page comes back when a relaunch closes that page', async () => {
    await start()
    hideTabBar()
    await relaunch('/pages/b/b')
    await switchTab('/pages/me/me')
    await settled()
    expect(tabBarShown()).toBe(true)
  })

  it('onReachBottom fires once per arrival within 50 px of the bottom of the page\'s own scroll container', async () => {
    await start()
    await open('/pages/a/a')
    await settled()
    events = []
    const body = wrapper.find('[data-page="/pages/a/a"] .page-layer__body').element as HTMLElement
    let height = 1000
    Object.defineProperty(body, 'scrollHeight', { get: () => height })
    Object.defineProperty(body, 'clientHeight', { get: () => 600 })
    // The distance to the bottom is scrollHeight - top - clientHeight. With height 1000, top 300
    // leaves 100, 360 leaves 40 and fires, and 400 leaves 0 but is the same arrival. At height
    // 2000, top 400 leaves 1000, which ends that arrival, and 1380 leaves 20 and fires again: two
    // events in all.
    const scrollTo = async (top: number): Promise<void> => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      await nextTick()
    }
    await scrollTo(300)
    await scrollTo(360)
    await scrollTo(400)
    height = 2000 // the next page of a list arrived
    await scrollTo(400)
    await scrollTo(1380)
    expect(events).toEqual(['a:bottom', 'a:bottom'])
  })

  it('a no-scroll page does not scroll as a whole', async () => {
    await start()
    await open('/pages/fixed/fixed')
    await settled()
    expect(wrapper.find('[data-page="/pages/fixed/fixed"] .page-layer__body--fixed').exists()).toBe(true)
    expect(wrapper.find('[data-page="/pages/fixed/fixed"] .title-bar__title').text()).toBe('不滚动')
  })
})

describe('the app in the background', () => {
  let visibility: DocumentVisibilityState = 'visible'

  beforeEach(() => {
    // Shadows the document's own property with a getter on the test's variable; it must be
    // configurable because it is defined again before each test.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
  })
  // installAppEvents() registers its listener just once, so the app has to be told that it is
  // visible again, or the next test could begin in the background.
  afterEach(() => {
    visibility = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
  })

  // The value changes before the event goes out, so a listener that reads visibilityState sees the
  // new state.
  function goTo(state: DocumentVisibilityState): void {
    visibility = state
    document.dispatchEvent(new Event('visibilitychange'))
  }

  it('going to the background hides the top page and coming back shows it again', async () => {
    await start()
    goTo('hidden')
    goTo('visible')
    await open('/pages/a/a')
    await open('/pages/sheet/sheet')
    await settled()
    events = []
    goTo('hidden')
    // A repeated hidden signal changes nothing and must not produce a second hide.
    goTo('hidden')
    goTo('visible')
    expect(events).toEqual(['sheet:hide', 'sheet:show'])

    // a page opened while in the background is shown when the app comes back
    goTo('hidden')
    back()
    await redirect('/pages/b/b')
    await settled()
    // The first two events are the hide and show checked above. Closing the sheet in the
    // background gives a no show, and b is set up, loaded and ready but not shown. These six
    // entries end at index 8, where the show on return is looked for.
    expect(events.slice(2)).toEqual(['sheet:hide', 'sheet:unload', 'a:unload', 'b:setup', 'b:load {}', 'b:ready'])
    goTo('visible')
    expect(events.slice(8)).toEqual(['b:show'])
  })

  it('reaches the entry tab as its onShow, every time', async () => {
    await start()
    for (const state of ['hidden', 'visible', 'hidden', 'visible'] as const) goTo(state)
    expect(events).toEqual(['home:hide', 'home:show', 'home:hide', 'home:show'])
  })
})

describe('the document title', () => {
  it('names the top page, then the app; tab pages without a title by their tab', async () => {
    await start()
    const titles = [document.title]
    for (const step of [() => open('/pages/a/a'), () => open('/pages/sheet/sheet'), () => switchTab('/pages/me/me'), () => switchTab('/pages/learn/learn'), () => relaunch('/pages/b/b')]) {
      await step()
      titles.push(document.title)
    }
    // The sheet has no title and leaves that of the page beneath. "me" has none either and takes
    // its tab's text, while learn has both and its page title wins over the tab text.
    expect(titles).toEqual(['Tolvari', '页面A - Tolvari', '页面A - Tolvari', 'me - Tolvari', '学习 - Tolvari', '页面B - Tolvari'])
  })
})

describe('browser history', () => {
  it('a relaunched page stands on the base entry, so the browser back leaves the app there', async () => {
    await start()
    const base = history.length
    await open('/pages/a/a')
    await relaunch('/pages/b/b')
    await settled()
    // The entry that the first page added is left again, so the relaunched page sits on the entry
    // the app started with.
    expect(history.state).toEqual({ tolvariNav: 'base' })
    expect(location.hash).toBe('#/pages/b/b')

    await open('/pages/a/a')
    expect(history.length).toBe(base + 1)
    history.back()
    await settled()
    expect(currentPages()).toEqual(['/pages/home/home', '/pages/b/b'])
    expect(history.state).toEqual({ tolvariNav: 'base' })
    expect(location.hash).toBe('#/pages/b/b')
  })

  it('carries the top page in the address bar and turns the back button into back()', async () => {
    await start()
    const base = history.length
    await open('/pages/a/a', { id: 1 })
    await open('/pages/b/b')
    expect(location.hash).toBe('#/pages/b/b')
    // Two pages are open but only one entry was added: the browser holds a base entry and a single
    // top entry, however deep the stack is. After each browser back the top entry must therefore
    // return while there is still a page to close.
    expect(history.length).toBe(base + 1)

    history.back()
    await settled()
    expect(currentPages()).toEqual(['/pages/home/home', '/pages/a/a'])
    expect(location.hash).toBe('#/pages/a/a?id=1')

    history.back()
    await settled()
    expect(currentPages()).toEqual(['/pages/home/home'])
    expect(location.hash).toBe('#/pages/home/home')
    expect(history.state).toEqual({ tolvariNav: 'base' })
  })

  // Closing the last page from inside the app must also step the browser off the top entry;
  // otherwise the next browser back would be spent on an entry with no page behind it.
  it('a back() in the app leaves the top history entry, so the browser back then leaves the app', async () => {
    await start()
    await open('/pages/a/a')
    back()
    await settled()
    expect(history.state).toEqual({ tolvariNav: 'base' })
    expect(location.hash).toBe('#/pages/home/home')
    await switchTab('/pages/me/me')
    expect(location.hash).toBe('#/pages/me/me')
  })

  it('an open overlay takes the back button: back closes it and leaves the page, on a page and on the tabs', async () => {
    await start()
    const closed: string[] = []
    await open('/pages/a/a')
    takeBack(() => closed.push('sheet'))
    history.back()
    await settled()
    expect(closed).toEqual(['sheet'])
    expect(currentPages()).toEqual(['/pages/home/home', '/pages/a/a'])
    // The first back was used up by the sheet, and the top entry is in place again because page a
    // is still open. The second back then closes the page.
    expect(history.state).toEqual({ tolvariNav: 'top' })
    history.back()
    await settled()
    expect(currentPages()).toEqual(['/pages/home/home'])

    // on the tab container the overlay's entry is its own, and goes when the overlay closes
    const release = takeBack(() => closed.push('tab sheet'))
    expect(history.state).toEqual({ tolvariNav: 'top' })
    // Releasing removes the entry without calling close: the list checked at the end holds "tab
    // sheet" once, from the later browser back.
    release()
    await settled()
    expect(history.state).toEqual({ tolvariNav: 'base' })
    takeBack(() => closed.push('tab sheet'))
    history.back()
    await settled()
    expect(closed).toEqual(['sheet', 'tab sheet'])
    expect(currentPages()).toEqual(['/pages/home/home'])
    expect(history.state).toEqual({ tolvariNav: 'base' })
  })

  it('a hash typed into the address bar opens its page through the interceptors', async () => {
    await start()
    const seen: string[] = []
    addInterceptor('open', { invoke: (req) => void seen.push(req.url) })
    // what a browser does on a fragment navigation: a new entry without state, then popstate
    const typeHash = (hash: string): void => {
      history.pushState(null, '', hash)
      // pushState() fires no popstate by itself, so the event is sent by hand.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    }
    typeHash('#/pages/a/a?id=5')
    await settled()
    expect(seen).toEqual(['/pages/a/a?id=5'])
    expect(currentPages()).toEqual(['/pages/home/home', '/pages/a/a'])

    // open() refuses tab pages, but a typed address of one must still work, so the tab is selected
    // and page a above the tabs is closed.
    typeHash('#/pages/me/me')
    await settled()
    expect(currentPages()).toEqual(['/pages/me/me'])

    typeHash('#/pages/nowhere')
    await settled()
    // An unknown address changes no page, and the address bar goes back to naming the page on
    // show.
    expect(location.hash).toBe('#/pages/me/me')
  })
})

describe('queries', () => {
  // A value is split off at the first = only, so "k=a=b" gives "a=b". A lone % is not a valid
  // escape and is kept as written instead of throwing, and "empty=" and "bare" both give an empty
  // string.
  it.each([
    { search: 'a=1&b=two', query: { a: '1', b: 'two' } },
    { search: 'name=%E4%B8%AD%20x&empty=&bare', query: { name: '中 x', empty: '', bare: '' } },
    { search: 'v=50%&k=a=b', query: { v: '50%', k: 'a=b' } },
    { search: '', query: {} },
  ])('parses "$search"', ({ search, query }) => {
    expect(parseQuery(search)).toEqual(query)
  })

  // The joining sign depends on the address: "?" if there is none, "&" after an existing query,
  // and nothing extra after a trailing "?". An empty map adds no "?" at all. Spaces are written as
  // %20, not +.
  it.each([
    { url: '/p', query: { a: 'x y', b: 3 }, out: '/p?a=x%20y&b=3' },
    { url: '/p?z=1', query: { a: '&' }, out: '/p?z=1&a=%26' },
    { url: '/p?', query: { a: '1' }, out: '/p?a=1' },
    { url: '/p', query: {}, out: '/p' },
  ] as { url: string; query: QueryMap; out: string }[])('joins $url with a parameter map', ({ url, query, out }) => {
    expect(withQuery(url, query)).toBe(out)
  })
})
