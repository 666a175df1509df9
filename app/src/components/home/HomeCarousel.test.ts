import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import HomeCarousel from './HomeCarousel.vue'

// the frames the carousel waits on, run by the test
const paints = vi.hoisted(() => [] as (() => void)[])
vi.mock('@/host/shell', async (actual) => ({ ...(await actual<object>()), afterFirstPaint: (fn: () => void) => paints.push(fn) }))

// loaded once here, so that the carousel's own import of it resolves within a few ticks
await import('./below-fold')

const pictures = [
  { src: '/a.svg', alt: '第一张' },
  { src: '/b.svg', alt: '第二张' },
]
const mountCarousel = (first: boolean) =>
  mount(HomeCarousel, { props: { pictures, pictureClass: 'pic', width: 690, height: 280, first } })

beforeEach(() => {
  paints.length = 0
})

describe('home carousel', () => {
  it('paints its first picture alone, then the swipe with every picture takes its place', async () => {
    const wrapper = mountCarousel(true)
    expect(wrapper.findAll('img').map((img) => img.attributes('alt'))).toEqual(['第一张'])
    expect(wrapper.get('img').attributes('fetchpriority')).toBe('high')
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    for (let i = 0; i < 20 && !wrapper.find('.van-swipe').exists(); i++) {
      for (const fn of paints.splice(0)) fn()
      await flushPromises()
    }
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(2)
    expect(wrapper.get('.van-swipe-item img').attributes('fetchpriority')).toBe('high')
  })

  it('fetches a lower carousel\'s pictures lazily, without priority', () => {
    const img = mountCarousel(false).get('img')
    expect(img.attributes('loading')).toBe('lazy')
    expect(img.attributes('fetchpriority')).toBeUndefined()
  })
})
