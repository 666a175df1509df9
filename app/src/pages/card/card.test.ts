/*
 * Mounts the card screen and the add screen against doubles of the user and card requests, and
 * reads the outcome from the rendered text, the recorded saves and the recorded navigation. Both
 * mount helpers emit the host's load event by hand, then let pending promises settle before a test
 * looks at the screen. The two screens lead to each other by redirect, so navigatedTo('redirect')
 * is where a change of screen shows. Store, doubles and document body are shared state, renewed
 * before each test.
 */
import type { BankCard, UserInfo } from '@/api/types'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { emitPageEvent, navigatedTo, resetDoubles } from '@/host/testing'
import { useUserStore } from '@/store/user'
import CardPage from './card.vue'
import AddPage from './add.vue'

// Vitest hoists these calls above the imports, so the screens imported above already receive the
// doubles. Each factory replaces its whole module: a further function that a screen takes from it
// must be added here too.
vi.mock('@/api/user', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/api/card', () => ({ cardList: vi.fn(), saveCard: vi.fn() }))

const { getUserInfo } = await import('@/api/user')
const { cardList, saveCard } = await import('@/api/card')
const list = vi.mocked(cardList)
const save = vi.mocked(saveCard)

const user: UserInfo = { id: 7, username: '李明', mobile: '13800138000', avatar: '', cerno: '140105198001010011', cardFrontUrl: '', cardBackUrl: '', dualList: [] }
const card = (bankNo: string): BankCard => ({ id: 1, username: '李明', cerno: '', bankBranch: '迎泽支行', bankNo, bankType: '建设银行' })
const envelope = <T>(data: T) => ({ code: 0, msg: '', data })
/**
 * A function, so that the rejected promise comes into being when the request is made, not earlier
 * where nobody handles it.
 */
const refused = () => Promise.reject(new Error('refused'))

beforeEach(() => {
  setActivePinia(createPinia())
  resetDoubles()
  // mockReset also drops replies queued with mockImplementationOnce, so nothing left over from one
  // test answers in the next.
  vi.mocked(getUserInfo).mockReset().mockResolvedValue(envelope(user))
  list.mockReset()
  save.mockReset()
  document.body.innerHTML = ''
})

async function mountCard() {
  const wrapper = mount(CardPage)
  emitPageEvent('load')
  await flushPromises()
  return wrapper
}

describe('card screen', () => {
  it.each([
    { name: '12 digits, shown whole', bankNo: '622202123456', shown: '622202123456' },
    { name: '16 digits', bankNo: '6222021234567890', shown: '62220*******7890' },
    { name: '19 digits', bankNo: '6222021234567890123', shown: '62220212*******0123' },
  ])('the first card, $name', async ({ bankNo, shown }) => {
    // The second card must leave no trace in the panel.
    list.mockResolvedValue(envelope([card(bankNo), card('6228480000000000000')]))
    const wrapper = await mountCard()
    expect(wrapper.find('.bank-card__panel').text()).toBe(`建设银行${shown}更换`)
  })

  it.each([
    { name: 'an empty list', reply: () => Promise.resolve(envelope([])) },
    { name: 'a reply without a list', reply: () => Promise.resolve(envelope(null)) },
  ])('$name offers "＋添加银行卡", which replaces the screen by the add screen', async ({ reply }) => {
    // The cast is needed because null data does not fit the declared reply type.
    list.mockImplementation(reply as typeof cardList)
    const wrapper = await mountCard()
    expect(wrapper.find('.bank-card__panel').exists()).toBe(false)
    await wrapper.get('.bank-card__add').trigger('click')
    expect(navigatedTo('redirect')).toEqual(['/pages/card/add'])
  })

  it('"更换" on the panel opens the add screen', async () => {
    list.mockResolvedValue(envelope([card('6222021234567890')]))
    const wrapper = await mountCard()
    await wrapper.get('.bank-card__panel').trigger('click')
    expect(navigatedTo('redirect')).toEqual(['/pages/card/add'])
  })
})

async function mountAdd() {
  const store = useUserStore()
  // The token is set before mounting, so the screen starts signed in. The wait below ends once the
  // store holds the name from the getUserInfo double.
  store.SET_TOKEN({ accessToken: 'a', refreshToken: 'r' })
  const wrapper = mount(AddPage, { attachTo: document.body })
  emitPageEvent('load')
  await vi.waitFor(() => expect(store.userInfo.username).toBe('李明'))
  await flushPromises()
  return wrapper
}
type AddWrapper = Awaited<ReturnType<typeof mountAdd>>

const input = (wrapper: AddWrapper, name: string) => wrapper.find(`input[name="${name}"]`)
const errors = (wrapper: AddWrapper) => wrapper.findAll('.van-field__error-message').map((e) => e.text())
async function tapSave(wrapper: AddWrapper): Promise<void> {
  // The label must match exactly. Without such a button the optional call taps nothing and raises
  // no error, so the assertions after it have to notice.
  await wrapper.findAll('button').find((b) => b.text() === '保存')?.trigger('click')
  await flushPromises()
}

/** Opens the bank picker, taps a bank and confirms. */
async function chooseBank(wrapper: AddWrapper, bank: string): Promise<void> {
  await wrapper.get('.card-form__bank').trigger('click')
  const option = wrapper.findAll('.van-picker-column__item').find((o) => o.text() === bank)
  // A bank that is not in the list is skipped silently, yet the picker is still confirmed.
  await option?.trigger('click')
  await wrapper.get('.van-picker__confirm').trigger('click')
  await flushPromises()
}

describe('adding a card', () => {
  it('shows the holder\'s name and offers the 18 banks under "开户行", which a tap beside it does not close', async () => {
    const wrapper = await mountAdd()
    expect((input(wrapper, 'username').element as HTMLInputElement).value).toBe('李明')
    await wrapper.get('.card-form__bank').trigger('click')
    const options = wrapper.findAll('.van-picker-column__item').map((o) => o.text())
    expect(options).toHaveLength(18)
    expect([options[0], options[17]]).toEqual(['山西农信', '华夏银行'])
    // The overlay is the area beside the picker.
    await wrapper.get('.van-overlay').trigger('click')
    expect(wrapper.get('.bank-picker').isVisible()).toBe(true)
    wrapper.unmount()
  })

  it('checks every field on "保存", sends nothing, and keeps a short number as typed', async () => {
    const wrapper = await mountAdd()
    await tapSave(wrapper)
    // The holder's name causes no error, as it is filled in already. The list is compared in order
    // and in full.
    expect(errors(wrapper)).toEqual(['请选择开户行', '请填写支行名称', '请输入银行卡号'])
    // Eleven digits, one short of the smallest accepted length.
    await input(wrapper, 'bankNo').setValue('62220212345')
    await tapSave(wrapper)
    expect(errors(wrapper)).toContain('银行卡号应为12至19位数字')
    expect((input(wrapper, 'bankNo').element as HTMLInputElement).value).toBe('62220212345')
    // A tel field keeps its value as text, leading zeros included, while the numeric input mode
    // brings up digit keys.
    expect(input(wrapper, 'bankNo').attributes()).toMatchObject({ type: 'tel', inputmode: 'numeric' })
    expect(save).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('sends the card once, with the holder empty and the number as text, then the card screen replaces it', async () => {
    save.mockResolvedValue(envelope(3))
    const wrapper = await mountAdd()
    await chooseBank(wrapper, '晋商银行')
    expect(errors(wrapper)).toEqual([])
    await input(wrapper, 'bankBranch').setValue('太原迎泽支行')
    // Nineteen digits with a leading zero: converted to a number, it would lose the zero and,
    // being above 2^53, its last digits as well.
    await input(wrapper, 'bankNo').setValue('0622021234567890123')
    await tapSave(wrapper)
    // a second tap before the card screen takes over saves nothing more
    await tapSave(wrapper)
    // Comparing the whole call list checks the count and the arguments together. The holder goes
    // out empty although the form shows the name.
    expect(save.mock.calls).toEqual([[{ username: '', cerno: '', bankType: '晋商银行', bankBranch: '太原迎泽支行', bankNo: '0622021234567890123' }]])
    expect(navigatedTo('redirect')).toEqual(['/pages/card/card'])
    wrapper.unmount()
  })

  it('a refused save stays with the input and can be sent again', async () => {
    // The first save is rejected and the second succeeds, so the second tap gets through only if
    // the failure has released the form.
    save.mockImplementationOnce(refused).mockResolvedValueOnce(envelope(3))
    const wrapper = await mountAdd()
    await chooseBank(wrapper, '建设银行')
    await input(wrapper, 'bankBranch').setValue('迎泽支行')
    await input(wrapper, 'bankNo').setValue('6222021234567890')
    await tapSave(wrapper)
    expect(navigatedTo('redirect')).toEqual([])
    expect((input(wrapper, 'bankNo').element as HTMLInputElement).value).toBe('6222021234567890')
    expect(wrapper.get('.card-form__bank').text()).toBe('建设银行')
    await tapSave(wrapper)
    expect(save).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })
})
