/*
 * Tests the step runner with made-up steps, then runs the real afterGreeting list against the host
 * doubles. The cases set the modal's answer beforehand, run the steps, and read the outcome from
 * the UI log, the storage map and the root element's attribute. The mode's state and that
 * attribute outlive a case, so both are put back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ELDERLY_MODE_KEY, ELDERLY_OFFERED_KEY, startElderlyMode, useElderlyMode } from '@/composables/useElderlyMode'
import { answerModals, resetDoubles, storageMap, uiDouble, uiLog } from '@/host/testing'
import { afterGreeting, runLaunchSteps, type LaunchStep } from './launch-steps'

/**
 * vi.mocked only gives log its mock type and replaces nothing, so the assertion on it below relies
 * on the module already being a mock.
 */
const { log } = vi.mocked(await import('@/host/log'))

beforeEach(() => {
  vi.restoreAllMocks()
  // Switched off before the doubles are reset: switching counts as having been offered, as the 设置
  // case below shows, so in the other order no offer would be due.
  useElderlyMode().setOn(false)
  resetDoubles()
  vi.clearAllMocks()
})
afterEach(() => {
  document.documentElement.removeAttribute('data-elderly')
})

describe('launch steps', () => {
  it('run one after another; one that fails lets the next run; an abort stops the rest', async () => {
    const ran: string[] = []
    const controller = new AbortController()
    // The name is pushed before run is called, so a step that rejects is still recorded. Here a
    // rejects and is logged, b aborts while running, and the check before c ends the loop: a and b
    // ran.
    const step = (name: string, run: () => Promise<void>): LaunchStep => ({ name, run: async () => (ran.push(name), run()) })
    await runLaunchSteps(
      [
        step('a', () => Promise.reject(new Error('not loaded'))),
        step('b', async () => controller.abort()),
        step('c', () => Promise.resolve()),
      ],
      controller.signal,
    )
    expect(ran).toEqual(['a', 'b'])
    expect(log).toHaveBeenCalledWith('a failed', expect.any(Error))
  })
})

describe('the offer of 长辈版 after the greeting', () => {
  // The second look at kind is there for the type; filter has already dropped the other entries,
  // so no false ends up in the list.
  const offers = () => uiLog.filter((entry) => entry.kind === 'modal').map((entry) => entry.kind === 'modal' && [entry.title, entry.confirmText, entry.cancelText])
  const run = (signal = new AbortController().signal) => runLaunchSteps(afterGreeting, signal)

  it.each([
    { answer: true, on: true },
    { answer: false, on: false },
  ])('answered $answer: the mode is $on, and it is not offered again', async ({ answer, on }) => {
    answerModals(answer)
    await run()
    expect(offers()).toEqual([['长辈版', '开启', '暂不开启']])
    expect(useElderlyMode().on.value).toBe(on)
    expect(document.documentElement.hasAttribute('data-elderly')).toBe(on)
    expect(storageMap.get(ELDERLY_OFFERED_KEY)).toBe(true)
    // A refusal leaves the key absent rather than false, since offerElderlyMode calls setOn only
    // on a yes.
    expect(storageMap.get(ELDERLY_MODE_KEY)).toBe(on ? true : undefined)

    uiLog.length = 0
    await run()
    expect(offers()).toEqual([])
  })

  it('is not offered to a device that has the mode on, nor once it has been switched under 设置', async () => {
    // The two runs cover different reasons for silence: first the mode is on, then it is off again
    // but has been switched by hand. The one check at the end covers both.
    storageMap.set(ELDERLY_MODE_KEY, true)
    startElderlyMode()
    await run()
    useElderlyMode().setOn(false)
    await run()
    expect(offers()).toEqual([])
  })

  it('holds the steps after it until it is answered', async () => {
    let answer: (yes: boolean) => void = () => undefined
    // The promise hands out its resolver, so the dialog stays open until the case calls answer.
    vi.spyOn(uiDouble, 'modal').mockImplementation(() => new Promise((done) => (answer = done)))
    let done = false
    const running = run().then(() => (done = true))
    await vi.waitFor(() => expect(uiDouble.modal).toHaveBeenCalled())
    await Promise.resolve()
    expect(done).toBe(false)
    answer(false)
    await running
    expect(storageMap.get(ELDERLY_OFFERED_KEY)).toBe(true)
  })

    it('withdrawn with its screen, it is offered again next time', async () => {
    const controller = new AbortController()
    // The answer aborts first and then returns false, as a dialog closed along with its screen
    // would. offerElderlyMode sees the abort before it stores anything, so this false is not taken
    // for a refusal.
    answerModals(() => (controller.abort(), false))
    await run(controller.signal)
    expect(offers()).toHaveLength(1)
    expect(storageMap.has(ELDERLY_OFFERED_KEY)).toBe(false)
  })
})
