/*
 * Checks the form that binds a shop to the user by its credit code. Mounting and the load event
 * fetch the user record unless the store already holds one, and a submit sends the code through
 * dualBind. After success the page leaves for the shop list and the record is fetched again; after
 * a refusal it stays. The mocks, storage and page stack are shared, so they are reset first and
 * then set before mounting.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, userInfo } from '@/api/user.fixtures'
import { emitPageEvent, navigatedTo, navigationCalls, resetDoubles, setCurrentPages, storageMap } from '@/host/testing'
import { useUserStore } from '@/store/user'
import BindPage from './bind.vue'

vi.mock('@/api/user', () => ({ getUserInfo: vi.fn(), dualBind: vi.fn() }))

const api = vi.mocked(await import('@/api/user'))

/**
 * Waits after the load event so that a record fetched on opening is in the store before the test
 * goes on.
 */
async function mountBind(): Promise<VueWrapper> {
  const wrapper = mount(BindPage, { attachTo: document.body })
  emitPageEvent('load')
  await flushPromises()
  return wrapper
}

async function submit(wrapper: VueWrapper, code: string): Promise<void> {
  await wrapper.get('input[name="unsicid"]').setValue(code)
  await wrapper.get('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetDoubles()
  vi.clearAllMocks()
  storageMap.set('ACCESS_TOKEN', 'token')
  // The record has a default answer, while dualBind has none: tests that reach it choose success
  // or refusal.
  api.getUserInfo.mockResolvedValue(reply(userInfo()))
})

describe('binding a shop', () => {
  it('fetches the record when opened by its address and shows the operator and his number unmasked', async () => {
    const wrapper = await mountBind()
    expect(api.getUserInfo).toHaveBeenCalledTimes(1)
    const values = () => wrapper.findAll('input').map((input) => (input.element as HTMLInputElement).value)
    // Polls, because the inputs may fill a little after the reply. The first two hold the name and
    // the identity number.
    await vi.waitFor(() => expect(values().slice(0, 2)).toEqual(['李明', '140105198503150031']))
  })

  it('asks for the code and sends nothing while it is empty', async () => {
    const wrapper = await mountBind()
    // Two spaces count as empty, so the code is trimmed before it is checked.
    await submit(wrapper, '  ')
    expect(wrapper.text()).toContain('请输入统一社会信用代码')
    expect(api.dualBind).not.toHaveBeenCalled()
  })

  it('keeps the typed code and the screen when the bind is refused', async () => {
    api.dualBind.mockRejectedValue(new Error('该商户已被绑定'))
    const wrapper = await mountBind()
    await submit(wrapper, '92140105MA0L3K21XX')
    expect(api.dualBind).toHaveBeenCalledWith({ unsicid: '92140105MA0L3K21XX' })
    expect((wrapper.get('input[name="unsicid"]').element as HTMLInputElement).value).toBe('92140105MA0L3K21XX')
    expect(navigatedTo('open')).toEqual([])
  })

  // What lies beneath the form decides how it leaves. With the list directly below, it goes back
  // by 1; otherwise it redirects, putting the list in its own place. Either way a later back does
  // not return to the form.
  it.each([
    { from: 'the personal centre', pages: ['/pages/user/user', '/pages/merchant/bind'], calls: [{ kind: 'redirect', url: '/pages/merchant/list' }] },
    { from: 'enrolment', pages: ['/pages/index/index', '/pages/product/product', '/pages/merchant/bind'], calls: [{ kind: 'redirect', url: '/pages/merchant/list' }] },
    { from: 'the shop list', pages: ['/pages/user/user', '/pages/merchant/list', '/pages/merchant/bind'], calls: [{ kind: 'back', delta: 1 }] },
  ])('after a bind opened from $from, the list takes the form\'s place and the record is fetched', async ({ pages, calls }) => {
    // With the record already in the store, opening fetches nothing, so the single fetch counted
    // later must come from the bind.
    useUserStore().SET_USER_INFO(userInfo())
    // The page stack has to be in place before the submit that reads it.
    setCurrentPages(pages)
    api.dualBind.mockResolvedValue(reply(3))
    const wrapper = await mountBind()
    expect(api.getUserInfo).not.toHaveBeenCalled()
    await submit(wrapper, '92140106MA0N2W64XX')
    expect(navigationCalls).toEqual(calls)
    expect(api.getUserInfo).toHaveBeenCalledTimes(1)
    // a second tap while the screen goes binds nothing more
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(api.dualBind).toHaveBeenCalledTimes(1)
  })
})
