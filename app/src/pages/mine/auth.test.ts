/*
 * Checks the real-name verification screen against mocked login and user requests. A test puts a
 * user record into the store, or leaves it out to force a fetch, then mounts the page and emits
 * load. Submitting with the agreement ticked sends the record's name and identity number, and the
 * verified state appears once the refetched record carries a verified default shop.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { dual, reply, userInfo } from '@/api/user.fixtures'
import { emitPageEvent, resetDoubles, storageMap } from '@/host/testing'
import { useUserStore } from '@/store/user'
import AuthPage from './auth.vue'

vi.mock('@/api/login', () => ({ nameAuth: vi.fn() }))
vi.mock('@/api/user', () => ({ getUserInfo: vi.fn() }))

const { nameAuth } = vi.mocked(await import('@/api/login'))
const api = vi.mocked(await import('@/api/user'))

async function mountAuth(): Promise<VueWrapper> {
  const wrapper = mount(AuthPage, { attachTo: document.body })
  emitPageEvent('load')
  await flushPromises()
  return wrapper
}

/**
 * Both flags matter here: the shop is the default one and it has passed verification.
 */
const verifiedShop = [dual({ isDefault: true, authResult: true })]

beforeEach(() => {
  setActivePinia(createPinia())
  resetDoubles()
  vi.clearAllMocks()
  storageMap.set('ACCESS_TOKEN', 'token')
})

describe('real-name verification', () => {
  // Only the 18-character number is masked: 7 leading characters, 7 stars and the last 4 remain.
  // The numbers of 15 and 19 characters are shown whole.
  it.each([
    { cerno: '140105198503150031', shown: '1401051*******0031' },
    { cerno: '140105850315003', shown: '140105850315003' },
    { cerno: '1401051985031500311', shown: '1401051985031500311' },
  ])('shows $cerno as $shown (identity-and-phone set)', async ({ cerno, shown }) => {
    useUserStore().SET_USER_INFO(userInfo({ cerno }))
    const wrapper = await mountAuth()
    expect(wrapper.get('[data-testid="auth-cerno"] .van-cell__value').text()).toBe(shown)
  })

  it('sends nothing without the tick and says why', async () => {
    useUserStore().SET_USER_INFO(userInfo())
    const wrapper = await mountAuth()
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(wrapper.text()).toContain('请阅读并同意《实名认证服务协议》')
    expect(nameAuth).not.toHaveBeenCalled()
  })

  it('verifies the record\'s own pair, then shows "已认证通过" from the refetched record', async () => {
    useUserStore().SET_USER_INFO(userInfo())
    // The reply carries no data, so the verified state can come only from the record fetched
    // afterwards.
    nameAuth.mockResolvedValue(reply(null))
    api.getUserInfo.mockResolvedValue(reply(userInfo({ dualList: verifiedShop })))
    const wrapper = await mountAuth()
    await wrapper.get('input[type="checkbox"]').setValue(true)
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(nameAuth).toHaveBeenCalledWith({ operator: '李明', cerno: '140105198503150031' })
    // Polled, because the refetch may need more turns than one flush gives it.
    await vi.waitFor(() => expect(wrapper.text()).toContain('已认证通过'))
    expect(wrapper.find('form').exists()).toBe(false)
  })

  it('keeps the screen when verification is refused', async () => {
    useUserStore().SET_USER_INFO(userInfo())
    nameAuth.mockRejectedValue(new Error('refused'))
    const wrapper = await mountAuth()
    await wrapper.get('input[type="checkbox"]').setValue(true)
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // Covers load as well: with a record already in the store, opening the screen fetches nothing.
    expect(api.getUserInfo).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('进入认证')
  })

  it('sends nothing for a verified default shop', async () => {
    useUserStore().SET_USER_INFO(userInfo({ dualList: verifiedShop }))
    const wrapper = await mountAuth()
    // find gives undefined when no button matches and the optional click would then be skipped
    // silently, so the toBeDefined check is what proves the button was there.
    const done = wrapper.findAll('button').find((b) => b.text() === '已认证通过')
    await done?.trigger('click')
    await flushPromises()
    expect(done).toBeDefined()
    expect(wrapper.text()).not.toContain('进入认证')
    expect(nameAuth).not.toHaveBeenCalled()
  })

  it('offers verification to a user without shops', async () => {
    // With no shop there is no default one to be verified, and the screen has to treat that as not
    // yet verified.
    useUserStore().SET_USER_INFO(userInfo({ dualList: [] }))
    const wrapper = await mountAuth()
    expect(wrapper.text()).toContain('进入认证')
  })

  it('fetches the record when opened by its address', async () => {
    // Nothing is put into the store here apart from the token set in beforeEach, so the name can
    // only come from this reply.
    api.getUserInfo.mockResolvedValue(reply(userInfo()))
    const wrapper = await mountAuth()
    expect(api.getUserInfo).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(wrapper.text()).toContain('李明'))
  })
})
