/*
 * Checks the shop list: loading, opening a shop, changing the default and unbinding. The changing
 * actions appear only after the manage button is tapped, and a successful one fetches both the
 * list and the user record again, while a refused one leaves the screen alone. Replies and the
 * dialog answer are shared doubles with defaults set before each test. Fetch counts in the tests
 * include the one made on opening.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { dual, reply, userInfo } from '@/api/user.fixtures'
import { answerModals, emitPageEvent, navigatedTo, resetDoubles, storageMap, toastTexts, uiLog } from '@/host/testing'
import ListPage from './list.vue'

vi.mock('@/api/user', () => ({ getUserInfo: vi.fn(), dualList: vi.fn(), dualDefault: vi.fn(), delDual: vi.fn() }))

const api = vi.mocked(await import('@/api/user'))

/**
 * The two rows cover the opposite cases: a default shop without a name, and a named one that is
 * not the default.
 */
const shops = [dual({ id: 1, entname: '', isDefault: true }), dual({ id: 2, entname: '阳曲火锅店', unsicid: 'U2' })]

/**
 * Opening a page brings both load and show, so both are sent; the list must still be fetched only
 * once.
 */
async function mountList(): Promise<VueWrapper> {
  const wrapper = mount(ListPage)
  emitPageEvent('load')
  emitPageEvent('show')
  await flushPromises()
  return wrapper
}

/**
 * Rows count from 0. A button matches by its exact text or by the start of its aria-label, and a
 * miss throws, so a tap cannot be skipped unnoticed.
 */
const button = (wrapper: VueWrapper, row: number, text: string) => {
  const found = wrapper.findAll('.shop-list__item')[row]?.findAll('button').find((b) => b.text() === text || b.attributes('aria-label')?.startsWith(text))
  if (!found) throw new Error(`no "${text}" in row ${row}`)
  return found
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetDoubles()
  vi.clearAllMocks()
  storageMap.set('ACCESS_TOKEN', 'token')
  api.dualList.mockResolvedValue(reply(shops))
  api.getUserInfo.mockResolvedValue(reply(userInfo()))
  api.dualDefault.mockResolvedValue(reply(true))
  api.delDual.mockResolvedValue(reply(true))
  // Dialogs are confirmed unless a test says otherwise.
  answerModals(true)
})

describe('shop list', () => {
  it('loads once when it opens and again each time it is shown anew, so a shop bound above it appears', async () => {
    const wrapper = await mountList()
    expect(api.dualList).toHaveBeenCalledTimes(1)
    // The new answer is set after opening, so the third shop can appear only through the fetch
    // that the second show causes.
    api.dualList.mockResolvedValue(reply([...shops, dual({ id: 3, entname: '迎泽洗衣店', unsicid: 'U3' })]))
    emitPageEvent('show')
    await flushPromises()
    expect(wrapper.findAll('.shop-list__name').map((n) => n.text())).toEqual(['', '阳曲火锅店', '迎泽洗衣店'])
  })

  it('shows "店" for a nameless shop, the default badge on the default one, and opens a shop by its edit button', async () => {
    const wrapper = await mountList()
    const rows = wrapper.findAll('.shop-list__item')
    // The badge takes the first character of the name, so 阳曲火锅店 gives 阳, and an empty name falls
    // back to 店.
    expect(rows.map((row) => row.get('.shop-list__badge').text())).toEqual(['店', '阳'])
    expect(rows.map((row) => row.find('img[alt="默认"]').exists())).toEqual([true, false])
    // Unbinding is not offered until the manage button has been tapped.
    expect(wrapper.text()).not.toContain('解除绑定')
    await button(wrapper, 1, '编辑').trigger('click')
    expect(navigatedTo('open')).toEqual(['/pages/merchant/merchant?id=2'])
  })

  it('never unbinds the default shop: a toast, no dialog, no request', async () => {
    const wrapper = await mountList()
    await wrapper.get('.shop-list__manage').trigger('click')
    await button(wrapper, 0, '解除绑定').trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual(['默认个体工商户不能解除绑定'])
    // The refusal comes before the question: no dialog may be logged, even though it would have
    // been confirmed.
    expect(uiLog.some((entry) => entry.kind === 'modal')).toBe(false)
    expect(api.delDual).not.toHaveBeenCalled()
  })

  // A confirmed unbind brings the list fetches to 2, counting the one on opening, and fetches the
  // record once. Declined, the counts stay at 1 and 0.
  it.each([
    { answer: true, deleted: [{ id: 2 }], listFetches: 2, recordFetches: 1 },
    { answer: false, deleted: [], listFetches: 1, recordFetches: 0 },
  ])('asks before unbinding another shop (confirmed: $answer), then fetches the list and the record', async ({ answer, deleted, listFetches, recordFetches }) => {
    answerModals(answer)
    const wrapper = await mountList()
    await wrapper.get('.shop-list__manage').trigger('click')
    await button(wrapper, 1, '解除绑定').trigger('click')
    await flushPromises()
    expect(uiLog.find((entry) => entry.kind === 'modal')).toMatchObject({ text: '是否解除“阳曲火锅店”的绑定', showCancel: true })
    // Compares the parameters of all calls, so the declined case expects an empty list.
    expect(api.delDual.mock.calls.map(([params]) => params)).toEqual(deleted)
    expect(api.dualList).toHaveBeenCalledTimes(listFetches)
    expect(api.getUserInfo).toHaveBeenCalledTimes(recordFetches)
  })

  it('makes a shop the default, then fetches the list and the user record', async () => {
    const wrapper = await mountList()
    await wrapper.get('.shop-list__manage').trigger('click')
    // Swaps the default flag only in the next reply. The badge can therefore move only if the page
    // fetches the list again.
    api.dualList.mockResolvedValue(reply([dual({ id: 1, entname: '', isDefault: false }), dual({ id: 2, entname: '阳曲火锅店', isDefault: true })]))
    await button(wrapper, 1, '默认个体工商户').trigger('click')
    await flushPromises()
    expect(api.dualDefault).toHaveBeenCalledWith({ dualId: 2 })
    expect(api.getUserInfo).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.shop-list__item').map((row) => row.find('img[alt="默认"]').exists())).toEqual([false, true])
  })

  // Both requests are set to fail, and the label picks which one is sent.
  it.each(['默认个体工商户', '解除绑定'])('keeps the list as it was when "%s" is refused', async (action) => {
    api.dualDefault.mockRejectedValue(new Error('refused'))
    api.delDual.mockRejectedValue(new Error('refused'))
    const wrapper = await mountList()
    await wrapper.get('.shop-list__manage').trigger('click')
    await button(wrapper, 1, action).trigger('click')
    await flushPromises()
    // The one call is the load on opening; a refusal triggers no new fetch.
    expect(api.dualList).toHaveBeenCalledTimes(1)
    expect(api.getUserInfo).not.toHaveBeenCalled()
    expect(wrapper.findAll('.shop-list__item')).toHaveLength(2)
  })

  it('goes back to the personal centre tab', async () => {
    const wrapper = await mountList()
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    // The personal centre is a tab, so it is reached with switchTab rather than by opening a page.
    expect(navigatedTo('switchTab')).toEqual(['/pages/user/user'])
  })
})
