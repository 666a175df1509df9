/*
 * Checks the claim rating card and the three evaluation pages against mocked claim and rating
 * requests, with a signed-in user in the store. Pages are mounted, given a load event with their
 * query and flushed; after that the tests tap buttons and stars as a user would. What was sent is
 * read from the createEvaluate mock, and the outcome from toasts, navigations and the rendered
 * controls. The card and the evaluation centre send star counts and text as they are, while the
 * claim rating screen doubles its stars on sending and halves them on reading.
 */
import type { Evaluation } from '@/api/types'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { claimRecord } from '@/api/claim-record.fixtures'
import { reply, userInfo } from '@/api/user.fixtures'
import EvaluateTemp from '@/components/EvaluateTemp.vue'
import { emitPageEvent, navigatedTo, navigationCalls, resetDoubles, setCanGoBack, toastTexts } from '@/host/testing'
import { useUserStore } from '@/store/user'
import EvaluatePage from './evaluate.vue'
import MyEvaluatePage from './myevaluate.vue'
import NewEvaluatePage from './newevaluate.vue'

vi.mock('@/api/user', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/api/claim', () => ({ claimList: vi.fn() }))
vi.mock('@/api/mine', () => ({ getEvaluate: vi.fn(), createEvaluate: vi.fn() }))

const { claimList } = await import('@/api/claim')
const { getEvaluate, createEvaluate } = await import('@/api/mine')
const list = vi.mocked(claimList)
const fetchRating = vi.mocked(getEvaluate)
const send = vi.mocked(createEvaluate)
/**
 * Taken from the same fixture that fills the store in beforeEach, so the expected id matches the
 * one the pages find there.
 */
const UNSICID = userInfo().dualList[0]?.unsicid ?? ''
/**
 * Builds a rating reply whose total matches its list. Records are partial, so a test names just
 * the fields it cares about, and a call with no arguments stands for "not rated yet".
 */
const ratings = (...records: Partial<Evaluation>[]) => reply({ list: records as Evaluation[], total: records.length })

// The defaults are no claims, no stored rating and a send that succeeds. mockReset also drops a
// queued mockRejectedValueOnce that an earlier test left unused. The store is filled last, because
// it belongs to the Pinia instance created on the first line.
beforeEach(() => {
  setActivePinia(createPinia())
  resetDoubles()
  list.mockReset().mockResolvedValue(reply({ list: [], total: 0 }))
  fetchRating.mockReset().mockResolvedValue(ratings())
  send.mockReset().mockResolvedValue(reply(null))
  const store = useUserStore()
  store.SET_TOKEN({ accessToken: 'a', refreshToken: 'r' })
  store.SET_USER_INFO(userInfo())
})

/**
 * The cast lets one helper mount three different pages. The query arrives through the load event,
 * not through props.
 */
async function showPage(page: unknown, query: Record<string, string> = {}) {
  const wrapper = mount(page as typeof EvaluatePage)
  emitPageEvent('load', query)
  await flushPromises()
  return wrapper
}

async function tap(wrapper: VueWrapper, text: string) {
  // The match is on the whole text or the aria-label, so "评价" does not pick up "已评价" or "提交评价". A
  // missing button throws here, which names the label instead of failing later on an unclear
  // assertion.
  const control = wrapper.findAll('button').find((b) => b.text() === text || b.attributes('aria-label') === text)
  if (!control) throw new Error(`no button "${text}"`)
  await control.trigger('click')
  await flushPromises()
}

/** Picks the nth star (from 1) of the row with this label. */
async function star(wrapper: VueWrapper, label: string, n: number) {
  // A label without a row sets nothing and does not throw, unlike tap, so a wrong label shows up
  // in the caller's score assertion.
  const row = wrapper.findAll('[role="radiogroup"]').find((group) => group.find('.stars__label').text() === label)
  await row?.findAll('input').at(n - 1)?.setValue(true)
}

describe('claim card', () => {
  it('opens its panel on the first tap and sends the four scores on the second', async () => {
    const wrapper = mount(EvaluateTemp, { props: { claim: claimRecord({ id: 4, claimStatus: '5' }), unsicid: 'U1' } })
    // The same button opens the panel and later sends, so the first tap must not reach the
    // request.
    await tap(wrapper, '评价')
    expect(send).not.toHaveBeenCalled()
    expect(wrapper.get('.eval-card__panel').isVisible()).toBe(true)
    await tap(wrapper, '评价')
    // No star was touched, so the four scores go out at their starting value of 5.
    expect(send).toHaveBeenCalledWith({ type: '1', claimId: 4, unsicid: 'U1', compr: 5, amount: 5, proc: 5, atti: 5 })
    expect(toastTexts()).toEqual(['评价成功'])
    expect(wrapper.emitted('getclaimList')).toHaveLength(1)
  })

  it('sends the stars as set, and the same again after a failure', async () => {
    // Just the first request fails. Of the three taps, one opens the panel, one is refused and one
    // succeeds, which gives two sends with amount 2 but a single getclaimList event.
    send.mockRejectedValueOnce(new Error('refused'))
    const wrapper = mount(EvaluateTemp, { props: { claim: claimRecord({ id: 4, claimStatus: '5' }), unsicid: 'U1' } })
    await tap(wrapper, '评价')
    await star(wrapper, '理赔金额满意度', 2)
    await tap(wrapper, '评价')
    await tap(wrapper, '评价')
    expect(send.mock.calls.map(([rating]) => rating.amount)).toEqual([2, 2])
    expect(wrapper.emitted('getclaimList')).toHaveLength(1)
  })

  // Of the statuses listed, "5" alone gets a button; the others get a waiting text. evaluateState
  // then decides whether that button reads 评价 or 已评价.
  it.each([
    { status: '1', evaluateState: 0, shown: '结案后可评价' },
    { status: '3', evaluateState: 0, shown: '结案后可评价' },
    { status: '6', evaluateState: 0, shown: '结案后可评价' },
    { status: '5', evaluateState: 0, shown: '评价' },
    { status: '5', evaluateState: 1, shown: '已评价' },
  ])('offers 评价 only on a settled claim: status $status, rated $evaluateState → $shown', ({ status, evaluateState, shown }) => {
    const wrapper = mount(EvaluateTemp, { props: { claim: claimRecord({ id: 4, claimStatus: status, evaluateState }), unsicid: 'U1' } })
    const button = wrapper.find('.eval-card__button')
    // The card renders either a button or the waiting text, so the check reads whichever is there.
    expect(button.exists() ? button.text() : wrapper.get('.eval-card__wait').text()).toBe(shown)
  })

  it('a rated claim shows its stored scores and never sends', async () => {
    fetchRating.mockResolvedValue(ratings({ compr: 3, amount: 4, proc: 2, atti: 1 }))
    const wrapper = mount(EvaluateTemp, { props: { claim: claimRecord({ id: 4, claimStatus: '5', evaluateState: 1 }) } })
    await flushPromises()
    // The lookup passes type as the number 1, whereas sending passes the string "1". The matcher
    // tells the two apart.
    expect(fetchRating).toHaveBeenCalledWith({ claimId: 4, type: 1 })
    await tap(wrapper, '已评价')
    await tap(wrapper, '已评价')
    expect(send).not.toHaveBeenCalled()
    // The rows stand in the order compr, amount, proc, atti, so the stored 3, 4, 2, 1 read
    // straight down. Four rows of five stars make the 20 disabled inputs below.
    expect(wrapper.findAll('[role="radiogroup"]').map((row) => row.findAll('.stars__star--on').length)).toEqual([3, 4, 2, 1])
    expect(wrapper.findAll('input:disabled')).toHaveLength(20)
  })
})

describe('evaluation centre', () => {
  it('sends the face, the phrases in the order chosen and the text, and keeps the form', async () => {
    const wrapper = await showPage(EvaluatePage)
    expect(wrapper.find('textarea').exists()).toBe(false)
    await tap(wrapper, '满意')
    await tap(wrapper, '好用')
    await tap(wrapper, '操作流畅')
    // A second tap on a chosen phrase neither removes nor moves it: 好用 stays first in the content
    // sent. The pressed buttons checked further down follow the screen's order instead, where 操作流畅
    // stands before it.
    await tap(wrapper, '好用')
    await wrapper.get('textarea').setValue('很好')
    await tap(wrapper, '提交')
    expect(send).toHaveBeenCalledWith({ unsicid: UNSICID, type: '2', result: '满意', content: '好用&操作流畅&很好' })
    expect(toastTexts()).toEqual(['已成功提交评价'])
    expect(wrapper.findAll('[aria-pressed="true"]').map((b) => b.attributes('aria-label') ?? b.text())).toEqual(['满意', '操作流畅', '好用'])
    expect(wrapper.get('textarea').element.value).toBe('很好')
  })

  it('a new face clears the phrases of the other; nothing chosen sends an empty content', async () => {
    const wrapper = await showPage(EvaluatePage)
    await tap(wrapper, '满意')
    await tap(wrapper, '简单')
    await tap(wrapper, '不满意')
    // Each face has its own phrases, so 简单, chosen under 满意, must not be sent along with 不满意.
    expect(wrapper.findAll('.word--chosen')).toHaveLength(0)
    await tap(wrapper, '提交')
    await tap(wrapper, '其他')
    await tap(wrapper, '提交')
    // Phrases are joined to the text by "&". With nothing chosen there is no separator at all,
    // while one phrase without text leaves a trailing one, as in "其他&".
    expect(send.mock.calls.map(([rating]) => [rating.result, rating.content])).toEqual([
      ['不满意', ''],
      ['不满意', '其他&'],
    ])
  })

  it('lists the claims as cards and loads them again after a card rating', async () => {
    list.mockResolvedValue(reply({ list: [claimRecord({ id: 1 }), claimRecord({ id: 2 })], total: 2 }))
    const wrapper = await showPage(EvaluatePage)
    expect(list).toHaveBeenCalledWith({ unsicid: UNSICID })
    const cards = wrapper.findAllComponents(EvaluateTemp)
    expect(cards.map((card) => card.props('unsicid'))).toEqual([UNSICID, UNSICID])
    // The event is emitted on the card directly, so no rating is sent here. The count is read
    // without a flush, which means the page must start its reload synchronously in the handler.
    cards[0]?.vm.$emit('getclaimList')
    expect(list).toHaveBeenCalledTimes(2)
    await tap(wrapper, '我的评价')
    expect(navigatedTo('open')).toEqual(['/pages/evaluate/myevaluate'])
  })
})

describe('my evaluations', () => {
  it('shows the stored app rating read-only, and only the rated claims', async () => {
    // One mock serves two callers: the page's own lookup asks with type 2, and other lookups get
    // an empty reply. Two app ratings are returned, and the checks below expect the first one on
    // screen.
    fetchRating.mockImplementation((query) =>
      Promise.resolve(query.type === 2 ? ratings({ result: '满意', content: '操作流畅&好用&很好' }, { result: '不满意', content: '' }) : ratings()),
    )
    list.mockResolvedValue(reply({ list: [claimRecord({ id: 1, evaluateState: 1 }), claimRecord({ id: 2 }), claimRecord({ id: 3, evaluateState: 1 })], total: 3 }))
    const wrapper = await showPage(MyEvaluatePage)
    expect(fetchRating).toHaveBeenCalledWith({ type: 2 })
    // The stored content is split at "&": the last piece, 很好, is the free text, and the pieces
    // before it are the phrases. （已选） is part of the text, so the choice can be told without
    // colour.
    expect(wrapper.findAll('.word--chosen').map((w) => w.text())).toEqual(['操作流畅（已选）', '好用（已选）'])
    expect(wrapper.get('textarea').element.value).toBe('很好')
    expect(wrapper.get('textarea').attributes('readonly')).toBeDefined()
    expect(wrapper.get('.faces__face--on').text()).toBe('满意（已选）')
    // Claim 2 is created without evaluateState 1 and is left out, while the order of the others is
    // kept.
    expect(wrapper.findAllComponents(EvaluateTemp).map((card) => card.props('claim').id)).toEqual([1, 3])
    expect(wrapper.findAll('button').filter((b) => !b.text().includes('已评价'))).toHaveLength(0)
  })

  it('without an app rating both faces are plain and "当前未评价～" stands in for the phrases', async () => {
    const wrapper = await showPage(MyEvaluatePage)
    expect(wrapper.find('.faces__face--on').exists()).toBe(false)
    expect(wrapper.text()).toContain('当前未评价～')
    expect(wrapper.find('.word').exists()).toBe(false)
  })
})

describe('claim rating screen', () => {
  // Route parameters are strings, so the claim id goes out as "9" and not as a number, unlike the
  // card's claimId.
  const query = { id: '9', claimTypeName: '营业中断', claimState: '已结案', claimTime: '2024-03-05 10:20:00', claimUser: '王芳', claimNo: 'LP9', unsicid: 'U9' }

  it('sends twice the stars with the comment, then goes back to the list; a double tap rates once', async () => {
    setCanGoBack(true)
    const wrapper = await showPage(NewEvaluatePage, { ...query, evaluateState: '0' })
    expect(wrapper.text()).toContain('状态：已结案')
    // Three rows are set to 4 stars and sent as 8. The progress row is left alone, so its 5 stars
    // go out as 10 in proc.
    for (const label of ['综合满意度', '服务态度满意度', '响应时效满意度']) await star(wrapper, label, 4)
    await wrapper.get('textarea').setValue('处理及时')
    const submit = wrapper.findAll('button').find((b) => b.text() === '提交评价')
    // The button is clicked directly because tap flushes promises, which would let the first
    // request finish before the second click.
    await submit?.trigger('click')
    await submit?.trigger('click')
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledWith({ compr: 8, atti: 8, ageing: 8, proc: 10, type: '1', content: '处理及时', claimId: '9', unsicid: 'U9' })
    expect(toastTexts()).toEqual(['已成功评价'])
    expect(navigationCalls).toEqual([{ kind: 'back', delta: 1 }])
    // The stars remain as set after the success, and the untouched progress row comes last with 5.
    expect(wrapper.findAll('input[type="radio"]:checked').map((r) => (r.element as HTMLInputElement).value)).toEqual(['4', '4', '4', '5'])
  })

  it('opened by its address, a success replaces it by the claim list', async () => {
    // With no earlier page to go back to, the screen has to redirect to the claim list.
    setCanGoBack(false)
    const wrapper = await showPage(NewEvaluatePage, { ...query, evaluateState: '0' })
    await tap(wrapper, '提交评价')
    expect(navigatedTo('redirect')).toEqual(['/pages/mine/myClaim'])
  })

  it('keeps the stars after a failure and sends the same again', async () => {
    send.mockRejectedValueOnce(new Error('refused'))
    const wrapper = await showPage(NewEvaluatePage, { ...query, evaluateState: '0' })
    await star(wrapper, '理赔进度满意度', 1)
    await tap(wrapper, '提交评价')
    await tap(wrapper, '提交评价')
    // One star doubles to 2, and both attempts must carry it: a failure must neither reset the
    // stars nor double the value again.
    expect(send.mock.calls.map(([rating]) => rating.proc)).toEqual([2, 2])
  })

  it('a rated claim opens read-only with the stored rating halved', async () => {
    fetchRating.mockResolvedValue(ratings({ compr: 6, atti: 8, ageing: 10, proc: 2, content: '满意' }))
    const wrapper = await showPage(NewEvaluatePage, { ...query, evaluateState: '1' })
    expect(fetchRating).toHaveBeenCalledWith({ claimId: '9', type: 1 })
    // The rows stand in the order compr, atti, ageing, proc, so the stored 6, 8, 10, 2 show as 3,
    // 4, 5 and 1 stars.
    expect(wrapper.findAll('[role="radiogroup"]').map((row) => row.findAll('.stars__star--on').length)).toEqual([3, 4, 5, 1])
    expect(wrapper.get('textarea').element.value).toBe('满意')
    expect(wrapper.findAll('button').some((b) => b.text() === '提交评价')).toBe(false)
    // Twenty of these are the stars, four rows of five; the screen has one more disabled input
    // beside them.
    expect(wrapper.findAll('input:disabled')).toHaveLength(21)
  })
})
