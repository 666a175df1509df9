// Uploads nothing came to refer to: capped per member and removed once a day old, row first.
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { SAMPLE_FILES, multipartBody, startTestServer, type TestServer } from '../test-support.ts'
import { removeUnused } from './leftovers.ts'

/**
 * A PUT here with an upload's address takes that upload up: from then on something refers to it,
 * so it leaves the member's unused total and the sweep passes it by.
 */
const FILE = '/app-api/system/member/user/file'
const HOUR = 3600_000
// a picture of a known size: the sample's bytes and padding after its end
const picture = (bytes: number) => Buffer.concat([SAMPLE_FILES.png, Buffer.alloc(bytes - SAMPLE_FILES.png.length)])

/**
 * Held outside the tests so that afterEach closes the server even when an expectation fails. It is
 * reset to undefined so that a following test which fails before starting its own does not close
 * the old one again.
 */
let s: TestServer | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * The last segment of the path, which is the name on disk. Going through URL drops a query such as
 * expires and signature, which would otherwise end up in the name.
 */
const storedName = (url: string) => new URL(url).pathname.split('/').pop() ?? ''
const onDisk = (t: TestServer, url: string) => fs.existsSync(path.join(t.settings.filesDir, storedName(url)))

describe('uploads that nothing refers to', () => {
  it("are limited per member; a file taken up frees its room, another member's room is his own", async () => {
    s = await startTestServer({ unusedUploadBytes: 1000 })
    const t = s
    const token = (await t.login()).accessToken
    const upload = async (bytes: number, as = token) => {
      const { payload, headers } = multipartBody([{ name: 'file', filename: 'p.png', content: picture(bytes) }])
      const res = await t.app.inject({ method: 'POST', url: '/app-api/infra/app/file/upload?file=', payload, headers: { ...headers, authorization: `Bearer ${as}` } })
      return res.json<{ code: number; msg: string; data: string | null }>()
    }
    // The sums against the cap of 1000: 400 and 400 make 800, a third 400 would make 1200 and is
    // refused, and 200 then reaches exactly 1000, which is still allowed.
    const first = await upload(400)
    expect((await upload(400)).code).toBe(0)
    const refused = { code: 1020, msg: '未使用的上传文件过多，请先提交已上传的资料；未使用的文件24小时后自动清除', data: null }
    // 1200 bytes would be unused: refused, and nothing kept of it
    const before = fs.readdirSync(t.settings.filesDir).length
    expect(await upload(400)).toEqual(refused)
    // The folder listing counts files written aside as well, so a temporary file left by the
    // refused upload would show.
    expect(fs.readdirSync(t.settings.filesDir)).toHaveLength(before)
    expect((await upload(200)).code).toBe(0)
    // full: refused before anything is written
    expect(await upload(100)).toEqual(refused)
    // Taking up the first file brings the unused total from 1000 down to 600, which leaves room
    // for exactly one more upload of 400.
    expect((await t.call('PUT', FILE, { token, body: { fileType: '5', url: first.data } })).code).toBe(0)
    expect((await upload(400)).code).toBe(0)
    const other = (await t.login('13900139000')).accessToken
    expect((await upload(400, other)).code).toBe(0)
  })

  it('are removed once a day old, row and content; files referred to and younger ones stay', async () => {
    s = await startTestServer()
    let token = (await s.login()).accessToken
    const kept = await s.upload(token)
    expect((await s.call('PUT', FILE, { token, body: { fileType: '3', url: kept } })).code).toBe(0)
    const old = await s.upload(token)
    s.clock.advance(23 * HOUR)
    token = (await s.login()).accessToken
    const young = await s.upload(token)
    const { files, storage, settings } = s.app.ctx
    // At 23 hours nothing is due. Two hours later the old file is 25 hours old and goes, while the
    // young one is 2 hours old and stays.
    expect(await removeUnused(files, storage, s.clock.now(), settings.unusedUploadTtlMs, () => undefined)).toEqual([])
    s.clock.advance(2 * HOUR)
    expect(await removeUnused(files, storage, s.clock.now(), settings.unusedUploadTtlMs, () => undefined)).toEqual([storedName(old)])
    expect([kept, old, young].map((url) => onDisk(s as TestServer, url))).toEqual([true, false, true])
    // the removed one can no longer be taken up
    token = (await s.login()).accessToken
    expect((await s.call('PUT', FILE, { token, body: { fileType: '4', url: old } })).msg).toBe('文件地址无效，请重新上传')
    expect((await s.call('PUT', FILE, { token, body: { fileType: '4', url: young } })).code).toBe(0)
  })

  it('while running, the sweep looks back a week; the full sweep at start takes older ones too', async () => {
    s = await startTestServer()
    const token = (await s.login()).accessToken
    const forgotten = await s.upload(token)
    s.clock.advance(9 * 24 * HOUR)
    const { files, storage, settings } = s.app.ctx
    // Leaving reach undefined makes removeUnused use its default. The file is 9 days old, well
    // past its lifetime, so an empty answer can only come from that reach; Infinity lifts it.
    const sweep = (reach?: number) => removeUnused(files, storage, s?.clock.now() ?? 0, settings.unusedUploadTtlMs, () => undefined, reach)
    expect(await sweep()).toEqual([])
    expect(await sweep(Infinity)).toEqual([storedName(forgotten)])
    expect(onDisk(s, forgotten)).toBe(false)
  })
})
