/*
 * Checks the article screen: counting a reading, showing the article or a link frame, and the
 * favourite and like buttons. Each mocked request is noted in `sent` before it answers, so tests
 * can compare which requests went out, in what order and with what first argument. The article and
 * the favourite answers sit in shared variables that are read when a request is made; a test
 * changes them before the request it wants to affect, and the setup restores them each time.
 * `openArticle` signs in if asked, empties `sent`, mounts the page and fires load.
 */
import type { Article } from '@/api/types'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { emitPageEvent, navigatedTo, navigationCalls, resetDoubles, setCanGoBack } from '@/host/testing'
import { useUserStore } from '@/store/user'
import ArticlePage from './contentdetails.vue'

vi.mock('@/api/user', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/api/home', () => ({ articleCount: vi.fn(), articleDetail: vi.fn(), zanCreate: vi.fn() }))
vi.mock('@/api/mine', () => ({ checkCollect: vi.fn(), collectCreate: vi.fn(), deleteCollect: vi.fn(), flushCollect: vi.fn() }))

const home = await import('@/api/home')
const mine = await import('@/api/mine')
const envelope = <T>(data: T) => ({ code: 0, msg: '', data })
/**
 * A function, so the rejected promise is only made when a request asks for it and is not left
 * unhandled beforehand.
 */
const refused = () => Promise.reject(new Error('refused'))

// every request in the order it was sent
const sent: string[] = []
/**
 * Notes the call before replying, so even a request that fails or never settles is listed. Only
 * the first argument is written, as JSON, which keeps the string "7" apart from the number 7.
 */
function record(name: string, reply: () => Promise<unknown>) {
  return (...args: unknown[]) => {
    sent.push(args.length ? `${name} ${JSON.stringify(args[0])}` : name)
    return reply()
  }
}

/**
 * The content carries an image with an error handler, so the article text has to pass through the
 * sanitiser. The overrides come last and win.
 */
const article = (over: Partial<Article> = {}): Article => ({
  id: 7, title: '店铺防火常识', introduction: '', image: '', url: '', content: '<p>正文<img src=x onerror=alert(1)></p>',
  createTime: '2026-12-01 09:30:00', viewNum: 41, collect: 2, likeCnt: 5, isLike: '0', isLink: 0, category: '4', isTop: '0', isPublish: '1',
  ...over,
})

let detail: Article
let checkReply: () => Promise<unknown>
let collectReply: () => Promise<unknown>
let deleteReply: () => Promise<unknown>

/**
 * Gives a test a promise it can settle by hand. The promise runs its callback at once, so `settle`
 * already holds the real functions when it is spread into the result.
 */
function deferred() {
  let settle: { resolve: (v: unknown) => void; reject: (e: Error) => void } = { resolve: () => {}, reject: () => {} }
  const promise = new Promise((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle }
}

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  resetDoubles()
  // Emptied in place, because the recording functions keep a reference to this same array.
  sent.length = 0
  detail = article()
  checkReply = () => Promise.resolve(envelope(false))
  collectReply = () => Promise.resolve(envelope(true))
  deleteReply = () => Promise.resolve(envelope(true))
  vi.mocked(home.articleCount).mockImplementation(record('articleCount', () => Promise.resolve(envelope(42))) as typeof home.articleCount)
  vi.mocked(home.articleDetail).mockImplementation(record('articleDetail', () => Promise.resolve(envelope(detail))) as typeof home.articleDetail)
  vi.mocked(home.zanCreate).mockImplementation(record('zanCreate', () => Promise.resolve(envelope(true))) as typeof home.zanCreate)
  // The inner arrow looks up `checkReply` at call time. Passing the variable itself would fix the
  // reply to the one set here and ignore a later change by a test.
  vi.mocked(mine.checkCollect).mockImplementation(record('checkCollect', () => checkReply()) as typeof mine.checkCollect)
  vi.mocked(mine.collectCreate).mockImplementation(record('collectCreate', () => collectReply()) as typeof mine.collectCreate)
  vi.mocked(mine.deleteCollect).mockImplementation(record('deleteCollect', () => deleteReply()) as typeof mine.deleteCollect)
  vi.mocked(mine.flushCollect).mockImplementation(record('flushCollect', () => Promise.resolve(envelope(1))) as typeof mine.flushCollect)
})

async function openArticle(query: Record<string, string> = { id: '7', viewNum: '41' }, signedIn = true) {
  // The token is set before mounting, so the page finds the user signed in from the start. Without
  // it the store is the empty one from the setup.
  if (signedIn) useUserStore().SET_TOKEN({ accessToken: 'a', refreshToken: 'r' })
  sent.length = 0
  const wrapper = mount(ArticlePage)
  emitPageEvent('load', query)
  await flushPromises()
  return wrapper
}

/**
 * The two toggle buttons are told apart by position: the star comes first, the thumb second. A
 * change of their order would swap what the tests tap.
 */
const star = (w: Awaited<ReturnType<typeof openArticle>>) => w.get('button[aria-pressed]:first-of-type')
const thumb = (w: Awaited<ReturnType<typeof openArticle>>) => w.findAll('button[aria-pressed]')[1]

describe('article screen', () => {
  it('counts the reading with the query, then shows the article through the sanitiser with its bar', async () => {
    const wrapper = await openArticle()
    // The reading is counted before the article is fetched, and the favourite check comes last.
    // The first two carry the id as the query's string, the check carries it as a number.
    expect(sent).toEqual(['articleCount {"id":"7","viewNum":"41"}', 'articleDetail "7"', 'checkCollect 7'])
    expect(wrapper.get('h2').text()).toBe('店铺防火常识')
    expect(wrapper.text()).toContain('2026-12-01 09:30:00')
    // The article's own figure is shown, not the 42 that the count request answers.
    expect(wrapper.text()).toContain('阅读：41')
    expect(wrapper.get('.rich-text').text()).toBe('正文')
    expect(star(wrapper).attributes('aria-pressed')).toBe('false')
    expect(thumb(wrapper).attributes('aria-pressed')).toBe('false')
  })

  it('opening the same article twice counts it twice', async () => {
    await openArticle()
    resetDoubles()
    await openArticle()
    // The mock's calls add up across both openings. Exactly two also means that the first page
    // does not react to the second load event.
    expect(vi.mocked(home.articleCount)).toHaveBeenCalledTimes(2)
  })

  // Three ways to have no article: no id to ask for, a refusal with code 404, and a successful
  // answer with null as its data.
  it.each([
    { name: 'without an id', query: {} as Record<string, string>, detail: undefined },
    { name: 'with an id the server does not know', query: { id: '999', viewNum: '0' }, detail: () => Promise.reject({ data: { code: 404, msg: '文章不存在', data: null } }) },
    { name: 'answered without a record', query: { id: '7', viewNum: '0' }, detail: () => Promise.resolve(envelope(null)) },
  ])('$name: says the article is not there; with nothing below, it leads home', async ({ query, detail }) => {
    if (detail) vi.mocked(home.articleDetail).mockImplementation(record('articleDetail', detail) as typeof home.articleDetail)
    const below = await openArticle(query)
    // Without an id nothing is sent, not even the count.
    if (!detail) expect(sent).toEqual([])
    expect(below.text()).toContain('该文章不存在或已下架')
    // the title bar's back arrow is the way back
    expect(below.find('.article__leave').exists()).toBe(false)
    below.unmount()

    resetDoubles()
    // With no page to go back to, the screen has to offer its own way out, which leads to the home
    // tab.
    setCanGoBack(false)
    const alone = await openArticle(query)
    await alone.get('.article__leave').trigger('click')
    expect(navigationCalls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it('a failed favourite check keeps the bar hidden; a detail that got no answer offers another try', async () => {
    // When it is unknown whether the article is a favourite, no star is shown at all, rather than
    // one that might be wrong.
    checkReply = refused
    expect((await openArticle()).find('button').exists()).toBe(false)
    resetDoubles()
    // A plain error without a server code, unlike the 404 above, so the page offers another try
    // instead of saying the article is gone. Only the first request fails; the retry gets the
    // usual answer.
    vi.mocked(home.articleDetail).mockImplementationOnce(refused)
    const wrapper = await openArticle()
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('不存在')
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')?.trigger('click')
    await flushPromises()
    expect(wrapper.get('h2').text()).toBe('店铺防火常识')
  })

  it('favouriting then un-favouriting sends create, flush, delete, flush, and the star ends empty', async () => {
    const wrapper = await openArticle()
    sent.length = 0
    await star(wrapper).trigger('click')
    await flushPromises()
    expect(star(wrapper).attributes('aria-pressed')).toBe('true')
    await star(wrapper).trigger('click')
    await flushPromises()
    // Every change the server accepts is followed by a flush.
    expect(sent).toEqual(['collectCreate 7', 'flushCollect', 'deleteCollect 7', 'flushCollect'])
    expect(star(wrapper).attributes('aria-pressed')).toBe('false')
  })

  // `was` is the favourite state on opening and `answer` is how the server turns the change down.
  // An answer of false counts as a refusal just as an error does.
  it.each([
    { name: 'a refused favourite', was: false, answer: (d: ReturnType<typeof deferred>) => d.reject(new Error('refused')) },
    { name: 'a refused removal', was: true, answer: (d: ReturnType<typeof deferred>) => d.reject(new Error('refused')) },
    { name: 'a removal answered false', was: true, answer: (d: ReturnType<typeof deferred>) => d.resolve(envelope(false)) },
  ])('$name: the star turns at once, then back, and nothing is flushed', async ({ was, answer }) => {
    checkReply = () => Promise.resolve(envelope(was))
    const reply = deferred()
    // Both requests share the one held promise, so the test need not know which of them the tap
    // sends.
    collectReply = deleteReply = () => reply.promise
    const wrapper = await openArticle()
    sent.length = 0
    await star(wrapper).trigger('click')
    // The server has not answered yet, so the star has turned on the tap alone.
    expect(star(wrapper).attributes('aria-pressed')).toBe(String(!was))
    // a second tap while the change is on its way sends nothing
    await star(wrapper).trigger('click')
    answer(reply)
    await flushPromises()
    expect(star(wrapper).attributes('aria-pressed')).toBe(String(was))
    // One request for two taps, and no flush after it. The starting state decides whether it was a
    // removal or a favourite.
    expect(sent).toEqual([was ? 'deleteCollect 7' : 'collectCreate 7'])
  })

  it('the thumb likes once: an empty thumb sends the like, a filled one sends nothing', async () => {
    const wrapper = await openArticle()
    sent.length = 0
    await thumb(wrapper).trigger('click')
    await flushPromises()
    // The like carries the count from before it, 5 in the fixture.
    expect(sent).toEqual(['zanCreate {"id":7,"likeCnt":5}'])
    expect(thumb(wrapper).attributes('aria-pressed')).toBe('true')
    await thumb(wrapper).trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(1)

    detail = article({ isLike: '1' })
    resetDoubles()
    const liked = await openArticle()
    expect(thumb(liked).attributes('aria-pressed')).toBe('true')
    await thumb(liked).trigger('click')
    // The total is still the one call from the first half, so the thumb that was filled from the
    // start added none.
    expect(vi.mocked(home.zanCreate)).toHaveBeenCalledTimes(1)
  })

  it('signed out, the article shows with its bar, and the star or thumb open the sign-in landing without a request', async () => {
    // Passing undefined lets the default query apply while turning the sign-in off.
    const wrapper = await openArticle(undefined, false)
    expect(wrapper.get('h2').text()).toBe('店铺防火常识')
    sent.length = 0
    await star(wrapper).trigger('click')
    await thumb(wrapper).trigger('click')
    expect(sent).toEqual([])
    // Each tap opens the landing on top of the article; neither relaunches the app.
    expect(navigatedTo('open')).toEqual(['/pages/login/social', '/pages/login/social'])
    expect(navigatedTo('relaunch')).toEqual([])
  })

  it('a link article with an http(s) address shows only the sandboxed frame, without a favourite check', async () => {
    // The spaces around the address are deliberate: the frame must get it trimmed.
    detail = article({ isLink: 1, content: ' https://news.example/a ' })
    const wrapper = await openArticle()
    expect(sent).not.toContain('checkCollect 7')
    const frame = wrapper.get('iframe')
    expect(frame.attributes('src')).toBe('https://news.example/a')
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-popups')
    // Without this permission the browser gives the framed page an origin of its own, so its
    // scripts cannot read the app's storage or document. The check stands by itself so that
    // extending the list above does not let it slip in.
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
    expect(wrapper.find('button').exists()).toBe(false)
  })

  // None of these starts with http or https. The last is a path within the app, which would turn
  // into an ordinary web address if it were resolved against the current page before the check.
  it.each([
    { content: 'javascript:alert(document.cookie)' },
    { content: 'data:text/html,<script>alert(1)</script>' },
    { content: '/pages/login/social' },
  ])('a link article to $content shows its text with a note, no frame', async ({ content }) => {
    detail = article({ isLink: 1, content })
    const wrapper = await openArticle()
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.get('[role="note"]').text()).toContain('无法打开')
    expect(wrapper.get('h2').text()).toBe('店铺防火常识')
    // A link article has no favourite bar, even when its text is shown in place of the frame.
    expect(wrapper.find('button').exists()).toBe(false)
  })
})
