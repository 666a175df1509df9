// The home screen's later pieces (the sections below the fold) mount one a frame,
// each in its own task: started together, they would otherwise add up to one long task.
import { afterFirstPaint } from '@/host/shell'

const waiting: (() => void)[] = []
let frameAsked = false

function ask(): void {
  if (frameAsked || waiting.length === 0) return
  frameAsked = true
  afterFirstPaint(next)
}

function next(): void {
  frameAsked = false
  const fn = waiting.shift()
  try {
    fn?.()
  } finally {
    ask()
  }
}

/** Runs `fn` once the frame has painted and every piece queued before it has had a frame of its own. */
export function inTurn(fn: () => void): void {
  waiting.push(fn)
  ask()
}
