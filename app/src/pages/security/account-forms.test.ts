/*
 * Drives four account forms (forgotten password, identity check, password change, mobile number
 * change) through their rendered fields, with the API mocked and the store real. Each test opens a
 * page, types by placeholder, submits, and then compares the API payload, the field errors, the
 * toasts and the recorded navigation. Timeouts are faked because three of the forms navigate only
 * after their success toast has run its time, so a test has to advance the clock before it can see
 * the move. The last group submits twice to check that one change is sent.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emitPageEvent, holdNextNavigation, navigationCalls, resetDoubles, storageMap, toastTexts } from '@/host/testing'
import { useUserStore } from '@/store/user'
import ChangePwdPage from './changePwd.vue'
import CheckPage from './check.vue'
import ForgetPage from './forget.vue'
import UpdateMobilePage from './updateMobile.vue'

// These doubles return undefined until a test gives them a reply, so a test that expects a request
// to succeed sets its answer first.
vi.mock('@/api/login', () => ({
  forgetPwd: vi.fn(),
  checkSmsCode: vi.fn(),
  sendSmsCode: vi.fn(),
  updatePassword: vi.fn(),
  updateMobile: vi.fn(),
}))
vi.mock('@/api/user', () => ({ getUserInfo: vi.fn() }))

const api = await import('@/api/login')
const { getUserInfo } = await import('@/api/user')
/**
 * Wraps data in the reply shape with code 0. A form treats only data of true as done, so ok(false)
 * stands for a request that got through but changed nothing.
 */
const ok = <T>(data: T) => ({ code: 0, msg: '', data })

async function open(page: Parameters<typeof mount>[0]) {
  const wrapper = mount(page, { attachTo: document.body })
  emitPageEvent('load')
  await flushPromises()
  return wrapper
}
/**
 * Fields are found by their placeholder, so the keys of the form objects must match the page's
 * texts exactly. An empty string is set like any other value, which is how a test blanks one field
 * of a complete form.
 */
async function type(wrapper: VueWrapper, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
}
/**
 * The event goes to the form itself, not through the button. A second send therefore reaches the
 * submit handler even if the button is disabled, and the handler has to hold it back.
 */
async function send(wrapper: VueWrapper) {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}
/**
 * The messages come in document order, so the expected arrays also fix which field comes first.
 */
const errors = (wrapper: VueWrapper) => wrapper.findAll('.van-field__error-message').map((e) => e.text())

beforeEach(() => {
  setActivePinia(createPinia())
  resetDoubles()
  vi.clearAllMocks()
  // Only these two functions are faked. Promises and other scheduling stay real, so flushPromises
  // still works while the toast's time stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const store = useUserStore()
  store.SET_STATE_ATTR({ key: 'accessToken', val: 'a' })
  // The pages draw on this record: id 9 goes into the password change, and the mobile is the
  // number the identity check verifies and the one sent as oldMobile.
  store.SET_USER_INFO({ id: 9, mobile: '13800138000', dualList: [] })
})
afterEach(() => {
  vi.useRealTimers()
  // The tests don't unmount their wrappers, so the attached markup is removed here before it piles
  // up in the shared document.
  document.body.innerHTML = ''
})

/**
 * A complete form that passes validation; tests spread it and spoil single fields. The password
 * has 8 characters of three kinds: upper case, lower case and digits.
 */
const forgetForm = { 请填写手机号: '13800138000', 请填写验证码: '1234', 请输入经营者姓名: '李明', 请输入身份证号: '11010519491231002X', 请填写新密码: 'Abcd1234', 请填写确认密码: 'Abcd1234' }

describe('forgotten password', () => {
  it('sends the code with the form and goes back once the toast has closed', async () => {
    vi.mocked(api.forgetPwd).mockResolvedValue(ok(true))
    const wrapper = await open(ForgetPage)
    await type(wrapper, forgetForm)
    await send(wrapper)
    // The new password is sent under three names, although the form has two inputs for it. The
    // comparison is deep, so an additional field with a value would fail as well.
    expect(api.forgetPwd).toHaveBeenCalledWith({
      mobile: '13800138000',
      code: '1234',
      username: '李明',
      cerno: '11010519491231002X',
      newPwd: 'Abcd1234',
      repassword: 'Abcd1234',
      password: 'Abcd1234',
    })
    expect(toastTexts()).toEqual(['修改成功'])
    // The toast is already up here, but the page must not have moved yet; the move follows when
    // 1500 ms have passed.
    expect(navigationCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(navigationCalls).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('refuses a reset without the code, and a differing confirmation', async () => {
    const wrapper = await open(ForgetPage)
    // Both faults are planted together, and both messages are expected at once: validation does
    // not stop at the first bad field.
    await type(wrapper, { ...forgetForm, 请填写验证码: '', 请填写确认密码: 'Abcd12345' })
    await send(wrapper)
    expect(errors(wrapper)).toEqual(['请填写4位验证码', '确认密码与密码不相同'])
    expect(api.forgetPwd).not.toHaveBeenCalled()
  })

  it('a reply other than true changes nothing', async () => {
    vi.mocked(api.forgetPwd).mockResolvedValue(ok(false))
    const wrapper = await open(ForgetPage)
    await type(wrapper, forgetForm)
    await send(wrapper)
    // Longer than the 1500 ms a successful reset takes to go back, so a late navigation would have
    // shown by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastTexts()).toEqual([])
    expect(navigationCalls).toEqual([])
  })
})

describe('identity check', () => {
  it('has the server verify the code before the password screen replaces it', async () => {
    vi.mocked(api.checkSmsCode).mockResolvedValue(ok(true))
    const wrapper = await open(CheckPage)
    expect(wrapper.text()).toContain('温馨提示：您正在修改登录密码')
    // The field shows the masked number, while the request below carries the full one, so the
    // payload must come from the record and not from the input.
    expect((wrapper.find('#check-mobile').element as HTMLInputElement).value).toBe('138****8000')
    await type(wrapper, { 请填写验证码: '4321' })
    await send(wrapper)
    expect(api.checkSmsCode).toHaveBeenCalledWith({ mobile: '13800138000', code: '4321', scene: 3 })
    expect(navigationCalls).toEqual([{ kind: 'redirect', url: '/pages/security/changePwd' }])
  })

  // The replies are functions so that the rejected promise is created when the page asks for it;
  // one made here in the table would reject with nobody handling it.
  it.each([
    { name: 'a wrong code', reply: () => Promise.reject(new Error('验证码不正确')) },
    { name: 'a reply other than true', reply: () => Promise.resolve(ok(false)) },
  ])('$name keeps the screen', async ({ reply }) => {
    vi.mocked(api.checkSmsCode).mockImplementation(reply)
    const wrapper = await open(CheckPage)
    await type(wrapper, { 请填写验证码: '4321' })
    await send(wrapper)
    expect(navigationCalls).toEqual([])
  })

  it('a three-digit code shows 请填写4位验证码 and sends nothing', async () => {
    const wrapper = await open(CheckPage)
    await type(wrapper, { 请填写验证码: '123' })
    await send(wrapper)
    expect(errors(wrapper)).toEqual(['请填写4位验证码'])
    expect(api.checkSmsCode).not.toHaveBeenCalled()
  })
})

describe('password change', () => {
  it('sends the user’s id and opens the personal centre once the toast has closed', async () => {
    vi.mocked(api.updatePassword).mockResolvedValue(ok(true))
    const wrapper = await open(ChangePwdPage)
    await type(wrapper, { 请填写旧密码: 'Demo@12345', 请填写新密码: 'Abcd1234', 请填写确认密码: 'Abcd1234' })
    await send(wrapper)
    expect(api.updatePassword).toHaveBeenCalledWith({ oldPwd: 'Demo@12345', newPwd: 'Abcd1234', repassword: 'Abcd1234', id: 9 })
    await vi.advanceTimersByTimeAsync(1500)
    expect(navigationCalls).toEqual([{ kind: 'switchTab', url: '/pages/user/user' }])
  })

  it('shows its own rule message and the confirmation message', async () => {
    const wrapper = await open(ChangePwdPage)
    // The new password is long enough at 8 characters but has lower case letters only, one kind
    // where three are needed. The confirmation differs in its last letter. The old password "x"
    // gets no message: the rule is not applied to it.
    await type(wrapper, { 请填写旧密码: 'x', 请填写新密码: 'abcdefgh', 请填写确认密码: 'abcdefgi' })
    await send(wrapper)
    expect(errors(wrapper)).toEqual(['长度8-20位，必须由大写字母、小写字母、数字、特殊字符（_!@#$%^&*`~()-+=.）中的至少三种组成', '确认密码与新密码不相同'])
  })

  it('hides every password at first and toggles each eye on its own', async () => {
    const wrapper = await open(ChangePwdPage)
    // A function, because the input types have to be read again after the click.
    const types = () => wrapper.findAll('input').filter((i) => i.attributes('placeholder')?.includes('密码')).map((i) => i.attributes('type'))
    expect(types()).toEqual(['password', 'password', 'password'])
    // While all are hidden there is one such button per password field, so index 1 belongs to the
    // new password.
    await wrapper.findAll('button[aria-label="显示密码"]')[1].trigger('click')
    expect(types()).toEqual(['password', 'text', 'password'])
  })
})

const mobileForm = { 请输入经营者姓名: '李明', 请输入身份证号: '11010519491231002X', 请新输入手机号码: '13900139999', 请新输入确认手机号码: '13900139999', 请填写验证码: '1234' }

describe('mobile number change', () => {
  it('removes nextTimeFlag, fetches the record with the new number, then goes back', async () => {
    vi.mocked(api.updateMobile).mockResolvedValue(ok(true))
    // The cast lets the test leave out record fields that the reply type demands.
    vi.mocked(getUserInfo).mockResolvedValue(ok({ id: 9, mobile: '13900139999', avatar: '', dualList: [] } as never))
    storageMap.set('nextTimeFlag', '1')
    const wrapper = await open(UpdateMobilePage)
    await type(wrapper, mobileForm)
    await send(wrapper)
    // The current number goes out as oldMobile and the new one as newMobile, while mobile itself
    // is sent empty.
    expect(api.updateMobile).toHaveBeenCalledWith({
      username: '李明',
      cerno: '11010519491231002X',
      newMobile: '13900139999',
      reMobile: '13900139999',
      code: '1234',
      oldMobile: '13800138000',
      mobile: '',
    })
    await vi.advanceTimersByTimeAsync(1500)
    // Waits for modules the code loads through import(), which advancing the timers does not
    // cover; the store and navigation are read after that.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(storageMap.has('nextTimeFlag')).toBe(false)
    expect(useUserStore().userInfo.mobile).toBe('13900139999')
    expect(navigationCalls).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('a differing confirmation and a missing code are refused at their fields', async () => {
    const wrapper = await open(UpdateMobilePage)
    await type(wrapper, { ...mobileForm, 请新输入确认手机号码: '13900139998', 请填写验证码: '' })
    await send(wrapper)
    expect(errors(wrapper)).toEqual(['确认手机号码与新手机号码不相同', '请填写4位验证码'])
    expect(api.updateMobile).not.toHaveBeenCalled()
  })

  it('sends the code to the new number, not to the one the account has now', async () => {
    vi.mocked(api.sendSmsCode).mockResolvedValue(ok(true))
    const wrapper = await open(UpdateMobilePage)
    await type(wrapper, { 请新输入手机号码: '13900139999' })
    // The button sits in the same field as the code input, so it is reached through their common
    // container. Were it absent, the optional call would click nothing and the request check below
    // would fail.
    await wrapper.get('#mobile-code').element.closest('.van-field')?.querySelector('button')?.click()
    await flushPromises()
    expect(api.sendSmsCode).toHaveBeenCalledWith({ mobile: '13900139999', scene: 4 })
    expect(toastTexts()).toEqual(['验证码已发送'])
  })
})

// A second tap while "修改成功" is up, or while the next screen is still on its way, must send
// nothing: the first one has already spent the code or changed the password.
describe('one change per tap, until the screen has moved on', () => {
  it.each([
    { name: 'forgotten password', page: ForgetPage, form: forgetForm, call: () => api.forgetPwd, moved: { kind: 'back', delta: 1 } },
    {
      name: 'password change',
      page: ChangePwdPage,
      form: { 请填写旧密码: 'Demo@12345', 请填写新密码: 'Abcd1234', 请填写确认密码: 'Abcd1234' },
      call: () => api.updatePassword,
      moved: { kind: 'switchTab', url: '/pages/user/user' },
    },
    { name: 'mobile number change', page: UpdateMobilePage, form: mobileForm, call: () => api.updateMobile, moved: { kind: 'back', delta: 1 } },
  ])('$name', async ({ page, form, call, moved }) => {
    vi.mocked(call()).mockResolvedValue(ok(true))
    // Needed by the mobile number row, which fetches the record after the change and before it
    // goes back.
    vi.mocked(getUserInfo).mockResolvedValue(ok({ id: 9, mobile: '13900139999', avatar: '', dualList: [] } as never))
    const wrapper = await open(page)
    await type(wrapper, form)
    await send(wrapper)
    // The second submit falls at 1000 ms, while the toast is still showing. The further 500 ms
    // complete the 1500 after which the first submit navigates, so a second request, toast or move
    // would be seen below.
    await vi.advanceTimersByTimeAsync(1000)
    await send(wrapper)
    await vi.advanceTimersByTimeAsync(500)
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(call()).toHaveBeenCalledTimes(1)
    expect(toastTexts()).toEqual(['修改成功'])
    expect(navigationCalls).toEqual([moved])
  })

  it('identity check: a tap while the password screen is on its way checks nothing again', async () => {
    vi.mocked(api.checkSmsCode).mockResolvedValue(ok(true))
    // Has to be set before the first submit. The code check has been answered by the second submit
    // and only the redirect is pending, so a guard that lasted just as long as the request would
    // let it through.
    const release = holdNextNavigation('redirect')
    const wrapper = await open(CheckPage)
    await type(wrapper, { 请填写验证码: '4321' })
    await send(wrapper)
    await send(wrapper)
    release()
    await flushPromises()
    expect(api.checkSmsCode).toHaveBeenCalledTimes(1)
    expect(navigationCalls).toEqual([{ kind: 'redirect', url: '/pages/security/changePwd' }])
  })
})
