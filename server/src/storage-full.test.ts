// A full disk: uploads and writes are refused with a message the user understands, reads go on, and
// the server takes writes again once there is room.
import { afterEach, describe, expect, it } from 'vitest'
import type { FileStorage } from './files/storage.ts'
import { guardedLogStream } from './log-stream.ts'
import { ON_POSTGRES, multipartBody, startTestServer, type TestServer } from './test-support.ts'

/**
 * Makes three things run out of room in turn: file storage, the database and the log. Each is made
 * to fail while a test server is running, the replies are checked, then room is given back and the
 * same server must work again without a restart. The storage and the log fail through a flag the
 * test flips; the database is held by a page cap. The last test drives guardedLogStream alone,
 * without a server.
 */
const USER = '/app-api/system/member/user/get'
const STAFF = '/app-api/system/member/staff/create'
const FULL = { code: 500, msg: '存储空间不足，请稍后再试', data: null }

/**
 * Carries the code and errno Node puts on a real ENOSPC error, so code that tells errors apart by
 * those fields sees the same thing.
 */
const noSpace = (): Error => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28 })

/** The seeded storage, whose writes fail while `full` is set, as on a full disk. */
function fillable(disk: FileStorage, state: { full: boolean }): FileStorage {
  // Only begin is replaced; the other members spread from the disk keep working while it is full,
  // which is how reads go on.
  return {
    ...disk,
    async begin() {
      const pending = await disk.begin()
      return {
        // A getter, because the size grows with each write; a plain property would keep the value
        // it had when the upload began.
        get size() {
          return pending.size
        },
        // The flag is read at every write, not when the storage is wrapped, so flipping it later
        // affects a server already running.
        write: async (chunk) => (state.full ? Promise.reject(noSpace()) : pending.write(chunk)),
        tail: (bytes) => pending.tail(bytes),
        commit: (name) => pending.commit(name),
        discard: () => pending.discard(),
      }
    },
  }
}

let s: TestServer | undefined
afterEach(async () => {
  await s?.close()
  // Cleared so that a following test that starts no server, or fails to start one, does not close
  // this one twice.
  s = undefined
})

describe('a full disk', () => {
  it('refuses an upload with the storage message, keeps reads working and takes uploads again once there is room', async () => {
    const disk = { full: true }
    s = await startTestServer({}, { wrapStorage: (storage) => fillable(storage, disk) })
    const token = (await s.login()).accessToken
    const photo = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64 * 1024, 1)])
    const { payload, headers } = multipartBody([{ name: 'file', filename: 'photo.png', content: photo }])
    const url = '/app-api/infra/app/file/upload?file='
    const res = await s.app.inject({ method: 'POST', url, payload, headers: { ...headers, authorization: `Bearer ${token}` } })
    expect(res.json()).toEqual(FULL)
    expect((await s.call('GET', USER, { token })).code).toBe(0)
    // The server holds this same object through the wrapper, so uploads work from here on.
    disk.full = false
    expect(await s.upload(token)).toMatch(/^http:\/\/files\.test\/files\//)
  })

  // SQLite's page cap stands in for a full disk; a full PostgreSQL server is not made that cheaply
  it.skipIf(ON_POSTGRES)('refuses a write the database has no room for, keeps reads working and writes again once there is room', async () => {
    s = await startTestServer()
    const token = (await s.login()).accessToken
    const pages = Number((await s.one<{ page_count: number }>('PRAGMA page_count'))?.page_count)
    // Capping the database at its present page count means it cannot grow by a single page.
    await s.rows(`PRAGMA max_page_count = ${pages}`)
    const person = (n: number) => ({ staffName: `员工${n}`, cerno: '140105199001011234', phoneNumber: '13600000000', postNo: '员工', unsicid: '92140105MA0L3K218H' })
    let refused: unknown
    // The first inserts may still succeed, since existing pages can have free space. The loop goes
    // on until one is refused, and gives up after 90.
    for (let n = 0; n < 90 && !refused; n++) {
      const res = await s.call('POST', STAFF, { token, body: person(n) })
      if (res.code !== 0) refused = res
    }
    expect(refused).toEqual(FULL)
    expect((await s.call('GET', USER, { token })).code).toBe(0)
    // Ten times the old page count leaves ample room for the next insert.
    await s.rows(`PRAGMA max_page_count = ${pages * 10}`)
    expect((await s.call('POST', STAFF, { token, body: person(99) })).code).toBe(0)
  })

  it('a log that cannot be written loses lines, never a reply', async () => {
    const log = { full: true, lines: [] as string[] }
    const target = {
      write(line: string) {
        if (log.full) throw noSpace()
        log.lines.push(line)
      },
    }
    s = await startTestServer({ logLevel: 'info' }, { logStream: target })
    expect((await s.call('GET', '/app-api/system/app/version/last')).code).toBe(0)
    // An unknown path gets its ordinary 404 even though its log lines cannot be written.
    expect((await s.call('GET', '/app-api/no-such-thing')).code).toBe(404)
    log.full = false
    expect((await s.call('GET', '/app-api/system/app/version/last')).code).toBe(0)
    // The notice of lost lines comes first, ahead of the lines of the request that found the log
    // writable again.
    expect(JSON.parse(log.lines[0] ?? '{}')).toMatchObject({ msg: 'log lines lost' })
    expect(log.lines.length).toBeGreaterThan(1)
  })
})

it('the log destination counts what it lost and says so once it can write again', () => {
  const written: string[] = []
  let fail = true
  const stream = guardedLogStream({
    write: (line) => {
      if (fail) throw noSpace()
      written.push(line)
    },
  })
  stream.write('a\n')
  stream.write('b\n')
  expect(stream.lost).toBe(2)
  fail = false
  stream.write('c\n')
  // Two lines were lost, so the third write puts out a JSON notice with lost 2 and then its own
  // line. The map reduces the notice to its count, and the counter is back at 0 afterwards.
  expect(written.map((l) => (l.startsWith('{') ? (JSON.parse(l) as { lost: number }).lost : l))).toEqual([2, 'c\n'])
  expect(stream.lost).toBe(0)
})
