/*
 * Exercises the password sign-in form: validation at the fields, the request it sends, the guard
 * against sending twice, and the ways out of the page. Tests mount the page, fill the form and
 * submit it, then read the field errors, the login mock, the toasts or the navigation log. The
 * login mock is reset to no answer before each test, so a test that expects a request sets its
 * reply before submitting.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigatedTo, resetDoubles, scriptFingerprint, toastTexts } from '@/host/testing'
import MobilePage from './mobile.vue'

vi.mock('@/api/login', () => ({
  passwordLogin: vi.fn(),
  smsLogin: vi.fn(),
  mfpLogin: vi.fn(),
  logout: vi.fn(),
}))
// Never settles, so the navigation checked below cannot depend on the user record.
vi.mock('@/api/user', () => ({ getUserInfo: vi.fn(() => new Promise(() => undefined)) }))

const { passwordLogin } = await import('@/api/login')
const login = vi.mocked(passwordLogin)

function mountPage() {
  return mount(MobilePage, { attachTo: document.body })
}

/**
 * The defaults make a valid form, so a case names just the field it breaks. With agree false the
 * box is left alone, which relies on it being unticked at first.
 */
async function fill(wrapper: ReturnType<typeof mountPage>, { mobile = '13800138000', password = 'Demo@12345', agree = true } = {}) {
  await wrapper.find('input[placeholder="请填写手机号"]').setValue(mobile)
  await wrapper.find('input[placeholder="请填写密码"]').setValue(password)
  if (agree) await wrapper.find('input[type="checkbox"]').setValue(true)
}

/**
 * Validation and the request both finish asynchronously, so the flush is needed before errors or
 * calls are read.
 */
async function submit(wrapper: ReturnType<typeof mountPage>) {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

const errors = (wrapper: ReturnType<typeof mountPage>) => wrapper.findAll('.van-field__error-message').map((e) => e.text())

beforeEach(() => {
  setActivePinia(createPinia())
  resetDoubles()
  // a phone without a sensor: no fingerprint offer after signing in
  scriptFingerprint({ support: 'fail' })
  // A reset drops replies as well as calls, so a rejection from one test cannot answer the next.
  login.mockReset()
})
afterEach(() => {
  // One test switches to fake timers; restoring them here covers it even when an expectation fails
  // halfway.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('mobile sign-in', () => {
  // One field is wrong in each row. 'Abc@123' has 7 characters, one below the minimum. The mobile
  // field has two messages: empty or containing a letter asks for a number, while eleven digits
  // starting with 2 are called incorrect.
  it.each([
    { name: 'agreement unticked', input: { agree: false }, message: '请阅读并同意《隐私协议》' },
    { name: '7-character password', input: { password: 'Abc@123' }, message: '密码长度8-20位密码' },
    { name: 'empty mobile', input: { mobile: '' }, message: '请填写手机号' },
    { name: 'mobile with letters', input: { mobile: '1380013800a' }, message: '请填写手机号' },
    { name: 'not a mobile number', input: { mobile: '23800138000' }, message: '手机号码不正确' },
  ])('$name: shows $message at the field and sends nothing', async ({ input, message }) => {
    const wrapper = mountPage()
    await fill(wrapper, input)
    await submit(wrapper)
    // Comparing the whole list also proves that the other fields raised no error.
    expect(errors(wrapper)).toEqual([message])
    expect(login).not.toHaveBeenCalled()
  })

  it('checks every field at once on submit', async () => {
    const wrapper = mountPage()
    await submit(wrapper)
    // The order of the messages follows the order of the fields, with the agreement last.
    expect(errors(wrapper)).toEqual(['请填写手机号', '密码长度8-20位密码', '请阅读并同意《隐私协议》'])
  })

  it('takes no 21st password character', async () => {
    const wrapper = mountPage()
    const input = wrapper.find('input[placeholder="请填写密码"]')
    // The value is cut to 20 characters rather than refused, and no submit is needed for that.
    await input.setValue('a'.repeat(21))
    expect((input.element as HTMLInputElement).value).toHaveLength(20)
  })

  it('switches the eye between showing and hiding the password', async () => {
    const wrapper = mountPage()
    // Looked up again on each call, so the check holds even if the switch renders a new input
    // element.
    const input = () => wrapper.find('input[placeholder="请填写密码"]')
    expect(input().attributes('type')).toBe('password')
    // The button's label names what a tap will do, so it changes along with the input type.
    await wrapper.find('button[aria-label="显示密码"]').trigger('click')
    expect(input().attributes('type')).toBe('text')
    await wrapper.find('button[aria-label="隐藏密码"]').trigger('click')
    expect(input().attributes('type')).toBe('password')
  })

  it('signs in with the whole form, toasts, then opens the personal centre 300 ms later', async () => {
    // The clock must be faked before the submit, or the page would schedule its delay on the real
    // one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    login.mockResolvedValue({ code: 0, msg: '', data: { accessToken: 'a', refreshToken: 'r' } })
    const wrapper = mountPage()
    await fill(wrapper)
    await submit(wrapper)
    expect(login).toHaveBeenCalledTimes(1)
    // The request carries the whole form, including the code field that this test never fills.
    expect(login.mock.calls[0][0]).toEqual({ mobile: '13800138000', password: 'Demo@12345', code: '', agree: ['11'] })
    expect(toastTexts()).toEqual(['登录成功'])
    expect(navigatedTo('switchTab')).toEqual([])
    vi.advanceTimersByTime(299)
    expect(navigatedTo('switchTab')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navigatedTo('switchTab')).toEqual(['/pages/user/user'])
  })

  it('sends the sign-in once while it runs', async () => {
    type Reply = Awaited<ReturnType<typeof passwordLogin>>
    let answer: (value: Reply) => void = () => undefined
    // The promise hands out its resolver at once, so the test can hold the reply back and submit
    // again while the first request is still running.
    login.mockReturnValue(new Promise<Reply>((resolve) => (answer = resolve)))
    const wrapper = mountPage()
    await fill(wrapper)
    await submit(wrapper)
    await submit(wrapper)
    expect(login).toHaveBeenCalledTimes(1)
    // The late answer lets the first sign-in finish before the test ends.
    answer({ code: 0, msg: '', data: { accessToken: 'a', refreshToken: 'r' } })
    await flushPromises()
  })

  it('keeps the input and adds nothing when the server refuses', async () => {
    login.mockRejectedValue(new Error('密码错误'))
    const wrapper = mountPage()
    await fill(wrapper)
    await submit(wrapper)
    // The page itself adds no toast for the refusal.
    expect(toastTexts()).toEqual([])
    expect(navigatedTo('switchTab')).toEqual([])
    expect((wrapper.find('input[placeholder="请填写手机号"]').element as HTMLInputElement).value).toBe('13800138000')
    // a second try is possible
    await submit(wrapper)
    // A second call proves that the guard against double sending is released after a failure.
    expect(login).toHaveBeenCalledTimes(2)
  })

  it('opens the forgotten-password and registration screens', async () => {
    const wrapper = mountPage()
    // Matches the exact label. A missing button is skipped by the optional call, and the list of
    // opened pages then comes up short.
    const link = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
    await link('忘记密码')?.trigger('click')
    await link('注册')?.trigger('click')
    expect(navigatedTo('open')).toEqual(['/pages/security/forget', '/pages/logon/logon'])
  })
})
