// The server's log lines, written so that logging can never take the server down: a full disk or a
// closed pipe loses lines, not the process, and the log picks up again once a write succeeds.
import fs from 'node:fs'

export interface LineSink {
  write(line: string): void
}

/** Writes a whole line to a file descriptor, synchronously (as a terminal, file or pipe on Linux takes it). */
export function writeLineSync(fd: number, line: string): void {
  const data = Buffer.from(line)
  let waits = 0
  for (let offset = 0; offset < data.length; ) {
    try {
      offset += fs.writeSync(fd, data, offset)
    } catch (err) {
      // a non-blocking pipe that is full: give its reader a moment, then give the line up
      if ((err as NodeJS.ErrnoException).code !== 'EAGAIN' || ++waits > 50) throw err
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10)
    }
  }
}

/**
 * A log destination that swallows its target's failures. The first line that gets through after
 * some were lost is preceded by one saying how many.
 */
export function guardedLogStream(target: LineSink = { write: (line) => writeLineSync(1, line) }): LineSink & { readonly lost: number } {
  let lost = 0
  return {
    get lost() {
      return lost
    },
    write(line) {
      try {
        if (lost > 0) {
          target.write(`${JSON.stringify({ level: 40, time: Date.now(), lost, msg: 'log lines lost' })}\n`)
          lost = 0
        }
        target.write(line)
      } catch {
        lost++
      }
    },
  }
}
