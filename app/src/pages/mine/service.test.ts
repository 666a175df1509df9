/*
 * Covers three screens that share the mocked user and content requests: questions, feedback and
 * favourites. Tests mount a page, emit host events such as load, show and reachBottom, and read
 * the rendered rows, the toasts and the recorded calls. The paged mocks compute each reply from
 * the requested page number, so both the number of rows and the list of queries show whether
 * paging stopped where it should.
 */
import type { UserInfo } from '@/api/types'
import type { Favourite } from '@/api/content.types'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { emitPageEvent, navigatedTo, resetDoubles, toastTexts } from '@/host/testing'
import { useUserStore } from '@/store/user'
import FeedbackPage from '@/pages/feedback/feedback.vue'
import CollectPage from './collect.vue'
import QuestionPage from './question.vue'

vi.mock('@/api/user', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/api/mine', () => ({
  getQuestionPage: vi.fn(), getQuestion: vi.fn(), feedbackCreate: vi.fn(), getCollectPage: vi.fn(), updateCollect: vi.fn(), deleteCollect: vi.fn(),
}))

const mine = await import('@/api/mine')
const { getUserInfo } = await import('@/api/user')
/**
 * Wraps data in the reply shape the requests resolve to, with code 0.
 */
const envelope = <T>(data: T) => ({ code: 0, msg: '', data })
const user = (mobile: string): UserInfo => ({ id: 7, username: '李明', mobile, avatar: '', cerno: '', cardFrontUrl: '', cardBackUrl: '', dualList: [] })

beforeEach(() => {
  // Only recorded calls have to go here, as each test or group sets its own answers before it
  // mounts a page.
  vi.clearAllMocks()
  setActivePinia(createPinia())
  resetDoubles()
})

describe('questions', () => {
  beforeEach(() => {
    // Builds the rows from the page number: pages 1 and 2 hold 10 and page 3 holds min(10, 23 -
    // 20) = 3, with ids 21 to 23. The title sent with a search becomes the start of each row's
    // title, while the total stays 23.
    vi.mocked(mine.getQuestionPage).mockImplementation(async (q) => ({
      code: 0, msg: '', data: { list: Array.from({ length: Math.min(10, 23 - (q.pageNo - 1) * 10) }, (_, i) => ({ id: (q.pageNo - 1) * 10 + i + 1, title: `${q.title ?? '问题'}${i}` })), total: 23 },
    }))
  })

  it('23 questions: two ends of the list load pages 2 and 3, a third asks nothing; a search starts again at page 1 with its title', async () => {
    const wrapper = mount(QuestionPage)
    emitPageEvent('load')
    await flushPromises()
    // One pass more than there are pages, so the last one shows that nothing is requested once all
    // 23 rows are loaded.
    for (let i = 0; i < 3; i++) {
      emitPageEvent('reachBottom')
      await flushPromises()
    }
    expect(wrapper.findAll('li')).toHaveLength(23)
    await wrapper.get('input[type="search"]').setValue('报案')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // toEqual ignores keys whose value is undefined, so the first three queries may carry an
    // undefined title but not an empty one.
    expect(vi.mocked(mine.getQuestionPage).mock.calls.map(([q]) => q)).toEqual([
      { pageNo: 1, pageSize: 10 },
      { pageNo: 2, pageSize: 10 },
      { pageNo: 3, pageSize: 10 },
      { title: '报案', pageNo: 1, pageSize: 10 },
    ])
    // The search replaces the 23 rows with its own first page; appending would give 33.
    expect(wrapper.findAll('li')).toHaveLength(10)
  })

  it('the first tap fetches and shows the answer, the next ones hide and show it without a request; a failed fetch asks again', async () => {
    vi.mocked(mine.getQuestion).mockRejectedValueOnce(new Error('refused')).mockResolvedValue(envelope({ id: 1, title: '问题0', content: '<p>在首页点击办理理赔</p>' }))
    const wrapper = mount(QuestionPage)
    emitPageEvent('load')
    await flushPromises()
    const title = wrapper.get('.questions__title')
    const answer = () => wrapper.get('.questions__answer')
    // Four taps in order: the fetch fails and the answer stays closed, the second fetch opens it,
    // the third tap hides it, and the fourth shows it again without a request. That makes the two
    // calls counted below.
    for (const shown of [false, true, false, true]) {
      await title.trigger('click')
      await flushPromises()
      expect(title.attributes('aria-expanded')).toBe(String(shown))
    }
    expect(answer().text()).toBe('在首页点击办理理赔')
    expect(vi.mocked(mine.getQuestion)).toHaveBeenCalledTimes(2)
  })
})

describe('feedback', () => {
  async function mountFeedback(mobile: string) {
    // The store gets a token but no record, so the phone number can reach the page only through
    // this request.
    vi.mocked(getUserInfo).mockResolvedValue(envelope(user(mobile)))
    useUserStore().SET_TOKEN({ accessToken: 'a', refreshToken: 'r' })
    const wrapper = mount(FeedbackPage)
    emitPageEvent('load')
    await flushPromises()
    return wrapper
  }

  it('an empty or blank box sends nothing; a sent one is emptied with a toast; a refused one keeps the text', async () => {
    vi.mocked(mine.feedbackCreate).mockRejectedValueOnce(new Error('refused')).mockResolvedValue(envelope(true))
    const wrapper = await mountFeedback('13800138000')
    // Sending has to wait for the record, since its number goes into the body. The screen masks
    // the middle four digits, while the request below carries all eleven.
    await vi.waitFor(() => expect(wrapper.text()).toContain('手机号：138****8000'))
    const submit = () => wrapper.get('.feedback__submit').trigger('click')
    await submit()
    // Spaces alone count as empty, hence the same toast twice and no request.
    await wrapper.get('textarea').setValue('   ')
    await submit()
    expect(toastTexts()).toEqual(['请先描述您的问题', '请先描述您的问题'])
    expect(mine.feedbackCreate).not.toHaveBeenCalled()

    await wrapper.get('textarea').setValue('多久能到账？')
    await submit()
    await flushPromises()
    // This submission was the refused one; the text stays in the box, so the next tap can send it
    // again unchanged.
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('多久能到账？')
    await submit()
    await flushPromises()
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(toastTexts().at(-1)).toBe('您的问题已提交')
    expect(vi.mocked(mine.feedbackCreate).mock.calls.map(([b]) => b)).toEqual([
      { mobile: '13800138000', content: '多久能到账？' },
      { mobile: '13800138000', content: '多久能到账？' },
    ])
  })
})

describe('favourites', () => {
  // The favourite's id and its caimCaseId are kept 100 apart, so a test fails when one is sent in
  // place of the other.
  const favourite = (id: number, over: Partial<Favourite> = {}): Favourite => ({
    id, caimCaseId: 100 + id, title: `收藏${id}`, content: `说明${id}`, url: `/files/${id}.png`, viewNum: 0, collect: 3, collectTime: '2026-12-01 09:00:00', isTop: 0, ...over,
  })

  it('coming back from an article reads the list again', async () => {
    vi.mocked(mine.getCollectPage).mockResolvedValueOnce(envelope({ list: [favourite(1)], total: 1 })).mockResolvedValue(envelope({ list: [], total: 0 }))
    const wrapper = mount(CollectPage)
    emitPageEvent('load')
    emitPageEvent('show')
    await flushPromises()
    expect(wrapper.findAll('li')).toHaveLength(1)
    emitPageEvent('hide')
    // Only a show that follows a hide reads the list again: the first show came right after load
    // and added no request, which leaves two calls in total.
    emitPageEvent('show')
    await flushPromises()
    expect(wrapper.text()).toContain('您暂未收藏任何内容哦~')
    expect(mine.getCollectPage).toHaveBeenCalledTimes(2)
  })

  it('without favourites: the empty state, and "去逛逛" switches to home', async () => {
    vi.mocked(mine.getCollectPage).mockResolvedValue(envelope({ list: [], total: 0 }))
    const wrapper = mount(CollectPage)
    emitPageEvent('load')
    await flushPromises()
    expect(wrapper.text()).toContain('您暂未收藏任何内容哦~')
    await wrapper.get('button').trigger('click')
    expect(navigatedTo('switchTab')).toEqual(['/pages/index/index'])
  })

  it('12 favourites page as 10 and 2; a row without text or picture shows neither; a tap opens the article by its caimCaseId', async () => {
    // Only the first row lacks text and picture, so the second can serve as the counterexample.
    const all = Array.from({ length: 12 }, (_, i) => favourite(i + 1, i === 0 ? { content: '', url: '' } : {}))
    // Page 1 slices rows 0 to 9, and page 2 slices from 10 and gets the remaining 2.
    vi.mocked(mine.getCollectPage).mockImplementation(async (q) => envelope({ list: all.slice((q.pageNo - 1) * 10, q.pageNo * 10), total: 12 }))
    const wrapper = mount(CollectPage)
    emitPageEvent('load')
    await flushPromises()
    expect(wrapper.findAll('li')).toHaveLength(10)
    expect(wrapper.get('.page-footer').text()).toBe('上拉加载更多')
    const first = wrapper.findAll('li')[0]
    expect(first.text()).not.toContain('说明文字：')
    expect(first.find('img').exists()).toBe(false)
    expect(wrapper.findAll('li')[1].text()).toContain('说明文字：说明2')
    emitPageEvent('reachBottom')
    await flushPromises()
    // The second event comes after the last page and must not add a third request.
    emitPageEvent('reachBottom')
    await flushPromises()
    expect(wrapper.findAll('li')).toHaveLength(12)
    expect(wrapper.get('.page-footer').text()).toBe('没有更多了')
    expect(mine.getCollectPage).toHaveBeenCalledTimes(2)
    await first.get('.result-row__button').trigger('click')
    // Favourite 1 opens article 101, taken from its caimCaseId.
    expect(navigatedTo('open')).toEqual(['/pages/contentdetails/contentdetails?id=101&viewNum=0'])
  })

  it('pinning sends the favourite\'s id and reads the list again; removing asks first and sends the article\'s id', async () => {
    vi.mocked(mine.getCollectPage).mockResolvedValue(envelope({ list: [favourite(1)], total: 1 }))
    vi.mocked(mine.updateCollect).mockResolvedValue(envelope(true))
    vi.mocked(mine.deleteCollect).mockResolvedValue(envelope(true))
    const wrapper = mount(CollectPage)
    emitPageEvent('load')
    await flushPromises()
    await wrapper.get('button[aria-label="置顶：收藏1"]').trigger('click')
    await flushPromises()
    expect(mine.updateCollect).toHaveBeenCalledWith({ id: 1, isTop: 1 })
    // One call from load and one from the reload after pinning.
    expect(mine.getCollectPage).toHaveBeenCalledTimes(2)
    await wrapper.get('button[aria-label="删除：收藏1"]').trigger('click')
    await flushPromises()
    // Removal is keyed by the article, 101, while pinning above used the favourite's own id, 1.
    expect(mine.deleteCollect).toHaveBeenCalledWith(101)
    expect(toastTexts()).toEqual(['已置顶', '已取消收藏'])
  })
})
