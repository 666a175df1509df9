/*
 * Exercises the home screen from its first start to its update prompt, with requests, consent and
 * update actions mocked. mountPage emits load and show, then runs the held-back paint callbacks
 * until the lower sections are there; fake timers carry the tests through the greeting. The order
 * under test is greeting, consent, notice and then update prompt, with one overlay at a time and
 * the content inert until they are gone. Many tests look up elements through document, so pages
 * are attached to the body and the body is emptied after each test.
 */
import type { Article } from '@/api/types'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emitPageEvent, navigatedTo, navigationCalls, resetDoubles, setFirstStart, storageMap } from '@/host/testing'
import HomePage from './index.vue'
import { versionInfo as version } from '@/api/fixtures'

vi.mock('@/host/update', () => ({ silentUpdate: vi.fn(), openUpdatePackage: vi.fn(), fetchNewBuild: vi.fn() }))
vi.mock('@/api/user', () => ({ getUserInfo: vi.fn(() => new Promise(() => undefined)) }))
vi.mock('@/api/home', () => ({ getBannerData: vi.fn(), getRollList: vi.fn(), summary: vi.fn(), homeList: vi.fn(), news: vi.fn() }))
vi.mock('@/api/version', () => ({ getLastVersion: vi.fn() }))
vi.mock('@/consent', () => ({ launchConsent: vi.fn(), preloadConsent: vi.fn(() => Promise.resolve()) }))
// the frames the screen waits on, run by the test
const paints = vi.hoisted(() => [] as (() => void)[])
vi.mock('@/host/shell', async (actual) => ({ ...(await actual<object>()), afterFirstPaint: (fn: () => void) => paints.push(fn) }))

const home = vi.mocked(await import('@/api/home'))
const { getLastVersion } = vi.mocked(await import('@/api/version'))
const { fetchNewBuild, silentUpdate } = vi.mocked(await import('@/host/update'))
const { log } = vi.mocked(await import('@/host/log'))
const { getUserInfo } = vi.mocked(await import('@/api/user'))
const { launchConsent, preloadConsent } = vi.mocked(await import('@/consent'))
// loaded once here, so that the screen's own import of them resolves within a few ticks
await import('@/components/home/below-fold')

const ok = <T>(data: T) => Promise.resolve({ code: 0, msg: '', data })
/**
 * The cast allows an article with just the three fields these tests set.
 */
const article = (id: number, title: string, viewNum: number): Article => ({ id, title, viewNum }) as Article

/** Frames paint, and the sections waiting on them load and mount. */
async function paint(wrapper: VueWrapper): Promise<void> {
  // Each round takes the whole queue before running it, so a callback registered meanwhile waits
  // for the next round. The partners section marks the end, and the limit of 50 keeps a section
  // that never mounts from hanging the test.
  for (let i = 0; i < 50 && !wrapper.find('.home-partners').exists(); i++) {
    for (const fn of paints.splice(0)) fn()
    await flushPromises()
  }
}

/**
 * The page is attached to the document because focus and the document lookups below need it there.
 * With painted set to false the paint callbacks stay queued for the test to run.
 */
async function mountPage({ painted = true } = {}) {
  const wrapper = mount(HomePage, { attachTo: document.body })
  emitPageEvent('load')
  emitPageEvent('show')
  await flushPromises()
  if (painted) await paint(wrapper)
  return wrapper
}

/**
 * Reduces the recorded navigations to the tab bar calls in order, so page openings in between do
 * not disturb the comparison.
 */
const tabBarCalls = () => navigationCalls.flatMap((c) => (c.kind === 'showTabBar' || c.kind === 'hideTabBar' ? [c.kind] : []))
/**
 * These look the element up anew on every call, so a test sees the current state and not a node
 * kept from before a render.
 */
const greeting = () => document.querySelector<HTMLElement>('[data-testid="home-greeting"]')
const closeButton = () => document.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')
/**
 * An overlay may stay in the document with display none after it closes, so a hidden element
 * counts the same as a missing one.
 */
const visible = (el: HTMLElement | null | undefined) => !!el && el.style.display !== 'none'
const content = () => document.querySelector<HTMLElement>('.home__content')

/** The greeting runs out and the notice is closed. */
async function passOverlays(): Promise<void> {
  vi.advanceTimersByTime(5000)
  await flushPromises()
  closeButton()?.click()
  await flushPromises()
}

// The queue is emptied in place because the mocked shell pushes into this same array; a new one
// would be cut off from it. Date is faked along with the timers so that a test can fix the time in
// the picture address.
beforeEach(() => {
  paints.length = 0
  setActivePinia(createPinia())
  resetDoubles()
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  home.getBannerData.mockReturnValue(ok([{ id: 1, url: '/files/b1.png', tag: '1' }]))
  home.summary.mockReturnValue(ok({ yjje: 123400, yjhs: 56 }))
  home.homeList.mockReturnValue(ok([article(5, '参保政策解读', 0), article(6, '理赔流程说明', 12)]))
  home.news.mockReturnValue(ok([article(9, '县域快讯', 3)]))
  home.getRollList.mockReturnValue(ok([]))
  // Edition 116 counts as up to date. Tests that need an update use the fixture as it is, which
  // carries edition 117.
  getLastVersion.mockReturnValue(ok(version({ editionNumber: 116 })))
  launchConsent.mockResolvedValue('unchanged')
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('home screen: greeting and notice', () => {
  it('keeps the tab bar hidden through the greeting and the notice until the notice is closed', async () => {
    const wrapper = await mountPage()
    expect(visible(greeting())).toBe(true)
    expect(tabBarCalls()).toEqual(['hideTabBar'])
    // Stepping to 4999 ms and then one more pins the greeting's end to exactly 5000 ms.
    vi.advanceTimersByTime(4999)
    await flushPromises()
    expect(visible(greeting())).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(visible(greeting())).toBe(false)
    expect(closeButton()).not.toBeNull()
    // The second hide comes as the notice takes over from the greeting; the bar is not shown in
    // between.
    expect(tabBarCalls()).toEqual(['hideTabBar', 'hideTabBar'])
    // a tap on the notice picture does nothing
    document.querySelector<HTMLElement>('.home-notice__picture')?.click()
    await flushPromises()
    expect(visible(closeButton()?.closest('.van-overlay') as HTMLElement)).toBe(true)
    closeButton()?.click()
    await flushPromises()
    expect(tabBarCalls()).toEqual(['hideTabBar', 'hideTabBar', 'showTabBar'])
    expect(visible(closeButton()?.closest('.van-overlay') as HTMLElement)).toBe(false)
    wrapper.unmount()
  })

  it('shows neither outside the app\'s first start, and a newer version is offered at once', async () => {
    // Outside a first start there is no overlay to wait for, so the prompt opens without any timer
    // being advanced and the tab bar is never touched.
    setFirstStart(false)
    getLastVersion.mockReturnValue(ok(version()))
    await mountPage()
    expect(visible(greeting())).toBe(false)
    expect(content()?.inert).toBe(false)
    expect(navigatedTo('open')).toHaveLength(1)
    vi.advanceTimersByTime(6000)
    await flushPromises()
    expect(closeButton()).toBeNull()
    expect(tabBarCalls()).toEqual([])
  })

  it('asks for consent after the greeting: the notice and an update prompt wait for the answer', async () => {
    getLastVersion.mockReturnValue(ok(version()))
    let answer: (outcome: 'agreed') => void = () => undefined
    // The promise is resolved by hand through answer, which holds the screen in the state where
    // consent has been asked but not given.
    launchConsent.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await mountPage()
    vi.advanceTimersByTime(2999)
    expect(preloadConsent).not.toHaveBeenCalled()
    // The preload falls at 3000 ms; the 2000 ms advanced below then complete the greeting, and
    // only at that point is consent asked.
    vi.advanceTimersByTime(1)
    // its code loads late in the greeting, after the screen's own
    expect(preloadConsent).toHaveBeenCalledOnce()
    expect(launchConsent).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(launchConsent).toHaveBeenCalledOnce()
    // While the answer is pending the greeting is gone, the notice has not appeared and the
    // content is still inert, so nothing behind can be used.
    expect([visible(greeting()), closeButton(), content()?.inert]).toEqual([false, null, true])
    expect(navigatedTo('open')).toEqual([])
    answer('agreed')
    await flushPromises()
    expect(closeButton()).not.toBeNull()
    // Agreeing releases the notice alone. The update prompt has to wait until that is closed as
    // well.
    expect(navigatedTo('open')).toEqual([])
    closeButton()?.click()
    await flushPromises()
    expect(navigatedTo('open')).toHaveLength(1)
  })

  it('clears the greeting timer when the screen unloads', async () => {
    await mountPage()
    // A timer left running would move on to the notice and add a second hideTabBar after the page
    // is gone.
    emitPageEvent('unload')
    vi.advanceTimersByTime(6000)
    await flushPromises()
    expect(tabBarCalls()).toEqual(['hideTabBar'])
  })
})

describe('home screen: focus', () => {
  it('keeps the screen behind the overlays out of reach, the keyboard in the notice, and comes back to the top', async () => {
    const wrapper = await mountPage()
    expect(content()?.inert).toBe(true)
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(content()?.inert).toBe(true)
    expect(document.activeElement).toBe(closeButton())
    // The event must be cancelable, or preventDefault would have no effect on defaultPrevented. A
    // synthetic Tab does not move focus by itself, so that flag is what shows the notice keeps the
    // keyboard.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    closeButton()?.dispatchEvent(tab)
    expect(tab.defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(closeButton())
    closeButton()?.click()
    await flushPromises()
    expect(content()?.inert).toBe(false)
    // The close button is hidden together with the notice, so focus is handed to the content
    // instead of being lost.
    expect(document.activeElement).toBe(content())
    wrapper.unmount()
  })
})

describe('home screen: sections', () => {
  it('fills totals, news and banners from the replies', async () => {
    // The banner address ends in the current time, so the clock is fixed before mounting to make
    // it predictable.
    vi.setSystemTime(1700000000000)
    const wrapper = await mountPage()
    // The date is matched by its shape alone, while 56 and 123400 come from the mocked summary.
    expect(wrapper.get('.home-totals').text()).toMatch(/^截至\d+年\d+月\d+日累计赔付56户个体工商户，赔付金额123400元$/)
    // The two homeList articles come before the one from news, so the clicks below open ids 5 and
    // 6. The first has viewNum 0, which must stay in the address.
    expect(wrapper.findAll('.home-news__title').map((b) => b.text())).toEqual(['• 参保政策解读', '• 理赔流程说明', '• 县域快讯'])
    expect(wrapper.find('.home-news__picture').attributes('src')).toBe('/files/b1.png&time=1700000000000')
    await wrapper.findAll('.home-news__title')[0].trigger('click')
    await wrapper.findAll('.home-news__title')[1].trigger('click')
    expect(navigatedTo('open')).toEqual(['/pages/contentdetails/contentdetails?id=5&viewNum=0', '/pages/contentdetails/contentdetails?id=6&viewNum=12'])
  })

  it('mounts the ledger, the covers and the partners only once the first frame has painted', async () => {
    // The paint callbacks are left queued, so this is the state before the first frame; the news
    // heading must already be there.
    const wrapper = await mountPage({ painted: false })
    expect(wrapper.text()).toContain('动态要闻')
    for (const section of ['.home-ledger', '.home-covers', '.home-partners']) expect(wrapper.find(section).exists()).toBe(false)
    await paint(wrapper)
    for (const section of ['.home-ledger', '.home-covers', '.home-partners']) expect(wrapper.find(section).exists()).toBe(true)
  })

  it('shows the four fixed ledger slides for an empty ledger, and none when the request fails', async () => {
    const wrapper = await mountPage()
    expect(wrapper.findAll('.home-ledger__swipe .van-swipe-item')).toHaveLength(4)
    expect(wrapper.text()).toContain('太原市阳曲***火锅店')
    wrapper.unmount()

    resetDoubles()
    // An empty ledger and a failed request are different cases: the first falls back to the fixed
    // slides, the second shows no carousel. In the same way a failed summary must not appear as a
    // total of 0户.
    home.getRollList.mockReturnValue(Promise.reject(new Error('Network Error')))
    home.summary.mockReturnValue(Promise.reject(new Error('Network Error')))
    const failed = await mountPage()
    expect(failed.find('.home-ledger__swipe').exists()).toBe(false)
    expect(failed.get('.home-totals').text()).not.toContain('0户')
  })

  it('fetches a missing user record only when signed in', async () => {
    await mountPage()
    expect(getUserInfo).not.toHaveBeenCalled()
    document.body.innerHTML = ''
    resetDoubles()
    setActivePinia(createPinia())
    // The token has to be in storage before the page mounts, and the fresh Pinia keeps the
    // signed-out state of the first half from carrying over.
    storageMap.set('ACCESS_TOKEN', 'token')
    await mountPage()
    expect(getUserInfo).toHaveBeenCalledTimes(1)
  })
})

describe('home screen: entries', () => {
  // The first three entries need a sign-in and lead to the login page without one; the last two
  // open the same page either way.
  it.each([
    { name: '我的信息', out: '/pages/login/social', in: '/pages/product/product' },
    { name: '我的权益', out: '/pages/login/social', in: '/pages/mine/myRight' },
    { name: '办理理赔', out: '/pages/login/social', in: '/pages/claim/case' },
    { name: '我要咨询', out: '/pages/mine/server', in: '/pages/mine/server' },
    { name: '为您服务', out: '/pages/your/your', in: '/pages/your/your' },
  ])('$name: signed out $out, signed in $in', async (row) => {
    const out = await mountPage()
    await out.findAll('.icon-grid__item').find((b) => b.text() === row.name)?.trigger('click')
    expect(navigatedTo('open')).toEqual([row.out])
    out.unmount()

    // The second half starts from fresh doubles, so the list of openings holds just the signed-in
    // tap. The token is set after that reset.
    resetDoubles()
    setActivePinia(createPinia())
    storageMap.set('ACCESS_TOKEN', 'token')
    const signedIn = await mountPage()
    await signedIn.findAll('.icon-grid__item').find((b) => b.text() === row.name)?.trigger('click')
    expect(navigatedTo('open')).toEqual([row.in])
  })

  it('opens both news lists and the cover rows for everyone', async () => {
    const wrapper = await mountPage()
    for (const more of wrapper.findAll('.home-heading__more')) await more.trigger('click')
    // Rows count from 0 and types from 1, so index 3 opens type 4.
    await wrapper.findAll('.home-covers__row')[3].trigger('click')
    expect(navigatedTo('open')).toEqual(['/pages/news/homelist', '/pages/news/news', '/pages/product/details?type=4'])
  })
})

describe('home screen: update check', () => {
  it('opens the prompt with the update record for a newer released version, once the greeting and the notice are gone', async () => {
    getLastVersion.mockReturnValue(ok(version()))
    await mountPage()
    expect(fetchNewBuild).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    await flushPromises()
    // one overlay at a time
    expect(navigatedTo('open')).toEqual([])
    closeButton()?.click()
    await flushPromises()
    const [url] = navigatedTo('open')
    const obj = new URLSearchParams(url.split('?')[1]).get('obj') ?? ''
    expect(url.startsWith('/pages/upgrade/upgrade?obj=')).toBe(true)
    // Object.keys keeps insertion order, so this checks the order of the fields as well as their
    // names.
    expect(Object.keys(JSON.parse(obj))).toEqual(['describe', 'edition_url', 'edition_force', 'package_type', 'edition_issue', 'edition_number', 'edition_name', 'edition_silence'])
    expect(log).toHaveBeenCalledWith('找到新版本')
  })

  it('does not bring the same edition back when the screen shows again after "以后再说"', async () => {
    getLastVersion.mockReturnValue(ok(version()))
    await mountPage()
    await passOverlays()
    // Every showing asks the server again, hence two calls, but edition 117 was already offered
    // and must not open a second prompt. Edition 118 is new and does.
    emitPageEvent('show')
    await flushPromises()
    expect(getLastVersion).toHaveBeenCalledTimes(2)
    expect(navigatedTo('open')).toHaveLength(1)
    // a newer edition published meanwhile is offered
    getLastVersion.mockReturnValue(ok(version({ editionNumber: 118, editionName: '1.1.8' })))
    emitPageEvent('show')
    await flushPromises()
    expect(navigatedTo('open')).toHaveLength(2)
  })

  it('updates silently for a silent package and shows nothing', async () => {
    getLastVersion.mockReturnValue(ok(version({ packageType: 1, editionSilence: 1 })))
    await mountPage()
    // No time has been advanced, so the silent update starts while the greeting is still up; it
    // shows nothing that would have to wait.
    expect(silentUpdate).toHaveBeenCalledWith('https://example.invalid/app.apk', 117)
    expect(navigatedTo('open')).toEqual([])
  })

  // Three replies that must not lead to an update: the running edition itself, one not marked as
  // issued, and no record at all.
  it.each([
    { name: 'same version', data: version({ editionNumber: 116 }) },
    { name: 'not released', data: version({ editionIssue: 0 }) },
    { name: 'nothing published', data: null },
  ])('$name: logs that the app is up to date, on every showing', async ({ data }) => {
    getLastVersion.mockReturnValue(ok(data))
    await mountPage()
    emitPageEvent('show')
    await flushPromises()
    // One check comes from the show in mountPage and one from the show emitted here, and both must
    // log the result.
    expect(getLastVersion).toHaveBeenCalledTimes(2)
    expect(log.mock.calls.filter(([line]) => line === '已经是最新版本了')).toHaveLength(2)
    expect(navigatedTo('open')).toEqual([])
    expect(silentUpdate).not.toHaveBeenCalled()
  })
})
