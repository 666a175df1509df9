/*
 * Checks the page that confirms a claim's payout, the page that objects to it, and the line on the
 * claim status page that leads there. The claim, card, image picker and upload modules are mocked,
 * while toasts, dialogs and navigation are recorded by the host doubles. A test builds a claim
 * with `assessed`, sets it as the answer, mounts a page through `show`, taps or submits, flushes,
 * and then compares requests, toasts and navigation. Several tests hold an answer back or refuse
 * it, to check that a double tap sends once and that a refusal leaves the user on the page.
 */
import type { PickedFile } from '@/host/media'
import type { ClaimOffer } from '@/api/claim.types'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { claimRecord } from '@/api/claim-record.fixtures'
import { reply, userInfo } from '@/api/user.fixtures'
import { answerModals, emitPageEvent, navigatedTo, navigationCalls, resetDoubles, setCurrentPages, toastTexts, uiLog } from '@/host/testing'
import { useUserStore } from '@/store/user'
import ConfirmPage from './confirm.vue'
import DisagreePage from './disagree.vue'
import StatusPage from '../claim/status.vue'

vi.mock('@/api/user', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/api/claim', () => ({ getClaim: vi.fn(), acceptOffer: vi.fn(), objectOffer: vi.fn() }))
vi.mock('@/api/card', () => ({ cardList: vi.fn() }))
// UploadError is given as a class that extends Error, so code importing it from the mocked module
// still gets something that can be constructed or tested with instanceof.
vi.mock('@/utils/request/upload', () => ({ directUpload: vi.fn(), UploadError: class extends Error {} }))
vi.mock('@/host/media', () => ({ pickImages: vi.fn(), releasePicked: vi.fn() }))

const claims = vi.mocked(await import('@/api/claim'))
const { cardList } = vi.mocked(await import('@/api/card'))
const { pickImages } = vi.mocked(await import('@/host/media'))
const { directUpload } = vi.mocked(await import('@/utils/request/upload'))
const UNSICID = userInfo().dualList[0]?.unsicid
/**
 * The page stack with the confirmation on top and the claim list right under it. Going back to the
 * list is therefore one page from the confirmation, and two from the objection page opened above
 * it.
 */
const LIST_BELOW = ['/pages/user/user', '/pages/mine/myClaim', '/pages/confirm/confirm']

/**
 * An offer nobody has answered yet, with reason, pictures and answer time empty. The overrides are
 * spread last, so they win, even where a value is undefined.
 */
const offer = (over: Partial<ClaimOffer> = {}): ClaimOffer => ({
  amount: '12345.60',
  insurer: '禾岚示范财产保险股份有限公司',
  offerTime: '2024-04-02 15:30:00',
  state: 'open',
  reason: '',
  imageUrls: '',
  answerTime: '',
  ...over,
})
/**
 * The overrides go into the offer, not the claim. The claim's id is the number 11, while the page
 * query carries the string '11', and the expected requests below tell the two apart.
 */
const assessed = (over: Partial<ClaimOffer> = {}) => claimRecord({ id: 11, claimStatus: '4', claimState: '理算中', offer: offer(over) })

beforeEach(() => {
  setActivePinia(createPinia())
  resetDoubles()
  // This clears recorded calls but by itself keeps implementations, so a test that depends on the
  // claim's content sets its own getClaim answer.
  vi.clearAllMocks()
  cardList.mockResolvedValue(reply([{ username: '', cerno: '', bankBranch: '', bankNo: '6217000010001234567', bankType: '建设银行' }]))
  const store = useUserStore()
  store.SET_TOKEN({ accessToken: 'a', refreshToken: 'r' })
  store.SET_USER_INFO(userInfo({ username: '王芳', mobile: '13900139000' }))
})

/**
 * One helper serves all three pages, hence the cast. The page is attached to the document because
 * some browser behaviour, such as focus, only works on connected elements. Answers must be set
 * before the call, since the requests run inside it.
 */
async function show<T>(page: T, query = { id: '11' }): Promise<VueWrapper> {
  const wrapper = mount(page as typeof ConfirmPage, { attachTo: document.body })
  emitPageEvent('load', query)
  emitPageEvent('show')
  await flushPromises()
  return wrapper
}

/**
 * Gives undefined when no row has the label. A row without a dt, or a matching one without a dd,
 * throws instead, because `get` is used inside.
 */
const rowValue = (wrapper: VueWrapper, label: string) =>
  wrapper.findAll('.confirm__row, .claim-info__row').find((row) => row.get('dt').text() === label)?.get('dd').text()
/**
 * Compares the whole text, so looking for '同意' does not find '不同意', which contains it and comes
 * first on the page.
 */
const buttonNamed = (wrapper: VueWrapper, name: string) => wrapper.findAll('button').find((button) => button.text() === name)
const stepStates = (wrapper: VueWrapper) => wrapper.findAll('.van-step').map((step) => step.classes().find((c) => /--(finish|process|waiting)$/.test(c)))

describe('amount confirmation', () => {
  it('shows the offer, the masked account and the claim, with the fourth step current', async () => {
    claims.getClaim.mockResolvedValue(reply(assessed()))
    const wrapper = await show(ConfirmPage)
    expect(claims.getClaim).toHaveBeenCalledWith({ id: '11', unsicid: UNSICID })
    expect(rowValue(wrapper, '保险机构')).toBe('禾岚示范财产保险股份有限公司')
    expect(rowValue(wrapper, '审核时间')).toBe('2024-04-02 15:30:00')
    expect(rowValue(wrapper, '审核结果')).toBe('赔偿金额12345.60元')
    expect(wrapper.get('.confirm__amount').text()).toBe('12345.60')
    // The 19-digit account keeps its first eight and last four digits, with seven stars between.
    expect(rowValue(wrapper, '打款银行账户')).toBe('62170000*******4567')
    expect(rowValue(wrapper, '案件流水号')).toBe('LP20240305001')
    expect(rowValue(wrapper, '报案人联系方式')).toBe('139****9000')
    expect(rowValue(wrapper, '承保个体工商户名称')).toBe(userInfo().dualList[0]?.entname)
    expect(wrapper.findAll('.van-step h3').map((h) => h.text())).toEqual(['报案提交', '保险受理', '保险审核', '确认赔付金额', '结案'])
    expect(wrapper.findAll('.van-step')[0]?.text()).toContain('报案提交成功 2024-03-05')
    expect(stepStates(wrapper)).toEqual(['van-step--finish', 'van-step--finish', 'van-step--finish', 'van-step--process', 'van-step--waiting'])
    expect(wrapper.findAll('.confirm__actions button').map((b) => b.text())).toEqual(['不同意', '同意'])
  })

  it('says "未绑定" without a card, and that there is nothing to confirm without an offer', async () => {
    cardList.mockResolvedValue(reply([]))
    claims.getClaim.mockResolvedValue(reply(assessed()))
    expect(rowValue(await show(ConfirmPage), '打款银行账户')).toBe('未绑定')

    // The status is the same as with an offer, so it is the missing offer that brings up the
    // message and removes the buttons.
    claims.getClaim.mockResolvedValue(reply(claimRecord({ claimStatus: '4', offer: null })))
    const bare = await show(ConfirmPage)
    expect(bare.text()).toContain('该案件暂无待确认的赔付金额')
    expect(bare.find('.confirm__actions').exists()).toBe(false)

    // a failed read claims nothing about the offer
    claims.getClaim.mockRejectedValue(new Error('down'))
    expect((await show(ConfirmPage)).text()).not.toContain('暂无待确认')
  })

  it('agrees once on a double tap, after the user confirms, and returns to the list', async () => {
    setCurrentPages(LIST_BELOW)
    claims.getClaim.mockResolvedValue(reply(assessed()))
    // `settle` takes the promise's resolve function, so the request stays open until the test ends
    // it. The empty function is only a starting value, as the promise assigns the real one at
    // once.
    let settle: (value: ReturnType<typeof reply>) => void = () => {}
    claims.acceptOffer.mockReturnValueOnce(new Promise((resolve) => (settle = resolve)))
    const wrapper = await show(ConfirmPage)
    const agree = buttonNamed(wrapper, '同意')!
    await agree.trigger('click')
    // The second tap comes before any answer has been given. It must open no second dialog and
    // send no second request.
    await agree.trigger('click')
    await flushPromises()
    expect(uiLog.filter((entry) => entry.kind === 'modal')).toHaveLength(1)
    expect(claims.acceptOffer).toHaveBeenCalledTimes(1)
    // The id is the number from the claim record, not the string from the query.
    expect(claims.acceptOffer).toHaveBeenCalledWith({ id: 11, unsicid: UNSICID })
    // Only now does the server answer. The toast and the step back are checked after this.
    settle(reply(true))
    await flushPromises()
    expect(toastTexts()).toEqual(['已确认金额'])
    expect(navigationCalls).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('sends nothing when the user steps back from the dialog, and stays when the server refuses', async () => {
    claims.getClaim.mockResolvedValue(reply(assessed()))
    const wrapper = await show(ConfirmPage)
    // Makes the next dialog answer as if the user had cancelled it.
    answerModals(false)
    await buttonNamed(wrapper, '同意')!.trigger('click')
    await flushPromises()
    expect(claims.acceptOffer).not.toHaveBeenCalled()

    answerModals(true)
    claims.acceptOffer.mockRejectedValueOnce(new Error('refused'))
    await buttonNamed(wrapper, '同意')!.trigger('click')
    await flushPromises()
    expect(navigationCalls).toEqual([])
    // A refused request must leave the button enabled again, or the user could not try once more.
    expect(buttonNamed(wrapper, '同意')?.attributes('disabled')).toBeUndefined()

    // answered meanwhile on another device: the refusal brings the answer on screen
    claims.getClaim.mockResolvedValue(reply(assessed({ state: 'objected' })))
    // The page opened with an open offer, so the objected state can only reach the screen if the
    // claim is read again after the refusal.
    claims.acceptOffer.mockRejectedValueOnce(new Error('answered'))
    await buttonNamed(wrapper, '同意')!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.confirm__actions').exists()).toBe(false)
    expect(wrapper.get('.confirm__answer').text()).toContain('异议审核中')
  })

  it('opens the objection for the claim', async () => {
    claims.getClaim.mockResolvedValue(reply(assessed()))
    const wrapper = await show(ConfirmPage)
    await buttonNamed(wrapper, '不同意')!.trigger('click')
    expect(navigatedTo('open')).toEqual(['/pages/confirm/disagree?id=11'])
  })

  // `current` counts from zero over the five steps: an accepted offer moves on to the last step,
  // index 4, while an objection stays on the amount step, index 3.
  it.each([
    { state: 'accepted', says: '已确认金额', current: 4 },
    { state: 'objected', says: '异议审核中', current: 3 },
  ] as const)('an offer $state shows "$says" and no buttons', async ({ state, says, current }) => {
    claims.getClaim.mockResolvedValue(reply(assessed({ state, reason: state === 'objected' ? '金额偏低' : undefined })))
    const wrapper = await show(ConfirmPage)
    expect(wrapper.get('.confirm__answer').text()).toContain(says)
    if (state === 'objected') expect(wrapper.get('.confirm__answer').text()).toContain('原因说明：金额偏低')
    expect(wrapper.find('.confirm__actions').exists()).toBe(false)
    expect(stepStates(wrapper).indexOf('van-step--process')).toBe(current)
  })
})

describe('objection', () => {
  // A one-byte image that never touches the disk. Its name is what later tells one upload from
  // another.
  const picked = (name: string): PickedFile => ({ path: `blob:${name}`, file: new File(['x'], name, { type: 'image/png' }), name, size: 1, type: 'image/png' })

  // The picker's answer is queued before the tap that asks for it, and the flush lets picking and
  // uploading run. The add button must still be there, so this fails once five pictures are shown.
  async function addPictures(wrapper: VueWrapper, names: string[]): Promise<void> {
    pickImages.mockResolvedValueOnce(names.map(picked))
    await wrapper.get('button[aria-label="上传补充材料"]').trigger('click')
    await flushPromises()
  }

  // Each upload answers with an address built from the file's name, so a test can check which
  // pictures were sent and in what order. Answers queued with a once-call are used up before this
  // one.
  beforeEach(() => {
    directUpload.mockImplementation((file) => Promise.resolve(`http://h/files/${(file as PickedFile).name}`))
  })

  it('sends the reason and the pictures once on a double tap, then returns to the list', async () => {
    setCurrentPages([...LIST_BELOW, '/pages/confirm/disagree'])
    claims.objectOffer.mockResolvedValue(reply(true))
    const wrapper = await show(DisagreePage)
    await wrapper.get('textarea').setValue('  金额低于实际损失  ')
    // The counter includes the spaces as typed: eight characters plus two spaces on either side
    // make 12. The request further down carries the trimmed reason.
    expect(wrapper.get('.disagree__count').text()).toBe('12/500')
    await addPictures(wrapper, ['a.png', 'b.png'])
    await wrapper.get('form').trigger('submit')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(claims.objectOffer).toHaveBeenCalledTimes(1)
    expect(claims.objectOffer).toHaveBeenCalledWith({ id: '11', unsicid: UNSICID, reason: '金额低于实际损失', imageUrls: 'http://h/files/a.png,http://h/files/b.png' })
    expect(toastTexts()).toEqual(['已提交，异议审核中'])
    // The objection page lies on top of the confirmation, so the list is two pages back.
    expect(navigationCalls).toEqual([{ kind: 'back', delta: 2 }])
  })

  it('asks for the reason at its field and sends nothing', async () => {
    const wrapper = await show(DisagreePage)
    // Spaces alone count as no reason.
    await wrapper.get('textarea').setValue('   ')
    await wrapper.get('form').trigger('submit')
    expect(wrapper.get('[role="alert"]').text()).toBe('请输入原因')
    expect(wrapper.get('textarea').attributes('aria-invalid')).toBe('true')
    expect(claims.objectOffer).not.toHaveBeenCalled()
    // Typing a reason clears the message at once, without another submit.
    await wrapper.get('textarea').setValue('理由')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('refuses while a picture uploads, naming it, and keeps what was typed when the server refuses', async () => {
    // The first upload finishes and the second never does, so the form keeps waiting for picture
    // two.
    directUpload.mockReturnValueOnce(Promise.resolve('http://h/files/a.png')).mockReturnValueOnce(new Promise(() => {}))
    const wrapper = await show(DisagreePage)
    await wrapper.get('textarea').setValue('金额偏低')
    await addPictures(wrapper, ['a.png', 'b.png'])
    await wrapper.get('form').trigger('submit')
    expect(toastTexts()).toEqual(['请等待图片或视频上传完成'])
    expect(claims.objectOffer).not.toHaveBeenCalled()

    // Labels count from one, so this removes the picture still uploading. Its promise is still
    // pending, yet the form can now be sent.
    await wrapper.get('button[aria-label="删除补充材料2"]').trigger('click')
    claims.objectOffer.mockRejectedValueOnce(new Error('refused'))
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(claims.objectOffer).toHaveBeenCalledTimes(1)
    expect(navigationCalls).toEqual([])
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('金额偏低')
    // The finished picture survives the refusal together with the text.
    expect(wrapper.findAll('.photo-field__img[alt^="补充材料"]')).toHaveLength(1)
  })

  it('takes at most five pictures', async () => {
    const wrapper = await show(DisagreePage)
    await addPictures(wrapper, ['1.png', '2.png', '3.png'])
    // The picker is asked for the places left: 5 with none chosen, then 5 - 3 = 2.
    expect(pickImages).toHaveBeenLastCalledWith({ count: 5 })
    // The mocked picker returns three files although two were asked for, so the page itself has to
    // cut 3 + 3 down to five.
    await addPictures(wrapper, ['4.png', '5.png', '6.png'])
    expect(pickImages).toHaveBeenLastCalledWith({ count: 2 })
    expect(wrapper.findAll('.photo-field__img[alt^="补充材料"]')).toHaveLength(5)
    expect(wrapper.find('button[aria-label="上传补充材料"]').exists()).toBe(false)
  })

  it('opens customer service', async () => {
    const wrapper = await show(DisagreePage)
    await buttonNamed(wrapper, '联系客服')!.trigger('click')
    expect(navigatedTo('open')).toEqual(['/pages/mine/server'])
  })
})

describe('the claim status with an offer', () => {
  // All three states lead to the same address; only an open offer invites the user to act, the
  // answered ones are just for viewing.
  it.each([
    { state: 'open', says: '待确认', button: '去确认' },
    { state: 'accepted', says: '已确认金额', button: '查看' },
    { state: 'objected', says: '异议审核中', button: '查看' },
  ] as const)('an offer $state reads "$says" and leads to the confirmation', async ({ state, says, button }) => {
    claims.getClaim.mockResolvedValue(reply(assessed({ state })))
    const wrapper = await show(StatusPage)
    expect(wrapper.get('.claim-status__offer').text()).toContain(`赔偿金额12345.60元，${says}`)
    await buttonNamed(wrapper, button)!.trigger('click')
    expect(navigatedTo('open')).toEqual(['/pages/confirm/confirm?id=11'])
  })

  it('says nothing of an offer once the claim is settled', async () => {
    // The offer is still in the record, so it is the settled status '5' that hides the line.
    claims.getClaim.mockResolvedValue(reply(claimRecord({ claimStatus: '5', offer: offer({ state: 'accepted' }) })))
    expect((await show(StatusPage)).find('.claim-status__offer').exists()).toBe(false)
  })
})
