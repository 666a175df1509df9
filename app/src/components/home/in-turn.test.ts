import { describe, expect, it, vi } from 'vitest'
import { inTurn } from './in-turn'

// the frames the pieces wait on, run by the test
const frames = vi.hoisted(() => [] as (() => void)[])
vi.mock('@/host/shell', () => ({ afterFirstPaint: (fn: () => void) => frames.push(fn) }))

const paint = () => frames.splice(0).forEach((fn) => fn())

describe('pieces in turn', () => {
  it('runs pieces queued together one a frame, in order, and a later one after them', () => {
    const ran: string[] = []
    inTurn(() => ran.push('header swipe'))
    inTurn(() => ran.push('news swipe'))
    inTurn(() => inTurn(() => ran.push('ledger')))
    expect(ran).toEqual([])
    paint()
    expect(ran).toEqual(['header swipe'])
    paint()
    expect(ran).toEqual(['header swipe', 'news swipe'])
    paint()
    // a piece queued by a piece waits for a frame of its own too
    expect([ran.length, frames.length]).toEqual([2, 1])
    paint()
    expect(ran).toEqual(['header swipe', 'news swipe', 'ledger'])
    expect(frames).toEqual([])
  })
})
