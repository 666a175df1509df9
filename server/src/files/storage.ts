// The file store behind /files/: on disk today, behind an interface an object store can take; names
// are generated and checked, files are written aside and moved into place.
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import path from 'node:path'
import { randomBytes } from 'node:crypto'

/** Names that /files/ serves and storage accepts: generated names and the seeded pictures. */
export const SAFE_FILE_NAME = /^[a-z0-9][a-z0-9_-]{0,99}(\.[a-z0-9]{1,8})?$/

/** Files being written start with this; they never match SAFE_FILE_NAME, so they are never served. */
export const TEMP_PREFIX = '.tmp-'

export const newStoredName = (ext: string): string => `${randomBytes(16).toString('hex')}.${ext}`

/** A file being written aside; it gets its name only once it is complete and accepted. */
export interface PendingFile {
  write(chunk: Buffer): Promise<void>
  /** bytes written so far */
  readonly size: number
  /** the last `bytes` bytes written (fewer for a smaller file), and where they start */
  tail(bytes: number): Promise<{ bytes: Buffer; start: number }>
  /** moves it into place under `name` */
  commit(name: string): Promise<void>
  /** removes it; after commit it does nothing */
  discard(): Promise<void>
}

/** Where uploads live. On disk today; an object store can take its place. */
export interface FileStorage {
  save(name: string, data: Buffer | string): Promise<void>
  /** a new file written aside, for content that arrives in chunks */
  begin(): Promise<PendingFile>
  exists(name: string): boolean
  remove(name: string): Promise<void>
  /** the directory /files/ is served from */
  readonly root: string
}

function checked(name: string): string {
  if (!SAFE_FILE_NAME.test(name)) throw new Error(`unsafe stored file name: ${name}`)
  return name
}

export function diskStorage(root: string): FileStorage {
  fs.mkdirSync(root, { recursive: true })

  async function begin(): Promise<PendingFile> {
    const temp = path.join(root, `${TEMP_PREFIX}${randomBytes(8).toString('hex')}`)
    const handle = await fsp.open(temp, 'wx+')
    let size = 0
    let open = true
    let done = false
    const close = async (): Promise<void> => {
      if (!open) return
      open = false
      await handle.close()
    }
    return {
      get size() {
        return size
      },
      async write(chunk) {
        for (let done = 0; done < chunk.length; ) done += (await handle.write(chunk, done, chunk.length - done)).bytesWritten
        size += chunk.length
      },
      async tail(bytes) {
        const length = Math.min(bytes, size)
        const buffer = Buffer.alloc(length)
        await handle.read(buffer, 0, length, size - length)
        return { bytes: buffer, start: size - length }
      },
      async commit(name) {
        const target = path.join(root, checked(name))
        await handle.sync()
        await close()
        await fsp.rename(temp, target)
        done = true
      },
      async discard() {
        if (done) return
        done = true
        await close().catch(() => undefined)
        await fsp.rm(temp, { force: true })
      },
    }
  }

  return {
    root,
    begin,
    async save(name, data) {
      // written aside first, so a half-written file is never served under its name
      const pending = await begin()
      try {
        await pending.write(typeof data === 'string' ? Buffer.from(data) : data)
        await pending.commit(name)
      } finally {
        await pending.discard()
      }
    },
    exists: (name) => SAFE_FILE_NAME.test(name) && fs.existsSync(path.join(root, name)),
    async remove(name) {
      await fsp.rm(path.join(root, checked(name)), { force: true })
    },
  }
}

/**
 * Clears what an interrupted run left in the store: every file still being written, and stored
 * files older than `graceMs` that `isKnown` does not name (written before their row, which a crash
 * then never wrote). Younger files are left alone, in case a running upload is about to claim one.
 * Answers the names removed.
 */
export async function sweepStorage(root: string, isKnown: (name: string) => boolean | Promise<boolean>, now: number, graceMs: number): Promise<string[]> {
  const removed: string[] = []
  for (const entry of await fsp.readdir(root, { withFileTypes: true })) {
    if (!entry.isFile()) continue
    const file = path.join(root, entry.name)
    const leftover = entry.name.startsWith(TEMP_PREFIX)
    if (!leftover) {
      if (!SAFE_FILE_NAME.test(entry.name) || (await isKnown(entry.name))) continue
      const { mtimeMs } = await fsp.stat(file)
      if (now - mtimeMs < graceMs) continue
    }
    await fsp.rm(file, { force: true })
    removed.push(entry.name)
  }
  return removed
}
