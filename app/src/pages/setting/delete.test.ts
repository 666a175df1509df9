/*
 * Checks the account deletion page from the typed password to the cleared device. Deletion takes a
 * filled password, a confirmed dialog and a successful server reply, in that order, and failing at
 * any of them leaves the login and the stored values alone. The dialog double confirms unless a
 * test answers otherwise, so confirmWith runs straight through to the request.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerModals, navigationCalls, resetDoubles, storageMap } from '@/host/testing'
import { useUserStore } from '@/store/user'
import DeletePage from './delete.vue'

// getUserInfo returns a promise that never settles, so no fetched record can arrive during a test
// and write to the store or storage that is being checked.
vi.mock('@/api/user', () => ({ deleteAccount: vi.fn(), getUserInfo: vi.fn(() => new Promise(() => undefined)) }))

const { deleteAccount } = await import('@/api/user')

async function confirmWith(password: string) {
  const wrapper = mount(DeletePage, { attachTo: document.body })
  await wrapper.find('input[placeholder="请输入登录密码确认"]').setValue(password)
  await wrapper.find('form').trigger('submit')
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetDoubles()
  vi.clearAllMocks()
  useUserStore().SET_TOKEN({ accessToken: 'a', refreshToken: 'r' })
  // Values of different kinds, among them the fingerprint login flag, so that the success test can
  // prove the whole storage is emptied and not just the tokens.
  for (const [key, value] of Object.entries({ mobile: 'STORED', avatar: '/files/a.png', certFlagSTORED: true, nextTimeFlag: '1' })) storageMap.set(key, value)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('account deletion', () => {
  it('says what goes and what the scheme keeps', () => {
    const text = mount(DeletePage).text()
    expect(text).toContain('注销后将删除')
    expect(text).toContain('统一社会信用代码保留')
  })

  it('confirmed with the password: clears the device and relaunches at the landing', async () => {
    vi.mocked(deleteAccount).mockResolvedValue({ code: 0, msg: '', data: true })
    await confirmWith('Demo@12345')
    expect(deleteAccount).toHaveBeenCalledWith({ password: 'Demo@12345' })
    // No key at all may remain, whatever its name; a value left behind would outlast the account
    // on this device.
    expect([...storageMap.keys()]).toEqual([])
    expect(useUserStore().hasLogin).toBe(false)
    expect(navigationCalls).toEqual([{ kind: 'relaunch', url: '/pages/login/social' }])
  })

  // One row fails at the server, the other stops at the dialog. Both must keep the login, the
  // storage and the screen, and also the typed password, so the user can try again without
  // retyping it.
  it.each([
    { name: 'a wrong password', setup: () => vi.mocked(deleteAccount).mockRejectedValue(new Error('密码错误')) },
    { name: 'the dialog cancelled', setup: () => answerModals(false) },
  ])('$name keeps everything', async ({ setup }) => {
    setup()
    const wrapper = await confirmWith('Wrong@1234')
    expect(storageMap.get('certFlagSTORED')).toBe(true)
    expect(useUserStore().hasLogin).toBe(true)
    expect(navigationCalls).toEqual([])
    expect((wrapper.find('input[placeholder="请输入登录密码确认"]').element as HTMLInputElement).value).toBe('Wrong@1234')
  })

  it('an empty password is refused at the field', async () => {
    // The form is submitted with the field blank, and validation ends it before any request is
    // made.
    const wrapper = await confirmWith('')
    expect(wrapper.find('.van-field__error-message').text()).toBe('请填写登录密码')
    expect(deleteAccount).not.toHaveBeenCalled()
  })
})
