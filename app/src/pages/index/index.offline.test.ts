/*
 * Checks that the home screen still becomes usable when the chunk with its lower sections and the
 * notice fails to load. Requests stay pending throughout, so no reply can influence the outcome.
 * The test holds back the first-paint callbacks and fakes the timeouts, which lets it place the
 * failed import before or after the end of the greeting.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { emitPageEvent, navigationCalls, resetDoubles, storageMap } from '@/host/testing'
import HomePage from './index.vue'

// the sections below the fold, and the notice with them, cannot load (offline, say)
vi.mock('@/components/home/below-fold', () => {
  throw new Error('chunk not loaded')
})
vi.mock('@/api/user', () => ({ getUserInfo: vi.fn(() => new Promise(() => undefined)) }))
/**
 * vi.mock factories are hoisted above ordinary constants, so what they use must come from
 * vi.hoisted.
 */
const pending = vi.hoisted(() => () => new Promise(() => undefined))
vi.mock('@/api/home', () => ({ getBannerData: pending, getRollList: pending, summary: pending, homeList: pending, news: pending }))
vi.mock('@/api/version', () => ({ getLastVersion: () => new Promise(() => undefined) }))
const paints = vi.hoisted(() => [] as (() => void)[])
vi.mock('@/host/shell', async (actual) => ({ ...(await actual<object>()), afterFirstPaint: (fn: () => void) => paints.push(fn) }))

const tabBarCalls = () => navigationCalls.flatMap((c) => (c.kind === 'showTabBar' || c.kind === 'hideTabBar' ? [c.kind] : []))

beforeEach(() => {
  setActivePinia(createPinia())
  resetDoubles()
  // offered 长辈版 on an earlier start
  storageMap.set('elderlyOffered', true)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

it.each([
  { when: 'before the greeting runs out', early: true },
  { when: 'while the notice waits for them', early: false },
])('without the notice the screen goes on after the greeting: they fail $when', async ({ early }) => {
  const wrapper = mount(HomePage, { attachTo: document.body })
  emitPageEvent('load')
  emitPageEvent('show')
  await flushPromises()
  // Running the queued frames here makes the import fail during the greeting. Otherwise they stay
  // queued until the 5000 ms are over, and the failure arrives while the screen is already waiting
  // for the notice.
  if (early) for (const fn of paints.splice(0)) fn()
  await flushPromises()
  vi.advanceTimersByTime(5000)
  await flushPromises()
  for (const fn of paints.splice(0)) fn()
  await flushPromises()
  expect(document.querySelector('button[aria-label="关闭"]')).toBeNull()
  // Only the last call matters: whatever was hidden on the way, the tab bar must end up shown and
  // the content reachable.
  expect(tabBarCalls().at(-1)).toBe('showTabBar')
  expect(document.querySelector('.home__content')?.hasAttribute('inert')).toBe(false)
  wrapper.unmount()
})
