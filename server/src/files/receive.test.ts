// Receiving an upload: written as it arrives, judged by its first bytes, and nothing left of a
// refused one.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { SAMPLE_FILES } from '../test-support.ts'
import { receiveUpload } from './receive.ts'
import { diskStorage, type FileStorage } from './storage.ts'

/**
 * Feeds hand-made streams to receiveUpload over a real disk storage, and looks at the folder both
 * while the upload runs and after it ends. Each test gets its own temporary folder, so a listing
 * of it shows exactly what that one upload left.
 */
let root = ''
let storage: FileStorage
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-receive-'))
  storage = diskStorage(root)
})
afterEach(() => fs.rmSync(root, { recursive: true, force: true }))

const CHUNK = 64 * 1024
/** Bytes on disk aside so far, while the upload is still arriving. */
const writtenAside = (): number =>
  fs.readdirSync(root).filter((f) => f.startsWith('.tmp-')).reduce((n, f) => n + fs.statSync(path.join(root, f)).size, 0)

/** 20 chunks of an upload; before the last, `check` looks at what is on disk. */
function arriving(first: Buffer, check: () => void): Readable {
  // The generator is pulled as the receiver reads, so check sees the disk in the middle of the
  // upload. An expectation that fails there errors the stream, which makes receiveUpload reject
  // and the test fail.
  return Readable.from(
    (async function* () {
      // Padded to a full chunk, so that the total is exactly 20 × 65,536 = 1,310,720 bytes.
      yield Buffer.concat([first, Buffer.alloc(CHUNK - first.length)])
      for (let i = 0; i < 18; i++) yield Buffer.alloc(CHUNK, i)
      check()
      yield Buffer.alloc(CHUNK)
    })(),
  )
}

it('writes an upload to disk as it arrives, and under its name only once complete', async () => {
  // Nineteen chunks have been yielded by then, but the stream may run one ahead of the writer,
  // hence 18.
  const result = await receiveUpload(storage, arriving(SAMPLE_FILES.png, () => expect(writtenAside()).toBeGreaterThanOrEqual(18 * CHUNK)), 'a.png')
  expect(result.ok).toBe(true)
  if (!result.ok) return
  expect(result.file.pending.size).toBe(20 * CHUNK)
  await result.file.pending.commit('done.png')
  expect(fs.readdirSync(root)).toEqual(['done.png'])
  expect(fs.statSync(path.join(root, 'done.png')).size).toBe(20 * CHUNK)
})

it('writes nothing of an upload its first bytes refuse, and leaves nothing behind', async () => {
  // The check runs near the end of the stream, so it also relies on a refused upload still being
  // read on.
  const result = await receiveUpload(storage, arriving(SAMPLE_FILES.text, () => expect(writtenAside()).toBe(0)), 'a.png')
  expect(result).toEqual({ ok: false, code: 1010, msg: '不支持的文件类型' })
  expect(fs.readdirSync(root)).toEqual([])
})

it.each([
  { what: 'cut at the size limit', stream: () => Object.assign(Readable.from([SAMPLE_FILES.png]), { truncated: true }), error: '文件大小不能超过30MB' },
  {
    what: 'broken off',
    // A function, so that the stream is made only when its case runs.
    stream: () =>
      Readable.from(
        (async function* () {
          yield Buffer.concat([SAMPLE_FILES.png, Buffer.alloc(CHUNK)])
          throw new Error('connection reset')
        })(),
      ),
    error: 'connection reset',
  },
])('leaves nothing behind of an upload $what', async ({ stream, error }) => {
  // These two cases reject instead of answering ok: false, so the cleanup tested here is the one
  // in the catch branch.
  await expect(receiveUpload(storage, stream(), 'a.png')).rejects.toThrow(error)
  expect(fs.readdirSync(root)).toEqual([])
})
