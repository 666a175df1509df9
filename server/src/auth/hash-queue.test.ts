/*
 * Checks that the queue keeps its width and order and gives places back after failures, then that
 * password hashing through it still answers correctly under load. Gated tasks stay open until the
 * test releases them, and a zero timeout lets pending promise steps run before the order is read.
 */
import { describe, expect, it } from 'vitest'
import { taskQueue } from './hash-queue.ts'
import { HASHES_AT_ONCE, hashPassword, verifyPassword } from './password.ts'

/** A task that counts how many run with it and ends when told to. */
function gate() {
  let running = 0
  let most = 0
  const order: number[] = []
  const ends: (() => void)[] = []
  const task = (n: number, fails = false) => async (): Promise<number> => {
    running++
    most = Math.max(most, running)
    order.push(n)
    // Keeps the task's place in the queue taken until endAll calls the stored function.
    await new Promise<void>((end) => ends.push(end))
    running--
    if (fails) throw new Error(`task ${n} failed`)
    return n
  }
  const endAll = async (): Promise<void> => {
    // Ending tasks lets waiting ones start and store new ends, hence the loop: six tasks at width
    // 2 take three rounds.
    while (ends.length > 0 || running > 0) {
      ends.splice(0).forEach((end) => end())
      await new Promise((r) => setTimeout(r, 0))
    }
  }
  return { task, endAll, most: () => most, order }
}

describe('taskQueue', () => {
  it('runs at most its width at once, the rest in the order they came, a failure freeing its place', async () => {
    const queue = taskQueue(2)
    const g = gate()
    // The catch turns task 2's rejection into its message, so Promise.all still delivers all six
    // results.
    const results = [1, 2, 3, 4, 5, 6].map((n) => queue(g.task(n, n === 2)).catch((err: Error) => err.message))
    await new Promise((r) => setTimeout(r, 0))
    expect(g.order).toEqual([1, 2])
    await g.endAll()
    expect(await Promise.all(results)).toEqual([1, 'task 2 failed', 3, 4, 5, 6])
    expect(g.order).toEqual([1, 2, 3, 4, 5, 6])
    expect(g.most()).toBe(2)
    // its places are free again afterwards
    const again = gate()
    const later = [7, 8].map((n) => queue(again.task(n)))
    await new Promise((r) => setTimeout(r, 0))
    // Had a place been lost, 8 would still be waiting here.
    expect(again.order).toEqual([7, 8])
    await again.endAll()
    expect(await Promise.all(later)).toEqual([7, 8])
  })

  it('a throw before the task awaits anything still frees its place', async () => {
    const queue = taskQueue(1)
    await expect(queue(() => { throw new Error('at once') })).rejects.toThrow('at once')
    // With a width of 1, a place kept by the throw would leave this call waiting forever.
    expect(await queue(async () => 'next')).toBe('next')
  })
})

describe('password hashing in turns', () => {
  it('many sign-ins at once all hash and verify', async () => {
    const passwords = Array.from({ length: HASHES_AT_ONCE * 3 }, (_, i) => `Pass@${i}word`)
    const hashes = await Promise.all(passwords.map((p) => hashPassword(p)))
    // Six hashes give twelve checks, a right and a wrong one for each password.
    const checks = await Promise.all(hashes.flatMap((h, i) => [verifyPassword(passwords[i]!, h), verifyPassword('wrong', h)]))
    expect(checks).toEqual(passwords.flatMap(() => [true, false]))
  })
})
