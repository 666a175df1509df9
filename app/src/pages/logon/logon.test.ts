/*
 * Walks the registration page through its steps: personal and shop details with an SMS code, then
 * the password, then the finished screen. The type helper fills inputs by placeholder and next
 * submits the current step, so a test must complete one step before the inputs of the following
 * one exist. checkDual guards the first step and registerApp the second; each test that gets that
 * far sets their answers itself.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigatedTo, navigationCalls, resetDoubles, toastTexts } from '@/host/testing'
import LogonPage from './logon.vue'

vi.mock('@/api/user', () => ({ checkDual: vi.fn(), registerApp: vi.fn() }))
vi.mock('@/api/login', () => ({ sendSmsCode: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: true })) }))

const { checkDual, registerApp } = await import('@/api/user')
const { sendSmsCode } = await import('@/api/login')
/**
 * Wraps data in the success shape, where code is 0.
 */
const ok = <T>(data: T) => ({ code: 0, msg: '', data })

/**
 * Fields are filled one after another in the order of the object, and a placeholder that is not on
 * the current step makes setValue throw.
 */
async function type(wrapper: VueWrapper, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
}
async function next(wrapper: VueWrapper) {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}
const errors = (wrapper: VueWrapper) => wrapper.findAll('.van-field__error-message').map((e) => e.text())
/**
 * A complete and accepted first step; tests spread it and override single fields to break it.
 */
const basics = { 请输入经营者姓名: '张伟', 请输入身份证号: '140109198503150017', 请输入社会统一信用代码: '92140109MA0R8T194P', 请填写手机号: '13700137000', 请填写验证码: '2468' }

beforeEach(() => {
  resetDoubles()
  // Only the recorded calls need to go: sendSmsCode keeps the answer from its factory.
  vi.clearAllMocks()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('registration', () => {
  it('takes spaces out of name, identity number and credit code at once', async () => {
    const wrapper = mount(LogonPage)
    // The identity number is 21 characters with its three spaces and 18 without. Cutting to 18
    // before removing the spaces would leave only 15 digits, so the order of the two matters.
    await type(wrapper, { 请输入经营者姓名: ' 张 伟 ', 请输入身份证号: '1401 0919 8503 150017', 请输入社会统一信用代码: '92140109 MA0R8T194P' })
    const value = (p: string) => (wrapper.find(`input[placeholder="${p}"]`).element as HTMLInputElement).value
    expect([value('请输入经营者姓名'), value('请输入身份证号'), value('请输入社会统一信用代码')]).toEqual(['张伟', '140109198503150017', '92140109MA0R8T194P'])
    // still at most 18 characters
    await type(wrapper, { 请输入身份证号: '1401091985031500179' })
    expect(value('请输入身份证号')).toBe('140109198503150017')
  })

  it('sends a registration code to the typed number', async () => {
    const wrapper = mount(LogonPage)
    await type(wrapper, { 请填写手机号: '13700137000' })
    await wrapper.findAll('button').find((b) => b.text() === '获取验证码')?.trigger('click')
    await flushPromises()
    expect(sendSmsCode).toHaveBeenCalledWith({ mobile: '13700137000', scene: 13 })
  })

  it('walks the three steps with the code in the form; done leads to the sign-in', async () => {
    vi.mocked(checkDual).mockResolvedValue(ok(true))
    vi.mocked(registerApp).mockResolvedValue(ok(true))
    const wrapper = mount(LogonPage)
    await type(wrapper, basics)
    await next(wrapper)
    // The first request already carries the whole form, with the password fields still empty.
    const form = { username: '张伟', cerno: '140109198503150017', unsicid: '92140109MA0R8T194P', mobile: '13700137000', password: '', repassword: '', code: '2468', agree: [] }
    // Checked before the passwords are typed: a mock keeps a reference to its argument, so a form
    // passed live would show later input as well.
    expect(checkDual).toHaveBeenCalledWith(form)
    // the password fields show their characters at first
    expect(wrapper.find('input[placeholder="请填写登录密码"]').attributes('type')).toBe('text')
    await type(wrapper, { 请填写登录密码: 'Abcd1234', 请填写确认密码: 'Abcd1234' })
    await next(wrapper)
    // The credit code is sent twice, in the form and again inside dual.
    expect(registerApp).toHaveBeenCalledWith({ ...form, password: 'Abcd1234', repassword: 'Abcd1234', dual: { unsicid: '92140109MA0R8T194P' } })
    expect(wrapper.text()).toContain('注册完成')
    await wrapper.findAll('button').find((b) => b.text() === '去登录')?.trigger('click')
    // Navigation is only recorded, so the finished screen is still mounted and the second button
    // can be tapped too.
    await wrapper.findAll('button').find((b) => b.text() === '返回首页')?.trigger('click')
    expect(navigatedTo('open')).toEqual(['/pages/login/mobile'])
    expect(navigatedTo('switchTab')).toEqual(['/pages/index/index'])
  })

  it('step 0 needs the code as well as the four fields', async () => {
    const wrapper = mount(LogonPage)
    // The identity number differs from the accepted one only in its last character, a lowercase x
    // in place of 7. Both faults are reported together.
    await type(wrapper, { ...basics, 请输入身份证号: '14010919850315001x', 请填写验证码: '' })
    await next(wrapper)
    expect(errors(wrapper)).toEqual(['请输入正确的身份证号', '请填写4位验证码'])
    expect(checkDual).not.toHaveBeenCalled()
  })

  // A reply that resolves without a code counts as a failure and gets the page's own toast. A
  // rejected request gets none from the page.
  it.each([
    { name: 'a reply without a code', reply: () => Promise.resolve({ msg: '', data: null } as never), toast: ['经营者信息或统一信用代码输入有误，请核实所填信息'] },
    { name: 'a refusal', reply: () => Promise.reject(new Error('refused')), toast: [] },
  ])('$name keeps step 0 with its input and the button usable', async ({ reply, toast }) => {
    vi.mocked(checkDual).mockImplementation(reply)
    const wrapper = mount(LogonPage)
    await type(wrapper, basics)
    await next(wrapper)
    expect(toastTexts()).toEqual(toast)
    expect(wrapper.find('input[placeholder="请填写手机号"]').exists()).toBe(true)
    // An absent attribute means the button is enabled; the second submit below proves that it also
    // works.
    expect(wrapper.find('button[type="submit"]').attributes('disabled')).toBeUndefined()
    await next(wrapper)
    expect(checkDual).toHaveBeenCalledTimes(2)
  })

  it('a refused registration keeps step 1; a differing confirmation is not sent', async () => {
    vi.mocked(checkDual).mockResolvedValue(ok(true))
    vi.mocked(registerApp).mockRejectedValue(new Error('验证码不正确'))
    const wrapper = mount(LogonPage)
    await type(wrapper, basics)
    await next(wrapper)
    // The two passwords differ in the last character only, so the comparison must cover the whole
    // text.
    await type(wrapper, { 请填写登录密码: 'Abcd1234', 请填写确认密码: 'Abcd1235' })
    await next(wrapper)
    expect(errors(wrapper)).toEqual(['确认密码与密码不相同'])
    expect(registerApp).not.toHaveBeenCalled()
    // Only the confirmation is typed again; the password must have survived the failed check.
    await type(wrapper, { 请填写确认密码: 'Abcd1234' })
    await next(wrapper)
    expect(registerApp).toHaveBeenCalledTimes(1)
    expect(wrapper.find('input[placeholder="请填写登录密码"]').exists()).toBe(true)
    expect(navigationCalls).toEqual([])
  })
})
