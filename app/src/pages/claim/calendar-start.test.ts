// The screens load lazily: their calendars must end on the day the app started, not on the day
// a screen's code was first loaded (after midnight that would offer tomorrow).
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, expect, it, vi } from 'vitest'
import { dual, userInfo } from '@/api/user.fixtures'
import { emitPageEvent, resetDoubles, storageMap } from '@/host/testing'
import { useUserStore } from '@/store/user'

vi.mock('@/api/claim', () => ({ checkClaim: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: [] })), createClaim: vi.fn() }))
// One card, even an empty record, keeps the form from showing its reminder about a missing bank
// card.
vi.mock('@/api/card', () => ({ cardList: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: [{}] })) }))
vi.mock('@/api/policy', () => ({ policyGet: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: null })) }))
vi.mock('@/utils/request/upload', () => ({ directUpload: vi.fn(), claimPhotoUpload: vi.fn(), claimDocumentUpload: vi.fn(), recordingUpload: vi.fn(), UploadError: class extends Error {} }))
vi.mock('@/host/media', () => ({
  pickImages: vi.fn(),
  pickFiles: vi.fn(),
  releasePicked: vi.fn(),
  getRecorder: () => ({ start: vi.fn(), stop: vi.fn(), onStop: vi.fn(), recording: false }),
  getAudioPlayer: () => ({ play: vi.fn() }),
  RecorderError: class extends Error {},
}))

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

it('ends both calendars on the start day when the screens are first opened after midnight', async () => {
  // Only Date is faked. Real timers keep running, so the imports and flushPromises below are not
  // held up by a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 31, 23, 50))
  // what main.ts loads first
  await import('@/utils/app-start')
  // The clock passes midnight between the two imports. The pages are imported here and not at the
  // top of the file, where their code would be evaluated before the fake date is set and the late
  // loading would not be reproduced.
  vi.setSystemTime(new Date(2027, 0, 1, 0, 20))
  const [{ default: CasePage }, { default: ApplicationPage }] = await Promise.all([import('./case.vue'), import('./application.vue')])

  setActivePinia(createPinia())
  resetDoubles()
  storageMap.set('ACCESS_TOKEN', 'token')
  // The licence is present, so no reminder gets in the way of the calendar.
  useUserStore().SET_USER_INFO(userInfo({ dualList: [dual({ isDefault: true, licenseUrl: '/files/l.png' })] }))
  const lastDays: Date[] = []
  for (const page of [CasePage, ApplicationPage]) {
    const wrapper = mount(page, { attachTo: document.body })
    emitPageEvent('load', { claimType: '1' })
    await flushPromises()
    lastDays.push(wrapper.findComponent({ name: 'DateSheet' }).props('max') as Date)
    // Each page is removed before the next is mounted, so they do not share the document.
    wrapper.unmount()
  }
  // getMonth counts from zero, hence the 1 added. A limit taken when the page loads would give
  // [2027, 1, 1] instead.
  expect(lastDays.map((day) => [day.getFullYear(), day.getMonth() + 1, day.getDate()])).toEqual([
    [2026, 12, 31],
    [2026, 12, 31],
  ])
  // both screens' code is loaded and compiled inside this test
}, 20_000)
