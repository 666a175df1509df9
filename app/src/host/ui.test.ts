/*
 * Runs the toast, loading and dialog functions against a mocked vant and reads from the mocks what
 * reached the library. Call records are cleared before each test, so the counts start from zero.
 * The dialog cases also script how showDialog settles, which decides the answer of modal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created up there
 * too, through vi.hoisted.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
}))
vi.mock('vant', () => vant)

import { hideLoading, modal, showLoading, toast } from './ui'

beforeEach(() => {
  vi.clearAllMocks()
})

describe('ui', () => {
  it('shows a text toast for 1500 ms unless told otherwise', () => {
    toast('保存成功')
    toast('已提交', { duration: 3000, icon: 'success' })
    expect(vant.showToast.mock.calls).toEqual([
      [expect.objectContaining({ message: '保存成功', duration: 1500, type: 'text' })],
      [expect.objectContaining({ message: '已提交', duration: 3000, type: 'success' })],
    ])
  })

  it('hideLoading closes the loading indicator but not a message shown after it', () => {
    showLoading()
    hideLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
    showLoading('提交中')
    toast('提交失败')
    hideLoading()
    // Still 1, from the first pair: the toast came after the indicator, so this hideLoading must
    // add no close.
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  // settle is a function so that the rejected promise is created only when showDialog is called,
  // where modal can handle it.
  it.each([
    { settle: () => Promise.resolve('confirm'), answer: true },
    { settle: () => Promise.reject(new Error('cancel')), answer: false },
  ])('modal answers $answer', async ({ settle, answer }) => {
    vant.showDialog.mockImplementation(settle)
    expect(await modal({ title: '提示', content: '确定退出吗？' })).toBe(answer)
    expect(vant.showDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', message: '确定退出吗？', showCancelButton: true }))
  })
})
