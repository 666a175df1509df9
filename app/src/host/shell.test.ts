/*
 * Checks that inNextTask runs its callback in a later task, after the caller's own code and its
 * promise callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { inNextTask } from './shell'

afterEach(() => {
  vi.useRealTimers()
})

describe('a task of its own', () => {
  it('runs after the calling task and its promises, and a held clock does not hold it back', async () => {
    // The fake clock is never advanced, so a callback waiting on setTimeout would leave the await
    // below hanging.
    vi.useFakeTimers()
    const ran: string[] = []
    const done = new Promise<void>((resolve) => inNextTask(() => resolve(void ran.push('task'))))
    void Promise.resolve().then(() => ran.push('promise'))
    ran.push('caller')
    expect(ran).toEqual(['caller'])
    await done
    expect(ran).toEqual(['caller', 'promise', 'task'])
  })
})
