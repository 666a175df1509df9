import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import HomeCarousel, { TAKE_OVER_MS } from './HomeCarousel.vue'

// the frames the carousel waits on, run by the test
const paints = vi.hoisted(() => [] as (() => void)[])
vi.mock('@/host/shell', async (actual) => ({ ...(await actual<object>()), afterFirstPaint: (fn: () => void) => paints.push(fn) }))

// loaded once here, so that the carousel's own import of it resolves within a few ticks
await import('./below-fold')

const pictures = [
  { src: '/a.svg', alt: '第一张' },
  { src: '/b.svg', alt: '第二张' },
]
const mountCarousel = (first: boolean) => mount(HomeCarousel, { props: { pictures, pictureClass: 'pic', width: 690, height: 280, first } })

beforeEach(() => {
  paints.length = 0
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/** Frames paint until the swipe is there, or 20 of them have. */
async function paint(wrapper: ReturnType<typeof mountCarousel>): Promise<void> {
  for (let i = 0; i < 20 && !wrapper.find('.van-swipe').exists(); i++) {
    for (const fn of paints.splice(0)) fn()
    await flushPromises()
  }
}

describe('home carousel', () => {
  it('shows its first picture alone, and the swipe with every picture takes over before its first turn', async () => {
    const wrapper = mountCarousel(true)
    expect(wrapper.findAll('img').map((img) => img.attributes('alt'))).toEqual(['第一张'])
    expect(wrapper.get('img').attributes('fetchpriority')).toBe('high')
    await paint(wrapper)
    // painted, the code has come, but the picture alone still shows what the swipe would
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    vi.advanceTimersByTime(TAKE_OVER_MS)
    await paint(wrapper)
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(2)
    expect(wrapper.get('.van-swipe-item img').attributes('fetchpriority')).toBe('high')
  })

  it('lets the swipe take over at the first touch', async () => {
    const wrapper = mountCarousel(true)
    await wrapper.get('img').trigger('pointerdown')
    await paint(wrapper)
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(2)
  })

  it('fetches a lower carousel\'s pictures lazily, without priority', () => {
    const img = mountCarousel(false).get('img')
    expect(img.attributes('loading')).toBe('lazy')
    expect(img.attributes('fetchpriority')).toBeUndefined()
  })
})
