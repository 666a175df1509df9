/*
 * Checks which toasts and dialogs reach Vant and how each question is answered, with mock
 * functions for Vant's calls and a plain array for the overlays holding the back button. A test
 * calls the real functions, then plays the user by settling the mocked dialog, aborting a signal
 * or popping a closer from the array. Mock calls and the array are reset before each test, but the
 * tested module's own record of shown and covered dialogs is not. A test must therefore leave no
 * dialog unanswered, or the next test's dialog would be stacked on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Mock factories are hoisted above ordinary constants, so what they use must be hoisted too.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  closeDialog: vi.fn(),
}))
vi.mock('vant', () => vant)
const backTakers = vi.hoisted(() => [] as (() => void)[])
vi.mock('./navigation/history', () => ({
  takeBack(close: () => void) {
    backTakers.push(close)
    // For a closer no longer listed, indexOf gives -1, which >>> 0 turns into 4294967295, past the
    // end, so nothing is removed. A plain -1 would drop the newest entry.
    return () => backTakers.splice(backTakers.indexOf(close) >>> 0, 1)
  },
}))

import { hideLoading, modal, showLoading, toast } from './ui'

vi.unmock('@/host/ui')

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a test that needs a dialog installs its
  // own.
  vi.clearAllMocks()
  backTakers.length = 0
})

/** Vant's dialog as the user sees it: what it shows now, and a way to tap its buttons */
function fakeDialog() {
  let tap: (action: 'confirm' | 'cancel') => void = () => {}
  vant.showDialog.mockImplementation(
    (options: { message: string }) =>
      new Promise((resolve, reject) => {
        shown = options.message
        // Each presentation replaces tap, so a covered dialog's earlier promise stays pending.
        // Cancel rejects, which modal has to turn into false.
        tap = (action) => (action === 'confirm' ? resolve(action) : reject(new Error(action)))
      }),
  )
  vant.closeDialog.mockImplementation(() => (shown = ''))
  let shown = ''
  return {
    shown: () => shown,
    tap: async (action: 'confirm' | 'cancel') => {
      tap(action)
      // A timer runs after the pending microtasks, so the answer is settled and the dialog beneath
      // is shown again by then.
      await new Promise((resolve) => setTimeout(resolve))
    },
  }
}

/**
 * A settled promise wins the race before the timer fires; one still pending yields 'open' instead
 * of hanging the test.
 */
async function answered<T>(promise: Promise<T>): Promise<T | 'open'> {
  return Promise.race([promise, new Promise<'open'>((resolve) => setTimeout(() => resolve('open')))])
}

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
    // Still one call: the toast has already marked the loading indicator as gone, so the second
    // hideLoading returns early.
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  // The rows hold functions so that the rejection arises only when showDialog is called, where
  // modal handles it.
  it.each([
    { settle: () => Promise.resolve('confirm'), answer: true },
    { settle: () => Promise.reject(new Error('cancel')), answer: false },
  ])('modal answers $answer', async ({ settle, answer }) => {
    vant.showDialog.mockImplementation(settle)
    expect(await modal({ title: '提示', content: '确定退出吗？' })).toBe(answer)
    expect(vant.showDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', message: '确定退出吗？', showCancelButton: true }))
  })

  describe('one dialog at a time', () => {
    it('a newer dialog lies over the one shown; each is answered, and the one beneath comes back', async () => {
      const dialog = fakeDialog()
      const licence = modal({ content: '先完善资料', showCancel: false })
      const card = modal({ content: '先绑定银行卡', showCancel: false })
      expect(dialog.shown()).toBe('先绑定银行卡')
      await dialog.tap('confirm')
      expect(await card).toBe(true)
      expect(dialog.shown()).toBe('先完善资料')
      expect(await answered(licence)).toBe('open')
      // The returning dialog was presented afresh, so this tap reaches the first question.
      await dialog.tap('cancel')
      expect(await licence).toBe(false)
      expect(dialog.shown()).toBe('')
    })

    it('a withdrawn dialog answers false, whether shown or waiting, and the other stays', async () => {
      const dialog = fakeDialog()
      const screen = new AbortController()
      const waiting = modal({ content: '等待中', signal: screen.signal })
      const onTop = modal({ content: '最上面' })
      // Aborting the covered dialog takes it out of the waiting list without closing the one on
      // top.
      screen.abort()
      expect(await waiting).toBe(false)
      expect(dialog.shown()).toBe('最上面')
      await dialog.tap('confirm')
      expect(await onTop).toBe(true)
      expect(dialog.shown()).toBe('')

      const gone = new AbortController()
      const shown = modal({ content: '已显示', signal: gone.signal })
      gone.abort()
      expect(await shown).toBe(false)
      expect(dialog.shown()).toBe('')
      // A signal already aborted fires no further event, so modal has to check it before asking.
      expect(await modal({ content: '已撤回', signal: gone.signal })).toBe(false)
      expect(dialog.shown()).toBe('')
    })

    it('the back button answers the dialog on top as a cancel, then the next one', async () => {
      const dialog = fakeDialog()
      const first = modal({ content: '第一个' })
      const second = modal({ content: '第二个' })
      backTakers.pop()?.()
      expect(await second).toBe(false)
      await new Promise((resolve) => setTimeout(resolve))
      expect(dialog.shown()).toBe('第一个')
      backTakers.pop()?.()
      expect(await first).toBe(false)
      // The first dialog was presented twice but took the back button once, so two presses empty
      // the list.
      expect(backTakers).toEqual([])
      expect(vant.showDialog).toHaveBeenCalledWith(expect.objectContaining({ closeOnPopstate: false }))
    })
  })
})
