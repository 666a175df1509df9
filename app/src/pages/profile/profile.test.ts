/*
 * Mounts the profile page against mocked API modules and a real Pinia store, and checks what it
 * shows and what it saves. beforeEach installs default replies for the user record and the card
 * list, and a test that needs others replaces them before mounting. A photograph passes through
 * three mocked steps: pickImages gives the file, an upload call answers with its address, and
 * updateFile attaches that address under a fileType. After that the two kinds part: an avatar is
 * committed to the store directly, while an identity card side makes the page fetch the record
 * again.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PickedFile } from '@/host/media'
import { reply, userInfo } from '@/api/user.fixtures'
import { emitPageEvent, navigatedTo, resetDoubles, storageMap } from '@/host/testing'
import { useUserStore } from '@/store/user'
import ProfilePage from './profile.vue'

// Vitest hoists these calls above the imports, so the page component already receives the doubles
// when it is loaded.
vi.mock('@/host/media', () => ({ pickImages: vi.fn() }))
vi.mock('@/api/user', () => ({ getUserInfo: vi.fn(), updateFile: vi.fn() }))
vi.mock('@/api/file', () => ({ updateAvatar: vi.fn(), uploadImg: vi.fn() }))
vi.mock('@/api/card', () => ({ cardList: vi.fn() }))

/**
 * vi.mocked changes the type alone, not the value; it lets the tests call mockResolvedValue and
 * the like without casts.
 */
const api = vi.mocked(await import('@/api/user'))
const files = vi.mocked(await import('@/api/file'))
const { cardList } = vi.mocked(await import('@/api/card'))
const { pickImages } = vi.mocked(await import('@/host/media'))

/**
 * The size of 1 matches the one-character content of the file.
 */
const picked = (name: string): PickedFile => ({ path: `blob:${name}`, file: new File(['x'], name, { type: 'image/png' }), name, size: 1, type: 'image/png' })
const card = { username: '李明', cerno: '140105198503150031', bankBranch: '小店支行', bankNo: '6222020200001234567', bankType: '工商银行' }

/**
 * The load event comes after mounting, so that a listener registered during setup is already there
 * to hear it. The flush then lets the mocked replies reach the rendered page before a test reads
 * it.
 */
async function mountProfile(): Promise<VueWrapper> {
  const wrapper = mount(ProfilePage)
  emitPageEvent('load')
  await flushPromises()
  return wrapper
}

/**
 * get throws when the row is absent, so a missing cell fails here instead of comparing as empty
 * text.
 */
const value = (wrapper: VueWrapper, id: string) => wrapper.get(`[data-testid="${id}"] .van-cell__value`).text()

beforeEach(() => {
  setActivePinia(createPinia())
  resetDoubles()
  // This clears recorded calls but keeps implementations, so the two default replies below are set
  // again to replace what an earlier test installed.
  vi.clearAllMocks()
  storageMap.set('ACCESS_TOKEN', 'token')
  api.getUserInfo.mockResolvedValue(reply(userInfo({ cardFrontUrl: '/files/front.png' })))
  cardList.mockResolvedValue(reply([card]))
})

describe('profile', () => {
  // Masking keeps the length. The 18-digit identity number shows 7 digits, 7 stars and 4 digits;
  // the 11-digit mobile 3, 4 and 4; the 19-digit card number 8, 7 and 4. The second row has 15, 10
  // and 13 digits, and those shorter numbers appear whole.
  it.each([
    { cerno: '140105198503150031', mobile: '13800138000', bankNo: '6222020200001234567', shown: ['1401051*******0031', '138****8000', '62220202*******4567'] },
    { cerno: '140105850315003', mobile: '1380013800', bankNo: '6222020200001', shown: ['140105850315003', '1380013800', '6222020200001'] },
  ])('masks numbers with the full set: $shown', async ({ cerno, mobile, bankNo, shown }) => {
    api.getUserInfo.mockResolvedValue(reply(userInfo({ cerno, mobile })))
    cardList.mockResolvedValue(reply([{ ...card, bankNo }]))
    const wrapper = await mountProfile()
    expect([value(wrapper, 'profile-cerno'), value(wrapper, 'profile-mobile'), value(wrapper, 'profile-card')]).toEqual(shown)
  })

  it('shows "未绑定" without a card, the stored front photograph and the back placeholder, and opens the cards', async () => {
    cardList.mockResolvedValue(reply([]))
    const wrapper = await mountProfile()
    expect(value(wrapper, 'profile-card')).toBe('未绑定')
    expect(wrapper.get('img[alt="身份证人像面"]').attributes('src')).toBe('/files/front.png')
    expect(wrapper.find('button[aria-label="上传身份证国徽面"]').exists()).toBe(true)
    await wrapper.get('[data-testid="profile-card"]').trigger('click')
    expect(navigatedTo('open')).toEqual(['/pages/card/card'])
  })

  it('commits a new avatar to the store once it is saved, without fetching the record', async () => {
    const store = useUserStore()
    store.SET_USER_INFO(userInfo())
    const wrapper = await mountProfile()
    // Each of the three replies is queued for one use, in the order the page needs them: file,
    // address, confirmation.
    pickImages.mockResolvedValueOnce([picked('me.png')])
    files.updateAvatar.mockResolvedValueOnce(reply('/files/me.png'))
    api.updateFile.mockResolvedValueOnce(reply(true))
    await wrapper.get('[aria-label="更换头像"]').trigger('click')
    await flushPromises()
    expect(api.updateFile).toHaveBeenCalledWith({ fileType: '5', url: '/files/me.png' })
    expect(store.userInfo.avatar).toBe('/files/me.png')
    expect(store.userInfo.cardFrontUrl).toBe('/files/front.png')
    expect(wrapper.get('img[alt="头像"]').attributes('src')).toBe('/files/me.png')
    // The single call is the one made on load. The front photograph checked above shows that the
    // commit changes the avatar within the record and leaves the other fields as they were.
    expect(api.getUserInfo).toHaveBeenCalledTimes(1)
  })

  // Two ways for the last step to fail: the server answers false, or the call rejects. In both the
  // upload itself has succeeded, so the new address exists but must not reach the store or the
  // screen.
  it.each([
    { case: 'a false answer', save: () => api.updateFile.mockResolvedValueOnce(reply(false)) },
    { case: 'a refused attachment', save: () => api.updateFile.mockRejectedValueOnce(new Error('refused')) },
  ])('keeps the old avatar after $case', async ({ save }) => {
    const store = useUserStore()
    store.SET_USER_INFO(userInfo({ avatar: '/files/old.png' }))
    // The load fetches the record as well, so its reply has to carry the same old avatar as the
    // store, or the final checks could meet the fixture's own value.
    api.getUserInfo.mockResolvedValue(reply(userInfo({ avatar: '/files/old.png' })))
    const wrapper = await mountProfile()
    pickImages.mockResolvedValueOnce([picked('me.png')])
    files.updateAvatar.mockResolvedValueOnce(reply('/files/me.png'))
    save()
    await wrapper.get('[aria-label="更换头像"]').trigger('click')
    await flushPromises()
    expect(store.userInfo.avatar).toBe('/files/old.png')
    expect(wrapper.get('img[alt="头像"]').attributes('src')).toBe('/files/old.png')
  })

  it('attaches an identity card photograph with its side and refetches the record', async () => {
    const wrapper = await mountProfile()
    pickImages.mockResolvedValueOnce([picked('back.png')])
    files.uploadImg.mockResolvedValueOnce(reply('/files/back.png'))
    api.updateFile.mockResolvedValueOnce(reply(true))
    await wrapper.get('button[aria-label="上传身份证国徽面"]').trigger('click')
    await flushPromises()
    expect(api.updateFile).toHaveBeenCalledWith({ fileType: '4', url: '/files/back.png' })
    // Polled because the second fetch may start after flushPromises has returned. Its reply is
    // still the default record without a back side, so the photograph expected below takes its
    // address from the upload.
    await vi.waitFor(() => expect(api.getUserInfo).toHaveBeenCalledTimes(2))
    expect(wrapper.get('img[alt="身份证国徽面"]').attributes('src')).toBe('/files/back.png')
  })

  it('keeps a side attached on this screen when a new avatar is committed afterwards', async () => {
    const store = useUserStore()
    const wrapper = await mountProfile()
    pickImages.mockResolvedValueOnce([picked('back.png')])
    files.uploadImg.mockResolvedValueOnce(reply('/files/back.png'))
    // Not the one-time form, because this test saves twice: the card side first, then the avatar.
    api.updateFile.mockResolvedValue(reply(true))
    // Set after mounting, so the load has seen a record without the back side and the side is new
    // since then.
    api.getUserInfo.mockResolvedValue(reply(userInfo({ cardFrontUrl: '/files/front.png', cardBackUrl: '/files/back.png' })))
    await wrapper.get('button[aria-label="上传身份证国徽面"]').trigger('click')
    // The avatar must not be started before the side is in the store. The final check then proves
    // that the avatar is merged into the current record, not into a copy taken at load, which
    // would drop the back side.
    await vi.waitFor(() => expect(store.userInfo.cardBackUrl).toBe('/files/back.png'))
    pickImages.mockResolvedValueOnce([picked('me.png')])
    files.updateAvatar.mockResolvedValueOnce(reply('/files/me.png'))
    await wrapper.get('[aria-label="更换头像"]').trigger('click')
    await flushPromises()
    expect(store.userInfo).toMatchObject({ avatar: '/files/me.png', cardBackUrl: '/files/back.png' })
  })
})

describe('profile name', () => {
  // the name is the register's: enrolment, the policy and every claim send it as the operator's
  it('shows the loaded name as text: nothing to type into, nothing to save', async () => {
    const wrapper = await mountProfile()
    expect(value(wrapper, 'profile-name')).toBe('李明')
    expect(wrapper.find('[data-testid="profile-name"] input').exists()).toBe(false)
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('保存')
  })
})
