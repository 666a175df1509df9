/*
 * Mounts the share sheet with the host's sharing functions mocked, and checks which toast each
 * outcome gives and whether the sheet closes. Closing shows up as one recorded step back.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigationCalls, resetDoubles, toastTexts } from '@/host/testing'
import SharePage from './share.vue'

vi.mock('@/host/share', () => ({ share: vi.fn(), copyLink: vi.fn(), appAddress: () => 'https://app.test/' }))

const { share, copyLink } = vi.mocked(await import('@/host/share'))

const tap = async (wrapper: ReturnType<typeof mount>, text: string) => {
  await wrapper.findAll('button').find((b) => b.text() === text)?.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetDoubles()
  // A reset also drops the resolved value of the case before, so each case has to set its own
  // outcome.
  share.mockReset()
  copyLink.mockReset()
})

describe('share sheet', () => {
  // A finished system share closes silently, a fallback to copying closes with a toast, and a
  // failure keeps the sheet open so the user can choose again.
  it.each([
    { result: 'shared' as const, toasts: [], closed: true },
    { result: 'copied' as const, toasts: ['链接已复制'], closed: true },
    { result: 'failed' as const, toasts: [], closed: false },
  ])('系统分享 → $result', async ({ result, toasts, closed }) => {
    share.mockResolvedValue(result)
    const wrapper = mount(SharePage)
    await tap(wrapper, '系统分享')
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ title: 'Tolvari', url: 'https://app.test/' }))
    expect(toastTexts()).toEqual(toasts)
    expect(navigationCalls).toEqual(closed ? [{ kind: 'back', delta: 1 }] : [])
  })

  // When copying fails, the toast carries the address itself, and the sheet stays open.
  it.each([
    { copied: true, toasts: ['链接已复制'], closed: true },
    { copied: false, toasts: ['复制失败，请手动复制：https://app.test/'], closed: false },
  ])('复制链接, copied $copied', async ({ copied, toasts, closed }) => {
    copyLink.mockResolvedValue(copied)
    const wrapper = mount(SharePage)
    await tap(wrapper, '复制链接')
    expect(copyLink).toHaveBeenCalledWith('https://app.test/')
    expect(toastTexts()).toEqual(toasts)
    expect(navigationCalls).toEqual(closed ? [{ kind: 'back', delta: 1 }] : [])
  })

  it('closes on 取消 and on the backdrop', async () => {
    const wrapper = mount(SharePage)
    await tap(wrapper, '取消')
    await wrapper.get('.share').trigger('click')
    // The double records the steps without unmounting the sheet, so one wrapper serves both
    // clicks. Exactly two entries also show that neither click is counted twice.
    expect(navigationCalls).toEqual([
      { kind: 'back', delta: 1 },
      { kind: 'back', delta: 1 },
    ])
    expect(share).not.toHaveBeenCalled()
  })
})
