/*
 * Mounts the settings page and checks what its cells do to the host doubles: dialogs, toasts,
 * navigation and stored keys. The API and worker modules are replaced by mocks, so a test decides
 * the server's answer before it taps. open() mounts the page and sends its load event, and tap()
 * clicks a cell by title; both flush pending promises, so assertions see the settled page. Store
 * and doubles are renewed before each test, which is why signing in and filling storage happen
 * inside the test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VersionInfo } from '@/api/types'
import { answerModals, emitPageEvent, navigatedTo, navigationCalls, resetDoubles, storageMap, toastTexts, uiLog } from '@/host/testing'
import { DRAFTS_KEY } from '@/domain/draft'
import { useUserStore } from '@/store/user'
import SettingPage from './setting.vue'

// Vitest lifts vi.mock calls above the imports, so the statically imported page already receives
// these replacements.
vi.mock('@/host/worker', () => ({ clearCaches: vi.fn(() => Promise.resolve(2)), forgetUserRecord: vi.fn() }))
vi.mock('@/api/version', () => ({ getLastVersion: vi.fn() }))
vi.mock('@/api/login', () => ({ logout: vi.fn() }))
// Signing in makes the store fetch the user record. This promise stays pending, so neither a
// record nor a failure toast can turn up in the middle of a test.
vi.mock('@/api/user', () => ({ getUserInfo: vi.fn(() => new Promise(() => undefined)) }))

/**
 * Imported after the mocks are declared, these are the same function objects the page calls, so
 * replies set here reach it.
 */
const { getLastVersion } = await import('@/api/version')
const { logout } = await import('@/api/login')
const { clearCaches } = await import('@/host/worker')

function signIn() {
  useUserStore().SET_TOKEN({ accessToken: 'a', refreshToken: 'r' })
}
async function open() {
  const wrapper = mount(SettingPage, { attachTo: document.body })
  emitPageEvent('load')
  await flushPromises()
  return wrapper
}
/**
 * Titles come in document order, so comparing the whole list also checks the order of the cells.
 */
const cells = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll('.van-cell .van-cell__title').map((c) => c.text())
/**
 * A title without a cell clicks nothing and raises no error; the assertions after the tap have to
 * show that it took effect.
 */
async function tap(wrapper: Awaited<ReturnType<typeof open>>, title: string) {
  await wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)?.trigger('click')
  await flushPromises()
}
function version(editionNumber: number, editionIssue: number): VersionInfo {
  return { content: '修复', editionUrl: 'https://example.com/a.apk', editionForce: 0, packageType: 0, editionIssue, editionNumber, editionName: '1.1.7', editionSilence: 0 }
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetDoubles()
  // Clears recorded calls but keeps implementations: clearCaches goes on resolving to 2, and a
  // reply set for getLastVersion lasts until another test replaces it.
  vi.clearAllMocks()
})
afterEach(() => {
  // The pages are attached to the real body and stay mounted, so their elements are removed here
  // before the next test.
  document.body.innerHTML = ''
})

describe('settings', () => {
  it('signed out: the cells with the version', async () => {
    const wrapper = await open()
    expect(cells(wrapper)).toEqual(['版本更新', '清除缓存', '隐私协议', '个人信息收集清单', '第三方信息共享清单', '关于', '撤回同意'])
    expect(wrapper.text()).toContain('当前版本V1.1.6')
  })

  it('signed in: deletion and sign-out as well', async () => {
    signIn()
    expect(cells(await open())).toEqual(['版本更新', '清除缓存', '隐私协议', '个人信息收集清单', '第三方信息共享清单', '关于', '撤回同意', '注销账户', '用户登出'])
  })

  // With 1.1.6 installed, 117 issued as 1 prompts, and so does the issue as text '1'. 117 with
  // issue 0, 116 with issue 1 and a null record all end in the "already the latest" dialog.
  it.each([
    { reply: version(117, 1), prompt: true },
    { reply: version(117, '1' as unknown as number), prompt: true },
    { reply: version(117, 0), prompt: false },
    { reply: version(116, 1), prompt: false },
    { reply: null, prompt: false },
  ])('update check with $reply.editionNumber / $reply.editionIssue: prompt $prompt', async ({ reply, prompt }) => {
    vi.mocked(getLastVersion).mockResolvedValue({ code: 0, msg: '', data: reply })
    const wrapper = await open()
    await tap(wrapper, '版本更新')
    if (prompt) {
      const [url] = navigatedTo('open')
      expect(url.startsWith('/pages/upgrade/upgrade?obj=')).toBe(true)
      // The record travels as JSON inside the query. URLSearchParams undoes the percent encoding,
      // and the keys are snake_case here although the reply had camelCase ones.
      expect(JSON.parse(new URLSearchParams(url.split('?')[1]).get('obj') ?? '')).toMatchObject({ edition_number: 117, edition_name: '1.1.7' })
    } else {
      expect(navigationCalls).toEqual([])
      expect(uiLog).toEqual([{ kind: 'modal', title: '提示', text: '已是最新版本', showCancel: false }])
    }
  })

  it('a failed update check adds nothing to the client’s message', async () => {
    vi.mocked(getLastVersion).mockRejectedValue(new Error('down'))
    await tap(await open(), '版本更新')
    // The list covers dialogs too, so the "already the latest" message must not appear after a
    // failure either.
    expect(uiLog).toEqual([])
  })

  it('清除缓存 clears the caches and keeps the session and the stored keys', async () => {
    signIn()
    storageMap.set('mobile', 'STORED')
    storageMap.set('certFlagSTORED', true)
    // A copy, because storageMap changes in place; comparing the map with itself would pass
    // whatever was deleted.
    const before = new Map(storageMap)
    const wrapper = await open()
    await tap(wrapper, '清除缓存')
    expect(clearCaches).toHaveBeenCalledTimes(1)
    expect(toastTexts()).toEqual(['缓存已清除'])
    expect(storageMap).toEqual(before)
    expect(useUserStore().hasLogin).toBe(true)
  })

  it.each([
    { title: '隐私协议', page: '/pages/privacy/privacy' },
    { title: '关于', page: '/pages/setting/about' },
    { title: '注销账户', page: '/pages/setting/delete' },
  ])('$title opens $page', async ({ title, page }) => {
    signIn()
    await tap(await open(), title)
    expect(navigatedTo('open')).toEqual([page])
  })

  it('sign-out asks, ends the session and opens the personal centre; cancel does nothing', async () => {
    vi.mocked(logout).mockResolvedValue({ code: 0, msg: '', data: true })
    signIn()
    storageMap.set(DRAFTS_KEY, { 'case:1:9114': { savedAt: Date.now(), data: {} } })
    const wrapper = await open()
    // Sets how the following dialogs are answered. The refused round must leave session and drafts
    // alone, so the same mounted page can then go through the accepted round.
    answerModals(false)
    await tap(wrapper, '用户登出')
    expect(uiLog).toEqual([{ kind: 'modal', title: '提示', text: '您确定要退出登录吗', showCancel: true }])
    expect(logout).not.toHaveBeenCalled()
    expect(storageMap.has(DRAFTS_KEY)).toBe(true)
    answerModals(true)
    await tap(wrapper, '用户登出')
    expect(useUserStore().hasLogin).toBe(false)
    // no half-filled form is left for whoever signs in next
    expect(storageMap.has(DRAFTS_KEY)).toBe(false)
    expect(navigatedTo('switchTab')).toEqual(['/pages/user/user'])
  })

  it('a failed logout still signs out; the screen stays without the cell', async () => {
    vi.mocked(logout).mockRejectedValue(new Error('down'))
    signIn()
    const wrapper = await open()
    await tap(wrapper, '用户登出')
    // The session ends without the move to the personal centre that follows a successful call, so
    // the page redraws itself as signed out.
    expect(navigationCalls).toEqual([])
    expect(cells(wrapper)).not.toContain('用户登出')
  })
})
