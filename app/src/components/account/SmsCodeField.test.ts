/*
 * Checks the button that requests a text message code: the number is validated first, then the
 * code is sent, and only a successful sending starts the countdown. The API call is a mock and the
 * clock is driven by hand, so a minute passes at once. Each case mounts its own field with
 * mountField and acts through tap, which also waits for the sending to finish.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetDoubles, toastTexts, uiLog } from '@/host/testing'
import SmsCodeField from './SmsCodeField.vue'

vi.mock('@/api/login', () => ({ sendSmsCode: vi.fn() }))

const { sendSmsCode } = await import('@/api/login')
const send = vi.mocked(sendSmsCode)

function mountField(mobile = '13800138000') {
  return mount(SmsCodeField, { props: { id: 'code', mobile, scene: 3, modelValue: '' } })
}
const button = (wrapper: ReturnType<typeof mountField>) => wrapper.find('button')
async function tap(wrapper: ReturnType<typeof mountField>) {
  await button(wrapper).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetDoubles()
  send.mockReset()
  send.mockResolvedValue({ code: 0, msg: '', data: true })
  // Only timeouts and intervals are faked; promises go on running, so flushPromises can still
  // settle the sending.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('the code row', () => {
  // The second number has 10 digits, one short of the default in mountField, so it is refused for
  // its form and not as missing.
  it.each([
    { mobile: '', message: '请填写手机号' },
    { mobile: '1380013800', message: '手机号格式不正确' },
  ])('"$mobile" → $message, nothing sent', async ({ mobile, message }) => {
    const wrapper = mountField(mobile)
    await tap(wrapper)
    expect(toastTexts()).toEqual([message])
    expect(send).not.toHaveBeenCalled()
  })

  it('sends to the number, then counts 60 seconds with the button disabled, then sends anew', async () => {
    const wrapper = mountField()
    expect(button(wrapper).text()).toBe('获取验证码')
    await tap(wrapper)
    expect(send).toHaveBeenCalledWith({ mobile: '13800138000', scene: 3 })
    // The order matters: the loading sign is taken down before the toast is shown.
    expect(uiLog.map((e) => e.kind)).toEqual(['loading', 'hideLoading', 'toast'])
    expect(toastTexts()).toEqual(['验证码已发送'])
    expect(button(wrapper).text()).toBe('60秒后重新获取')
    expect(button(wrapper).attributes('disabled')).toBeDefined()
    // 60 less 59 leaves 1, the last second in which the button is still disabled.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(button(wrapper).text()).toBe('1秒后重新获取')
    // Test utils do not fire events on a disabled element, so the count of sendings stays at 1.
    await tap(wrapper)
    expect(send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(button(wrapper).text()).toBe('重新获取')
    expect(button(wrapper).attributes('disabled')).toBeUndefined()
    await tap(wrapper)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('starts no countdown when the sending fails', async () => {
    send.mockRejectedValue(new Error('refused'))
    const wrapper = mountField()
    await tap(wrapper)
    expect(button(wrapper).text()).toBe('获取验证码')
    // The field adds no toast of its own after a failure.
    expect(uiLog.map((e) => e.kind)).toEqual(['loading'])
  })

  it('ends the countdown when the screen goes', async () => {
    const wrapper = mountField()
    await tap(wrapper)
    wrapper.unmount()
    // A countdown that outlived the field would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
