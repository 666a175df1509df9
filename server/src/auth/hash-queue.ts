// Password hashing, a few at a time: each Argon2id hash holds its cost in memory (19 MiB) while it
// runs, and every one would otherwise take a thread of libuv's small pool, which file reads and
// writes share. Fifty sign-ins at once wait their turn here instead.

/** Runs the tasks given to it, at most `width` at once, the others in the order they came. */
export function taskQueue(width: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0
  const waiting: (() => void)[] = []
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (running >= width) await new Promise<void>((turn) => waiting.push(turn))
    else running++
    try {
      return await task()
    } finally {
      // the next waiter takes this place: `running` stays as it is
      if (waiting.length > 0) waiting.shift()?.()
      else running--
    }
  }
}
