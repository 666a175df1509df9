// The file store behind /files/: on disk today, behind an interface an object store can take; names
// are generated and checked, files are written aside and moved into place.
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { Readable } from 'node:stream'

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

/** Bytes `start` to `end` of a file, both included. */
export interface ByteRange {
  start: number
  end: number
}

/** A stored file being read: its content (or the range asked for) as a stream, with what a reply says of it. */
export interface StoredFile {
  stream: Readable
  /** bytes of the whole file */
  size: number
  modifiedMs: number
}

/**
 * Where uploads live: on disk today, in a folder that several instances may share. An object store
 * can take its place: put and begin/commit become uploads, get a (ranged) download, remove a delete.
 */
export interface FileStorage {
  put(name: string, data: Buffer | string): Promise<void>
  /** a new file written aside, for content that arrives in chunks; it gets its name on commit */
  begin(): Promise<PendingFile>
  /** the file's content as a stream (only `range` of it when given), or null when there is no such file */
  get(name: string, range?: ByteRange): Promise<StoredFile | null>
  exists(name: string): Promise<boolean>
  remove(name: string): Promise<void>
  /** whether the store can be read and written now */
  reachable(): Promise<boolean>
}

/** The store on disk; its folder is known for the sweep at start. */
export interface DiskStorage extends FileStorage {
  readonly root: string
}

function checked(name: string): string {
  if (!SAFE_FILE_NAME.test(name)) throw new Error(`unsafe stored file name: ${name}`)
  return name
}

export function diskStorage(root: string): DiskStorage {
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

  const fileOf = (name: string): string | null => (SAFE_FILE_NAME.test(name) ? path.join(root, name) : null)

  return {
    root,
    begin,
    async put(name, data) {
      // written aside first, so a half-written file is never served under its name
      const pending = await begin()
      try {
        await pending.write(typeof data === 'string' ? Buffer.from(data) : data)
        await pending.commit(name)
      } finally {
        await pending.discard()
      }
    },
    async get(name, range) {
      const file = fileOf(name)
      if (!file) return null
      let handle: fsp.FileHandle
      try {
        handle = await fsp.open(file, 'r')
      } catch (err) {
        if ((err as { code?: unknown }).code === 'ENOENT') return null
        throw err
      }
      try {
        const stat = await handle.stat()
        if (!stat.isFile()) throw Object.assign(new Error(`not a file: ${name}`), { code: 'EISDIR' })
        // the stream owns the handle from here and closes it when it ends or is destroyed
        const stream = handle.createReadStream(range ? { start: range.start, end: range.end } : {})
        return { stream, size: stat.size, modifiedMs: stat.mtimeMs }
      } catch (err) {
        await handle.close()
        throw err
      }
    },
    async exists(name) {
      const file = fileOf(name)
      if (!file) return false
      return fsp.stat(file).then((stat) => stat.isFile(), () => false)
    },
    async remove(name) {
      await fsp.rm(path.join(root, checked(name)), { force: true })
    },
    async reachable() {
      return fsp.access(root, fs.constants.R_OK | fs.constants.W_OK).then(() => true, () => false)
    },
  }
}

/**
 * Clears what an interrupted run left in the store, older than `graceMs`: files still being written,
 * and stored files that `isKnown` does not name (written before their row, which a crash then never
 * wrote). Younger files are left alone: a running upload, of this instance or of another sharing the
 * folder, may be writing one or about to claim it. Answers the names removed.
 */
export async function sweepStorage(root: string, isKnown: (name: string) => boolean | Promise<boolean>, now: number, graceMs: number): Promise<string[]> {
  const removed: string[] = []
  for (const entry of await fsp.readdir(root, { withFileTypes: true })) {
    if (!entry.isFile()) continue
    const file = path.join(root, entry.name)
    const leftover = entry.name.startsWith(TEMP_PREFIX)
    if (!leftover && (!SAFE_FILE_NAME.test(entry.name) || (await isKnown(entry.name)))) continue
    // another instance may have finished it meanwhile
    const stat = await fsp.stat(file).catch(() => undefined)
    if (!stat || now - stat.mtimeMs < graceMs) continue
    await fsp.rm(file, { force: true })
    removed.push(entry.name)
  }
  return removed
}
