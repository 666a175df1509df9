/*
 * Drives the claim list page through its load and show events and checks its cards, buttons,
 * offers and paging against mocked claim requests. Showing the page loads the first page of
 * claims, and van-list's load event asks for each following one. Replies are queued in the order
 * the requests will be made, so a test that changes its sequence of events must change its queue
 * too. Promises left pending on purpose let tests act while a request is still running.
 */
import type { ClaimRecord } from '@/api/claim.types'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { claimRecord } from '@/api/claim-record.fixtures'
import { reply, userInfo } from '@/api/user.fixtures'
import { answerModals, emitPageEvent, navigatedTo, resetDoubles, uiLog } from '@/host/testing'
import { useUserStore } from '@/store/user'
import MyClaim from './myClaim.vue'

vi.mock('@/api/user', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/api/claim', () => ({ claimList: vi.fn(), cancelClaim: vi.fn() }))

const { claimList, cancelClaim } = await import('@/api/claim')
const list = vi.mocked(claimList)
const cancel = vi.mocked(cancelClaim)

/**
 * Taken from the fixture, so the expected queries follow the default shop that the store is given
 * below.
 */
const UNSICID = userInfo().dualList[0]?.unsicid
/**
 * The total defaults to the number of claims passed, which makes the page the last one; paging
 * tests pass a larger total.
 */
const page = (claims: ClaimRecord[], total = claims.length) => reply({ list: claims, total })
/**
 * Builds consecutive claims, so claims(10, 10) has ids 10 to 19 and numbers LP10 to LP19.
 */
const claims = (from: number, count: number) => Array.from({ length: count }, (_, i) => claimRecord({ id: from + i, claimNo: `LP${from + i}` }))

beforeEach(() => {
  setActivePinia(createPinia())
  resetDoubles()
  // A reset also drops queued one-time answers, so a reply left unused by one test can't reach the
  // next.
  list.mockReset()
  cancel.mockReset()
  // The store has to be created after setActivePinia, or it would belong to the previous test's
  // Pinia.
  const store = useUserStore()
  store.SET_TOKEN({ accessToken: 'a', refreshToken: 'r' })
  store.SET_USER_INFO(userInfo({ username: '王芳' }))
})

async function showList() {
  const wrapper = mount(MyClaim)
  // Both events are sent, yet the page makes a single request for them: the reload test below
  // counts two calls after one further show.
  emitPageEvent('load')
  emitPageEvent('show')
  await flushPromises()
  return wrapper
}

const buttonTexts = (card: ReturnType<Awaited<ReturnType<typeof showList>>['find']>) => card.findAll('.claim-card__buttons button').map((b) => b.text())

describe('claim list', () => {
  it('shows each card with the signed-in user and default shop, and the buttons of its status', async () => {
    list.mockResolvedValue(
      page([
        claimRecord({ id: 1, claimStatus: '3', claimState: '已驳回', claimUser: '别人' }),
        claimRecord({ id: 2, claimStatus: '5', evaluateState: 1, claimTypeName: '' }),
        claimRecord({ id: 3, claimStatus: '7' }),
      ]),
    )
    const wrapper = await showList()
    expect(list).toHaveBeenCalledWith({ unsicid: UNSICID, pageNo: 1, pageSize: 10 })
    const cards = wrapper.findAll('.claim-card')
    expect(cards).toHaveLength(3)
    // The record names another person as claimUser, so this proves the name is taken from the
    // signed-in user.
    expect(cards[0]?.text()).toContain('报案人王芳')
    expect(cards[0]?.text()).toContain(`报案商铺${userInfo().dualList[0]?.entname}`)
    expect(cards[0]?.find('.claim-card__tag--error').text()).toBe('状态：已驳回')
    // Status 3 can still be cancelled. Status 5 with evaluateState 1 offers progress and the rated
    // button, and status 7 has no button row at all.
    expect(buttonTexts(cards[0]!)).toEqual(['取消报案', '理赔进度查看'])
    // An empty claim type is replaced by this text.
    expect(cards[1]?.text()).toContain('未获取')
    expect(buttonTexts(cards[1]!)).toEqual(['理赔进度查看', '已评价'])
    expect(cards[2]?.find('.claim-card__tag--info').exists()).toBe(true)
    expect(cards[2]?.find('.claim-card__buttons').exists()).toBe(false)
  })

  it('opens the details from the card, and each button only its own page', async () => {
    list.mockResolvedValue(page([claimRecord({ id: 5, claimStatus: '5', evaluateState: 1 })]))
    const wrapper = await showList()
    await wrapper.get('.claim-card__open').trigger('click')
    await wrapper.get('.claim-card__button--progress').trigger('click')
    await wrapper.get('.claim-card__button--rated').trigger('click')
    // Exactly three entries, so a tap on a button must not also open the card's details. Query
    // values are percent-encoded, with a space as %20 and a colon as %3A.
    expect(navigatedTo('open')).toEqual([
      '/pages/claim/details?id=5',
      '/pages/claim/status?id=5',
      '/pages/evaluate/newevaluate?id=5&claimTypeName=%E8%90%A5%E4%B8%9A%E4%B8%AD%E6%96%AD&claimState=%E5%B7%B2%E6%8A%A5%E6%A1%88' +
        '&claimTime=2024-03-05%2010%3A20%3A00&claimUser=%E7%8E%8B%E8%8A%B3&claimNo=LP20240305001&evaluateState=1&unsicid=92140105MA0L3K21XX',
    ])
  })

  it('asks before cancelling: 取消 sends nothing, 确定 cancels and loads the list again; a refused cancel keeps the list', async () => {
    list.mockResolvedValue(page([claimRecord({ id: 8 })]))
    const wrapper = await showList()
    // The answer is set before the tap, as the dialog is answered while the promises are flushed.
    answerModals(false)
    await wrapper.get('.claim-card__buttons button').trigger('click')
    await flushPromises()
    expect(uiLog.filter((e) => e.kind === 'modal')).toEqual([
      { kind: 'modal', title: '', text: '确定取消该报案吗？取消后不可恢复', showCancel: true, cancelText: '取消', confirmText: '确定' },
    ])
    expect(cancel).not.toHaveBeenCalled()

    answerModals(true)
    // Resetting removes the standing answer, so the new status can only come from a list request
    // made after the cancel.
    list.mockReset().mockResolvedValue(page([claimRecord({ id: 8, claimStatus: '6', claimState: '已注销' })]))
    cancel.mockResolvedValueOnce(reply(true))
    await wrapper.get('.claim-card__buttons button').trigger('click')
    await flushPromises()
    expect(cancel).toHaveBeenCalledWith({ id: 8, unsicid: UNSICID })
    // Cancelling must not count as a tap on the card, which would open the details.
    expect(navigatedTo('open')).toEqual([])
    expect(wrapper.get('.claim-card__tag').text()).toBe('状态：已注销')

    // Claim 9 is loaded by a new show, giving the refused cancel a card that still has its button.
    list.mockReset().mockResolvedValue(page([claimRecord({ id: 9 })]))
    emitPageEvent('show')
    await flushPromises()
    cancel.mockRejectedValueOnce(new Error('refused'))
    // Clears the count from that reload, so the check below sees only requests made after the
    // refusal. The queued answers stay in place.
    list.mockClear()
    await wrapper.get('.claim-card__buttons button').trigger('click')
    await flushPromises()
    expect(list).not.toHaveBeenCalled()
    expect(wrapper.findAll('.claim-card')).toHaveLength(1)
  })

  it('keeps the lock while it asks and while it sends: more taps ask nothing and send nothing', async () => {
    list.mockResolvedValue(page([claimRecord({ id: 8 }), claimRecord({ id: 9 })]))
    type Reply = Awaited<ReturnType<typeof cancelClaim>>
    // The promise executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value before that.
    let answer: (value: Reply) => void = () => {}
    cancel.mockReturnValue(new Promise<Reply>((resolve) => (answer = resolve)))
    const wrapper = await showList()
    // Looked up anew on each use, because a re-render may replace the elements.
    const buttons = () => wrapper.findAll('.claim-card__buttons button').filter((b) => b.text() === '取消报案')
    // two taps before the question is answered, one on another claim
    void buttons()[0]!.trigger('click')
    // Clicks are dispatched synchronously and not awaited, so all three arrive before Vue renders
    // again. A lock that relied on the rendered button alone would let them through.
    void buttons()[0]!.trigger('click')
    void buttons()[1]!.trigger('click')
    await flushPromises()
    expect(uiLog.filter((e) => e.kind === 'modal')).toHaveLength(1)
    // Expressed as aria-disabled, not disabled: Vue Test Utils doesn't dispatch clicks on a
    // disabled element, so the later taps would prove nothing.
    expect(buttons()[0]!.attributes('aria-disabled')).toBe('true')
    // answered; the cancel is on its way
    await buttons()[0]!.trigger('click')
    await buttons()[1]!.trigger('click')
    await flushPromises()
    expect(uiLog.filter((e) => e.kind === 'modal')).toHaveLength(1)
    expect(cancel).toHaveBeenCalledTimes(1)
    answer(reply(true))
    await flushPromises()
    // The lock is released once the cancel is answered. The list mock still returns claims 8 and
    // 9, so the button is there to be checked.
    expect(buttons()[0]!.attributes('aria-disabled')).toBeUndefined()
  })

  it('reloads the first page each time it is shown, and keeps its content when that fails', async () => {
    list.mockResolvedValueOnce(page([claimRecord({ id: 1 })])).mockRejectedValueOnce(new Error('down'))
    const wrapper = await showList()
    emitPageEvent('show')
    await flushPromises()
    expect(list).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.claim-card')).toHaveLength(1)
  })
})

describe('claim list offers', () => {
  // Only the state differs between these offers, so the differing buttons below come from the
  // state and the claim's status.
  const offer = (state: 'open' | 'accepted' | 'objected') => ({ amount: '3000.00', insurer: '保险公司', offerTime: '2024-04-01 09:00:00', state, reason: '', imageUrls: '', answerTime: '' })

  it('shows the offer by its state while the claim is assessed, and opens the confirmation once on a double tap', async () => {
    list.mockResolvedValue(
      page([
        claimRecord({ id: 1, claimStatus: '4', offer: offer('open') }),
        claimRecord({ id: 2, claimStatus: '4', offer: offer('accepted') }),
        claimRecord({ id: 3, claimStatus: '4', offer: offer('objected') }),
        claimRecord({ id: 4, claimStatus: '5', offer: offer('accepted') }),
        claimRecord({ id: 5, claimStatus: '4', offer: null }),
      ]),
    )
    const wrapper = await showList()
    const cards = wrapper.findAll('.claim-card')
    // An offer adds a button only in status 4. The fourth claim has an accepted offer too, but
    // with status 5 it shows the rating button, and the fifth has no offer and shows progress
    // alone.
    expect(cards.map((card) => buttonTexts(card))).toEqual([
      ['理赔进度查看', '金额确认'],
      ['理赔进度查看', '已确认金额'],
      ['理赔进度查看', '异议审核中'],
      ['理赔进度查看', '评价'],
      ['理赔进度查看'],
    ])
    const confirm = cards[0]!.get('.claim-card__button--offer')
    // the second tap lands before the page has opened
    void confirm.trigger('click')
    await confirm.trigger('click')
    await flushPromises()
    await cards[2]!.get('.claim-card__button--answered').trigger('click')
    // One entry for claim 1 despite the two taps. The one for claim 3 shows that an answered offer
    // opens the same page and that the guard has been lifted by then.
    expect(navigatedTo('open')).toEqual(['/pages/confirm/confirm?id=1', '/pages/confirm/confirm?id=3'])
  })
})

describe('claim list paging', () => {
  // the list measures the window to see whether its bottom is in sight; with no height it never
  // is, so each test says when the bottom is reached
  beforeEach(() => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(0)
    // Vitest runs a function returned from beforeEach after the test, so the window gets its
    // height back.
    return () => vi.restoreAllMocks()
  })

  it('fetches the next page at the bottom until the last page, without repeating a claim', async () => {
    // The replies hold 10, 10 and 4 rows, 24 in all, with claim 10 on both of the first two pages.
    // The screen must show 23 different claims and still finish, so comparing the cards shown with
    // the latest total of 24 would leave it one short for good.
    list
      .mockResolvedValueOnce(page(claims(1, 10), 23))
      // a claim filed meanwhile pushes claim 10 onto the second page
      .mockResolvedValueOnce(page(claims(10, 10), 24))
      .mockResolvedValueOnce(page(claims(20, 4), 24))
    const wrapper = await showList()
    const vanList = wrapper.findComponent({ name: 'van-list' })
    expect(vanList.props('finished')).toBe(false)
    // Emitting load by hand stands for reaching the bottom, which the zero height keeps from
    // happening by itself.
    vanList.vm.$emit('load')
    await flushPromises()
    vanList.vm.$emit('load')
    await flushPromises()
    expect(list.mock.calls.map(([query]) => query.pageNo)).toEqual([1, 2, 3])
    expect(wrapper.findAll('.claim-card__no').map((no) => no.text())).toEqual(claims(1, 23).map((c) => c.claimNo))
    expect(vanList.props('finished')).toBe(true)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('a first page that leaves the bottom in sight asks for the next one at once', async () => {
    // Undoes the zero height from beforeEach. A test DOM does no layout, so the list's bottom then
    // counts as in sight and the second request needs no emitted event.
    vi.restoreAllMocks()
    list.mockResolvedValueOnce(page(claims(1, 10), 15)).mockResolvedValueOnce(page(claims(11, 5), 15))
    const wrapper = await showList()
    await flushPromises()
    expect(list.mock.calls.map(([query]) => query.pageNo)).toEqual([1, 2])
    expect(wrapper.findAll('.claim-card')).toHaveLength(15)
  })

  it('a single page is finished at once', async () => {
    // No total is passed, so it equals the 3 claims and nothing is left to fetch.
    list.mockResolvedValue(page(claims(1, 3)))
    const wrapper = await showList()
    expect(wrapper.findComponent({ name: 'van-list' }).props('finished')).toBe(true)
  })

  it('a failed next page offers a retry that asks for the same page', async () => {
    list.mockResolvedValueOnce(page(claims(1, 10), 12)).mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(page(claims(11, 2), 12))
    const wrapper = await showList()
    const vanList = wrapper.findComponent({ name: 'van-list' })
    vanList.vm.$emit('load')
    await flushPromises()
    // A failure also marks the list as finished, which stops van-list from asking again on its
    // own; the retry button clears the mark.
    expect(vanList.props('finished')).toBe(true)
    await wrapper.get('.my-claims__retry').trigger('click')
    expect(vanList.props('finished')).toBe(false)
    vanList.vm.$emit('load')
    await flushPromises()
    // The failed page is asked for again, so the page number may move on only after a success.
    expect(list.mock.calls.map(([query]) => query.pageNo)).toEqual([1, 2, 2])
    expect(wrapper.findAll('.claim-card')).toHaveLength(12)
  })

  it('a page that arrives after the list was reloaded is dropped', async () => {
    let late: (value: ReturnType<typeof page>) => void = () => undefined
    // The second request, for page 2, is left hanging while the third, made by the reload, is
    // answered first.
    list.mockResolvedValueOnce(page(claims(1, 10), 20)).mockReturnValueOnce(new Promise((resolve) => (late = resolve))).mockResolvedValueOnce(page(claims(1, 10), 20))
    const wrapper = await showList()
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    emitPageEvent('show')
    await flushPromises()
    // Accepting this late page would bring the list to 20 cards; the reload has made it out of
    // date.
    late(page(claims(11, 10), 20))
    await flushPromises()
    expect(wrapper.findAll('.claim-card')).toHaveLength(10)
  })
})
