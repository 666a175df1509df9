/*
 * Mounts the shop screen with its image picker, uploader and user API mocked, and checks both what
 * it shows and what it sends. Before each test a fresh Pinia store is given one shop, and the
 * mocked record request answers with that same shop until a test overrides it. A picture travels
 * from the picker through the upload to the attach call; the record is then fetched again and the
 * screen is expected to show what came back. Answers have to be queued before the click that
 * consumes them.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PickedFile } from '@/host/media'
import { dual, reply, userInfo } from '@/api/user.fixtures'
import { emitPageEvent, resetDoubles, storageMap } from '@/host/testing'
import { useUserStore } from '@/store/user'
import MerchantPage from './merchant.vue'

vi.mock('@/host/media', () => ({ pickImages: vi.fn() }))
// A factory replaces the whole module, so UploadError has to be supplied too: Vitest throws when
// code reads an export the factory leaves out.
vi.mock('@/utils/request/upload', () => ({ directUpload: vi.fn(), UploadError: class extends Error {} }))
vi.mock('@/api/user', () => ({ getUserInfo: vi.fn(), dualFile: vi.fn() }))

const api = vi.mocked(await import('@/api/user'))
const { pickImages } = vi.mocked(await import('@/host/media'))
const { directUpload } = vi.mocked(await import('@/utils/request/upload'))

const picked = (name: string): PickedFile => ({ path: `blob:${name}`, file: new File(['x'], name, { type: 'image/png' }), name, size: 1, type: 'image/png' })
const shop = dual({ id: 2, entname: '太原市迎泽区李明洗衣店', unsicid: '92140106MA0N2W64XX', industryphy: 'O', isDefault: true })

async function mountShop(id: string): Promise<VueWrapper> {
  const wrapper = mount(MerchantPage)
  // Load is emitted only after mounting, so a handler registered during setup is there to receive
  // the id.
  emitPageEvent('load', { id })
  await flushPromises()
  return wrapper
}

const pickInto = async (wrapper: VueWrapper, label: string, name: string) => {
  // Queued for one call only, so the next pick needs its own answer.
  pickImages.mockResolvedValueOnce([picked(name)])
  await wrapper.get(`button[aria-label="上传${label}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetDoubles()
  // Clears the recorded calls, on which the exact call counts below depend.
  vi.clearAllMocks()
  storageMap.set('ACCESS_TOKEN', 'token')
  useUserStore().SET_USER_INFO(userInfo({ dualList: [shop] }))
  api.getUserInfo.mockResolvedValue(reply(userInfo({ dualList: [shop] })))
  api.dualFile.mockResolvedValue(reply(true))
})

describe('shop screen', () => {
  it('fetches the record on load and shows the shop by its id with its section name', async () => {
    const wrapper = await mountShop('2')
    expect(api.getUserInfo).toHaveBeenCalledTimes(1)
    expect(wrapper.get('[data-testid="merchant-name"]').text()).toContain('太原市迎泽区李明洗衣店')
    expect(wrapper.findAll('input').map((input) => (input.element as HTMLInputElement).value)).toContain('居民服务、修理和其他服务业')
  })

  it('shows empty rows, the industry placeholder and empty photo fields for an unknown id', async () => {
    // Route id 99 matches no shop, as the only one in the record has id 2.
    api.getUserInfo.mockResolvedValue(reply(userInfo({ dualList: [{ ...shop, industryphy: '' }] })))
    const wrapper = await mountShop('99')
    expect(wrapper.get('[data-testid="merchant-code"] .van-cell__value').text()).toBe('')
    expect(wrapper.find('input[placeholder="请选择所属行业"]').exists()).toBe(true)
    expect(wrapper.findAll('button[aria-label^="上传"]')).toHaveLength(2)
  })

  it('attaches each picture to the shop by its own id and kind, and refetches the record', async () => {
    directUpload.mockResolvedValueOnce('/files/licence.png')
    api.getUserInfo.mockResolvedValue(reply(userInfo({ dualList: [{ ...shop, licenseUrl: '/files/licence.png' }] })))
    const wrapper = await mountShop('2')
    await pickInto(wrapper, '营业执照照片', 'licence.png')
    // One fetch comes from load and the second from the finished attachment.
    await vi.waitFor(() => expect(api.getUserInfo).toHaveBeenCalledTimes(2))
    // The id is the shop's own number 2, not the route's string '2'.
    expect(api.dualFile).toHaveBeenCalledWith({ id: 2, url: '/files/licence.png', type: 'license' })
    await vi.waitFor(() => expect(wrapper.get('img[alt="营业执照照片"]').attributes('src')).toBe('/files/licence.png'))
  })

  it('keeps a shop-front picture that is still uploading when the licence brings a new record', async () => {
    let finishFront: (url: string) => void = () => {}
    // Answers are used in call order: the first upload stays pending and the second resolves, so
    // the shop front has to be picked before the licence.
    directUpload.mockReturnValueOnce(new Promise((resolve) => (finishFront = resolve))).mockResolvedValueOnce('/files/licence.png')
    api.getUserInfo.mockResolvedValue(reply(userInfo({ dualList: [{ ...shop, licenseUrl: '/files/licence.png' }] })))
    const wrapper = await mountShop('2')
    // the shop front's upload is still under way while the licence lands
    pickImages.mockResolvedValueOnce([picked('front.png')])
    await wrapper.get('button[aria-label="上传店铺门头照"]').trigger('click')
    await flushPromises()
    await pickInto(wrapper, '营业执照照片', 'licence.png')
    await vi.waitFor(() => expect(useUserStore().userInfo.dualList?.[0]?.licenseUrl).toBe('/files/licence.png'))
    await flushPromises()
    expect(wrapper.get('img[alt="营业执照照片"]').attributes('src')).toBe('/files/licence.png')
    // The record has no uploaded front picture yet, so the local blob path must survive the
    // refetch that delivered the licence.
    expect(wrapper.get('img[alt="店铺门头照"]').attributes('src')).toBe('blob:front.png')
    expect(wrapper.text()).toContain('上传中')
    finishFront('/files/front.png')
  })

  it('marks the entry "上传失败" when the attachment is refused', async () => {
    directUpload.mockResolvedValueOnce('/files/licence.png')
    // The upload itself succeeds and only the attach call fails, so the single fetch counted below
    // is the one from load.
    api.dualFile.mockRejectedValueOnce(new Error('refused'))
    const wrapper = await mountShop('2')
    await pickInto(wrapper, '营业执照照片', 'licence.png')
    await vi.waitFor(() => expect(wrapper.text()).toContain('上传失败'))
    expect(api.getUserInfo).toHaveBeenCalledTimes(1)
  })

  // no request saves an address: a field that took edits would lose them without a word
  it('shows the address as text, with nothing to type into', async () => {
    const wrapper = await mountShop('2')
    expect(wrapper.get('[data-testid="merchant-address"] .van-cell__value').text()).toBe(shop.oploc)
    expect(wrapper.find('textarea').exists()).toBe(false)
  })
})
