// Every list and total of the app: a failed load shows "加载失败" with "重新加载", never the
// screen's empty text, and the retry that succeeds shows what the server has (here: nothing).
import type { Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { reply, userInfo } from '@/api/user.fixtures'
import { emitPageEvent, resetDoubles, setFirstStart, toastTexts } from '@/host/testing'
import { useUserStore } from '@/store/user'
import MyClaim from '@/pages/mine/myClaim.vue'
import CardPage from '@/pages/card/card.vue'
import ShopList from '@/pages/merchant/list.vue'
import Collect from '@/pages/mine/collect.vue'
import Question from '@/pages/mine/question.vue'
import HomePage from '@/pages/index/index.vue'
import Personnel from '@/pages/personnel/personnel.vue'
import Notices from '@/pages/message/notice.vue'
import ActionNotices from '@/pages/message/action.vue'
import HomeNews from '@/pages/news/homelist.vue'
import CountyNews from '@/pages/news/news.vue'
import Learning from '@/pages/detect/detect.vue'
import Search from '@/pages/search/search.vue'
import Policies from '@/pages/mine/insurancePolicy.vue'
import Evaluate from '@/pages/evaluate/evaluate.vue'
import MyEvaluate from '@/pages/evaluate/myevaluate.vue'

// Vitest hoists these mocks above the imports, so the screens get the bare functions listed here.
// A screen that starts calling another function of a mocked module needs it added to the factory.
vi.mock('@/host/update', () => ({ silentUpdate: vi.fn(), openUpdatePackage: vi.fn(), fetchNewBuild: vi.fn() }))
vi.mock('@/api/user', () => ({ getUserInfo: vi.fn(), dualList: vi.fn(), dualDefault: vi.fn(), delDual: vi.fn() }))
vi.mock('@/api/claim', () => ({ claimList: vi.fn(), cancelClaim: vi.fn() }))
vi.mock('@/api/card', () => ({ cardList: vi.fn() }))
vi.mock('@/api/staff', () => ({ getPeople: vi.fn(), delPerson: vi.fn() }))
vi.mock('@/api/notice', () => ({ getNoticePage: vi.fn(), readNotice: vi.fn() }))
vi.mock('@/api/mine', () => ({ getCollectPage: vi.fn(), deleteCollect: vi.fn(), updateCollect: vi.fn(), getQuestionPage: vi.fn(), getQuestion: vi.fn(),
  getEvaluate: vi.fn(), createEvaluate: vi.fn(),
}))
vi.mock('@/api/home', () => ({
  getBannerData: vi.fn(), getRollList: vi.fn(), summary: vi.fn(), homeList: vi.fn(), news: vi.fn(), articlePage: vi.fn(),
}))
vi.mock('@/api/version', () => ({ getLastVersion: vi.fn() }))
vi.mock('@/api/policy', () => ({ policyList: vi.fn() }))

/**
 * These imports yield the same mock functions the screens hold, so an answer set here reaches the
 * screen.
 */
const user = vi.mocked(await import('@/api/user'))
const claim = vi.mocked(await import('@/api/claim'))
const card = vi.mocked(await import('@/api/card'))
const staff = vi.mocked(await import('@/api/staff'))
const notice = vi.mocked(await import('@/api/notice'))
const mine = vi.mocked(await import('@/api/mine'))
const home = vi.mocked(await import('@/api/home'))
const version = vi.mocked(await import('@/api/version'))
const policy = vi.mocked(await import('@/api/policy'))

/**
 * One shared object answers every paged request; a screen that changed the reply in place would
 * alter it for later rows.
 */
const emptyPage = reply({ list: [], total: 0 })
// what the HTTP client rejects with after it has shown its toast
const offline = () => Promise.reject(new Error('Network Error'))

/**
 * One screen paired with one of its requests. The same table row drives both halves of the test:
 * the failure first, then the retry that finds nothing.
 */
interface Row {
  screen: string
  component: Component
  /** the request whose failure is shown */
  request: () => Mock
  /**
   * The reply given to the retry, in the shape its request answers: a page, a plain array or the
   * totals.
   */
  empty: unknown
  /** the screen's "there is none": absent after a failure, present after the retry */
  emptyText: string
  /**
   * Passed to the page's load event; rows without it load with an empty object.
   */
  query?: Record<string, string>
}

/**
 * A screen with two requests appears twice, as the evaluations screen does: once with claimList
 * failing and once with getEvaluate failing, while the other request answers from beforeEach. An
 * empty emptyText means there is no such text to look for, and the checks on it are skipped.
 */
const rows: Row[] = [
  { screen: '我的理赔', component: MyClaim, request: () => claim.claimList, empty: emptyPage, emptyText: '暂无理赔记录' },
  { screen: '银行卡', component: CardPage, request: () => card.cardList, empty: reply([]), emptyText: '＋添加银行卡' },
  // binding stays offered: the list has no empty text of its own
  { screen: '我的商铺', component: ShopList, request: () => user.dualList, empty: reply([]), emptyText: '' },
  { screen: '我的收藏', component: Collect, request: () => mine.getCollectPage, empty: emptyPage, emptyText: '您暂未收藏任何内容哦~' },
  { screen: '首页累计赔付', component: HomePage, request: () => home.summary, empty: reply({ yjje: 0, yjhs: 0 }), emptyText: '累计赔付0户' },
  { screen: '人员管理', component: Personnel, request: () => staff.getPeople, empty: reply([]), emptyText: '暂无人员信息' },
  { screen: '系统通知', component: Notices, request: () => notice.getNoticePage, empty: emptyPage, emptyText: '暂无通知' },
  { screen: '待办通知', component: ActionNotices, request: () => notice.getNoticePage, empty: emptyPage, emptyText: '暂无通知' },
  { screen: '动态要闻', component: HomeNews, request: () => home.homeList, empty: reply([]), emptyText: '暂无内容' },
  { screen: '市县快讯', component: CountyNews, request: () => home.news, empty: reply([]), emptyText: '暂无内容' },
  { screen: '我要学习', component: Learning, request: () => home.articlePage, empty: emptyPage, emptyText: '' },
  { screen: '搜索', component: Search, request: () => home.articlePage, empty: emptyPage, emptyText: '没有找到相关文章', query: { value: '火灾' } },
  { screen: '我的保单', component: Policies, request: () => policy.policyList, empty: emptyPage, emptyText: '暂无保单' },
  { screen: '常见问题', component: Question, request: () => mine.getQuestionPage, empty: emptyPage, emptyText: '没有找到相关问题' },
  { screen: '评价中心', component: Evaluate, request: () => claim.claimList, empty: emptyPage, emptyText: '暂无理赔记录' },
  { screen: '我的评价：理赔', component: MyEvaluate, request: () => claim.claimList, empty: emptyPage, emptyText: '暂无已评价的理赔' },
  { screen: '我的评价：APP评价', component: MyEvaluate, request: () => mine.getEvaluate, empty: emptyPage, emptyText: '当前未评价～' },
]

let wrapper: VueWrapper | undefined

/**
 * Brings a screen up in the order of a page's life: mount, load, show. The events come after
 * mounting because a page registers its handlers during set-up, and an earlier event would find
 * none. The answer must already be set, as requests may start at any of these steps.
 */
async function open(row: Row): Promise<VueWrapper> {
  wrapper = mount(row.component, { attachTo: document.body })
  emitPageEvent('load', row.query ?? {})
  emitPageEvent('show')
  await flushPromises()
  return wrapper
}

/**
 * Gives undefined when no such button is there, which the test also uses to prove that it is gone
 * after a good retry.
 */
const retryButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '重新加载')

beforeEach(() => {
  // The store must be created in the fresh Pinia, so this comes before useUserStore; otherwise
  // tokens and user records would carry over between rows.
  setActivePinia(createPinia())
  resetDoubles()
  setFirstStart(false)
  // Clears the recorded calls but keeps the answers set by earlier rows, which is why the defaults
  // are set again below.
  vi.clearAllMocks()
  const store = useUserStore()
  store.SET_TOKEN({ accessToken: 'a', refreshToken: 'r' })
  store.SET_USER_INFO(userInfo())
  // everything else on the screens answers, so only the request under test fails
  home.getBannerData.mockResolvedValue(reply([]))
  home.getRollList.mockResolvedValue(reply([]))
  home.homeList.mockResolvedValue(reply([]))
  home.news.mockResolvedValue(reply([]))
  // One household, not zero, so that the home screen's "累计赔付0户" can come only from the row's own
  // reply or from a failure wrongly drawn as zero.
  home.summary.mockResolvedValue(reply({ yjje: 1, yjhs: 1 }))
  // A null version means that none is published.
  version.getLastVersion.mockResolvedValue(reply(null))
  claim.claimList.mockResolvedValue(emptyPage)
  mine.getEvaluate.mockResolvedValue(emptyPage)
})

// Unmounting comes before the body is emptied, so the screen is taken down while its elements are
// still in place.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('a failed load', () => {
  it.each(rows)('$screen: says it failed and offers another try, never "$emptyText"', async (row) => {
    // Replaces the default from beforeEach before the screen opens. A function is set rather than
    // one rejected promise, so each call gets its own rejection and none exists before a caller
    // can handle it.
    row.request().mockImplementation(offline)
    const w = await open(row)
    expect(w.text()).toContain('加载失败')
    // The guard is needed because every text contains the empty string, so the negated check would
    // fail for rows without an empty text.
    if (row.emptyText) expect(w.text()).not.toContain(row.emptyText)
    // the client's own toast is the message: the screen adds none
    expect(toastTexts()).toEqual([])

    // The reset also drops the calls made while opening, so the later toHaveBeenCalled can be met
    // only by the retry. On the home row the reply changes here to zero households, and "累计赔付0户",
    // forbidden a moment ago, is now required.
    row.request().mockReset().mockResolvedValue(row.empty)
    // If the button were missing, the click would be skipped quietly and the check for a new
    // request would fail instead.
    await retryButton(w)?.trigger('click')
    await flushPromises()
    expect(row.request()).toHaveBeenCalled()
    expect(w.text()).not.toContain('加载失败')
    expect(retryButton(w)).toBeUndefined()
    if (row.emptyText) expect(w.text()).toContain(row.emptyText)
  })
})
