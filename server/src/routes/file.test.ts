// Uploads and /files/: what is taken, refused and served, and how.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../envelope.ts'
import { SAMPLE_FILES, localPath, multipartBody, startTestServer, zipFile, type FormPart, type TestServer } from '../test-support.ts'

const UPLOAD = '/app-api/infra/app/file/upload?file='

/**
 * One server, one directory and one token serve all the tests here, so files pile up from test to
 * test. That is why the refusals compare the directory before and after instead of expecting it
 * empty. The token is replaced once, after a test moves the clock.
 */
let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = (await s.login()).accessToken
})
afterAll(() => s.close())

/**
 * Leaves out the published banner and article pictures but keeps dot files, so a temporary file
 * left behind by a refused upload shows up in the comparison too.
 */
const storedFiles = () => fs.readdirSync(s.settings.filesDir).filter((f) => !/^(banner|article)-/.test(f))


/**
 * Leaving auth out uses the shared token, while null sends no authorization header at all; a
 * default value replaces only undefined. The envelope is returned as it came, so refusals are read
 * from its code, not from the HTTP status.
 */
async function upload(parts: FormPart[], auth: string | null = token): Promise<Envelope<string>> {
  const { payload, headers } = multipartBody(parts)
  const res = await s.app.inject({
    method: 'POST',
    url: UPLOAD,
    payload,
    headers: auth ? { ...headers, authorization: `Bearer ${auth}` } : headers,
  })
  return res.json()
}

describe('serving', () => {
  it('sends a stored SVG compressed to a client that takes it, and a photograph as it is', async () => {
    const banner = fs.readFileSync(`${s.settings.filesDir}/banner-1.svg`)
    const compressed = await s.app.inject({ method: 'GET', url: '/files/banner-1.svg', headers: { 'accept-encoding': 'br, gzip' } })
    expect(compressed.statusCode).toBe(200)
    expect(compressed.headers['content-encoding']).toBe('br')
    expect(compressed.headers['content-type']).toBe('image/svg+xml')
    expect(compressed.headers['content-security-policy']).toContain('sandbox')
    // Half the size is a loose bound that shows real compression without depending on the exact
    // output of the encoder.
    expect(compressed.rawPayload.length).toBeLessThan(banner.length / 2)
    expect(brotliDecompressSync(compressed.rawPayload).equals(banner)).toBe(true)

    // Without an accept-encoding header the same address must give the original bytes.
    const plain = await s.app.inject({ method: 'GET', url: '/files/banner-1.svg' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.rawPayload.equals(banner)).toBe(true)

    // The sample's leading bytes make this pass as a PNG, and the 4096 random bytes make it large,
    // so a missing encoding is not down to a tiny body.
    const photo = (await upload([{ name: 'file', filename: 'a.png', content: Buffer.concat([SAMPLE_FILES.png, randomBytes(4096)]) }])).data ?? ''
    const served = await s.app.inject({ method: 'GET', url: localPath(photo), headers: { 'accept-encoding': 'br, gzip' } })
    expect(served.headers['content-encoding']).toBeUndefined()
  })
})

describe('upload', () => {
  it('stores an accepted file under a generated name and serves it with its type', async () => {
    // The name carries a path and the form an extra field; neither may upset the upload.
    const res = await upload([
      { name: 'file', filename: '../../门头照.png', content: SAMPLE_FILES.png, type: 'image/png' },
      { name: 'user', content: 'test' },
    ])
    expect(res.code).toBe(0)
    // The name is 32 hex digits plus the extension of the detected type, and nothing of the sent
    // name reaches the address. The query holds the expiry and a signature of 64 hex digits.
    expect(res.data).toMatch(/^http:\/\/files\.test\/files\/[0-9a-f]{32}\.png\?expires=\d+&signature=[0-9a-f]{64}$/)
    const name = new URL(res.data ?? '').pathname.split('/').pop() ?? ''
    // Of '../../门头照.png' only the last path segment is kept as the original name, and that only as
    // data in the row.
    expect(await s.app.ctx.files.byStoredName(name)).toMatchObject({ member_id: 1, original_name: '门头照.png', mime: 'image/png' })

    const served = await s.app.inject({ method: 'GET', url: localPath(res.data ?? '') })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // An image matches the inline kinds, so no Content-Disposition is set and the browser may show
    // it in place.
    expect(served.headers['content-disposition']).toBeUndefined()
    expect(served.rawPayload.equals(SAMPLE_FILES.png)).toBe(true)
  })

  // Both contents run to megabytes, so they arrive in many chunks; comparing every byte shows that
  // none is lost or doubled between looking at the type and writing the file.
  it.each([
    { what: 'a 5 MB picture', name: 'big.png', content: Buffer.concat([SAMPLE_FILES.png, randomBytes(5 * 1024 * 1024)]), ext: 'png' },
    { what: 'a Word file whose directory sits 2 MB in', name: '报告.docx', content: zipFile(['[Content_Types].xml', 'word/document.xml'], 2 * 1024 * 1024), ext: 'docx' },
  ])('stores $what byte for byte', async ({ name, content, ext }) => {
    const res = await upload([{ name: 'file', filename: name, content }])
    // The extension must stand directly before the query, which ties it to the stored name and not
    // to some other part of the address.
    expect(res.data).toMatch(new RegExp(`\\.${ext}\\?`))
    const served = await s.app.inject({ method: 'GET', url: localPath(res.data ?? '') })
    expect(served.rawPayload.equals(content)).toBe(true)
    // Temporary files are named .tmp-…; after a commit none may remain.
    expect(storedFiles().filter((f) => f.startsWith('.tmp-'))).toEqual([])
  })

  it('serves documents as downloads', async () => {
    const res = await upload([{ name: 'file', filename: 'a.pdf', content: SAMPLE_FILES.pdf }])
    const served = await s.app.inject({ method: 'GET', url: localPath(res.data ?? '') })
    expect(served.headers['content-type']).toBe('application/pdf')
    // application/pdf is not an image, video or audio type, so the handler adds the attachment
    // header.
    expect(served.headers['content-disposition']).toMatch(/^attachment/)
  })

  // The name 'blob' gives no hint of a type, so the .webm ending can only come from the content.
  it('takes a recorder blob without a name extension by its content', async () => {
    const res = await upload([{ name: 'file', filename: 'blob', content: SAMPLE_FILES.webm }])
    expect(res.data).toMatch(/\.webm\?/)
  })

  // Only the first case sets auth; the others leave it undefined and are sent with the shared
  // token. The large text is 14 bytes repeated 100,000 times, 1.4 MB, so it is refused as a long
  // stream and not just as a short one. With two files, the first is good by itself and must still
  // not be stored.
  it.each([
    { what: 'no token', parts: [{ name: 'file', filename: 'a.png', content: SAMPLE_FILES.png }], auth: null, code: 401, msg: '账号未登录' },
    { what: 'text content', parts: [{ name: 'file', filename: 'a.txt', content: SAMPLE_FILES.text }], code: 1010, msg: '不支持的文件类型' },
    { what: 'a large text file', parts: [{ name: 'file', filename: 'a.png', content: 'not a picture\n'.repeat(100_000) }], code: 1010, msg: '不支持的文件类型' },
    { what: 'a zip that is no Office file', parts: [{ name: 'file', filename: 'a.docx', content: zipFile(['[Content_Types].xml', 'other/x.xml'], 100_000) }], code: 1010, msg: '不支持的文件类型' },
    { what: 'content that contradicts its name', parts: [{ name: 'file', filename: 'a.pdf', content: SAMPLE_FILES.png }], code: 1010, msg: '不支持的文件类型' },
    { what: 'an empty file', parts: [{ name: 'file', filename: 'a.png', content: '' }], code: 1010, msg: '文件不能为空' },
    { what: 'no file part', parts: [{ name: 'user', content: 'test' }], code: 400, msg: '参数错误：file 不能为空' },
    { what: 'the file in another part', parts: [{ name: 'picture', filename: 'a.png', content: SAMPLE_FILES.png }], code: 400, msg: '参数错误：file 不能为空' },
    {
      what: 'two files',
      parts: [
        { name: 'file', filename: 'a.png', content: SAMPLE_FILES.png },
        { name: 'file', filename: 'b.png', content: SAMPLE_FILES.png },
      ],
      code: 400,
      msg: '一次只能上传一个文件',
    },
  ])('refuses $what and stores nothing', async ({ parts, auth, code, msg }) => {
    const before = storedFiles()
    const res = await upload(parts, auth === null ? null : token)
    // Comparing the whole envelope also shows that a refusal carries no address.
    expect(res).toEqual({ code, msg, data: null })
    expect(storedFiles()).toEqual(before)
  })

  it('refuses a file over 30 MB', async () => {
    const before = storedFiles()
    // The limit is exactly 30 * 1024 * 1024 bytes, so the PNG sample in front puts the file over
    // it by just the sample's length. Its valid start means size is the only ground for refusing
    // it.
    const big = Buffer.concat([SAMPLE_FILES.png, Buffer.alloc(30 * 1024 * 1024)])
    const res = await upload([{ name: 'file', filename: 'big.png', content: big }])
    expect(res).toEqual({ code: 413, msg: '文件大小不能超过30MB', data: null })
    expect(storedFiles()).toEqual(before)
  })

  it('keeps nothing of an upload cut off halfway', async () => {
    const before = storedFiles()
    const { payload, headers } = multipartBody([{ name: 'file', filename: 'a.png', content: Buffer.concat([SAMPLE_FILES.png, randomBytes(1024 * 1024)]) }])
    // The body ends after 512 KB of more than 1 MB, so the closing boundary never arrives. Only a
    // code other than 0 is asked for, since the point is that the part already received is not
    // kept.
    const res = await s.app.inject({
      method: 'POST',
      url: UPLOAD,
      payload: payload.subarray(0, 512 * 1024),
      headers: { ...headers, authorization: `Bearer ${token}` },
    })
    expect(res.json<Envelope<string>>().code).not.toBe(0)
    expect(storedFiles()).toEqual(before)
  })

  it('refuses a JSON body', async () => {
    // The handler checks for multipart before it reads any part, so a JSON body gets this message
    // and not the one about a missing file.
    const res = await s.call('POST', UPLOAD, { token, body: { file: 'x' } })
    expect(res.msg).toBe('请以 multipart/form-data 上传文件')
  })
})

describe('/files/', () => {
  // The names cover an encoded slash, a leading dot, upper case, a plain name with nothing stored
  // under it, and an encoded null byte. All end in the same not-found answer, so the reply does
  // not tell a malformed name from an absent file.
  it.each(['/files/..%2Fsettings.ts', '/files/.tmp-1', '/files/UPPER.png', '/files/none.png', '/files/a%00.png'])(
    'answers 404 for %s',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ code: 404 })
    },
  )
})

describe('members’ files', () => {
  // Drops the query, and with it the expiry and the signature.
  const pathOf = (url: string) => new URL(url).pathname

  it('open only through the signed address handed out, kept privately no longer than it lives', async () => {
    const url = (await upload([{ name: 'file', filename: 'id.png', content: SAMPLE_FILES.png }])).data ?? ''
    const signed = await s.app.inject({ method: 'GET', url: localPath(url) })
    expect(signed.statusCode).toBe(200)
    // If the header has another form, the match is null, Number(undefined) gives NaN and the next
    // expectation fails, so a wrong header cannot slip through.
    const maxAge = Number(/^private, max-age=(\d+)$/.exec(String(signed.headers['cache-control']))?.[1])
    expect(maxAge).toBeGreaterThan(0)
    expect(maxAge).toBeLessThanOrEqual(s.settings.fileUrlTtlSeconds)

    const query = new URL(url).searchParams
    const signature = query.get('signature') ?? ''
    // Changes the first hex digit to one that surely differs: 'a' becomes 'b', anything else
    // becomes 'a'. The length stays the same.
    const tampered = signature.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'))
    // Moving the expiry on by 60 seconds while keeping the old signature must fail, because the
    // signature covers the expiry as well as the name.
    const later = Number(query.get('expires')) + 60
    for (const refused of [
      pathOf(url),
      `${pathOf(url)}?expires=${query.get('expires')}`,
      `${pathOf(url)}?expires=${query.get('expires')}&signature=${tampered}`,
      `${pathOf(url)}?expires=${later}&signature=${signature}`,
    ]) {
      const res = await s.app.inject({ method: 'GET', url: refused })
      expect(res.statusCode).toBe(403)
      expect(res.rawPayload.length).toBe(0)
    }
    // The lifetime is in seconds and the clock in milliseconds. After a full lifetime the address
    // has lapsed, even at the very instant of its expiry.
    s.clock.advance(s.settings.fileUrlTtlSeconds * 1000)
    expect((await s.app.inject({ method: 'GET', url: localPath(url) })).statusCode).toBe(403)
    // the record read again hands out a fresh address
    token = (await s.login()).accessToken
    // a request may still name it by its lapsed address
    expect((await s.call('PUT', '/app-api/system/member/user/file', { token, body: { fileType: '5', url } })).code).toBe(0)
    const avatar = (await s.call<{ avatar: string }>('GET', '/app-api/system/member/user/get', { token })).data?.avatar ?? ''
    // The path is the same stored file; only the query, with its new expiry and signature,
    // differs.
    expect(pathOf(avatar)).toBe(pathOf(url))
    expect((await s.app.inject({ method: 'GET', url: localPath(avatar) })).statusCode).toBe(200)
  })

  it('are played by ranges and revalidated by their tag', async () => {
    const content = Buffer.concat([SAMPLE_FILES.webm, randomBytes(2000)])
    const url = (await upload([{ name: 'file', filename: 'voice.webm', content }])).data ?? ''
    // Both ends of a range are included: bytes=4-9 is six bytes, which is subarray(4, 10), whose
    // end is not.
    const part = await s.app.inject({ method: 'GET', url: localPath(url), headers: { range: 'bytes=4-9' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 4-9/${content.length}`)
    expect(part.rawPayload.equals(content.subarray(4, 10))).toBe(true)
    // A range without a start counts from the end: for a file of N bytes, -5 means N-5 to N-1.
    const tail = await s.app.inject({ method: 'GET', url: localPath(url), headers: { range: 'bytes=-5' } })
    expect(tail.rawPayload.equals(content.subarray(-5))).toBe(true)
    // The last valid offset is length - 1, so a range starting at length holds nothing and is
    // answered 416.
    const beyond = await s.app.inject({ method: 'GET', url: localPath(url), headers: { range: `bytes=${content.length}-` } })
    expect(beyond.statusCode).toBe(416)
    // The tag is built from the file's size and modification time, so an unchanged file gives the
    // same tag and the second request gets 304 without a body.
    const whole = await s.app.inject({ method: 'GET', url: localPath(url) })
    const again = await s.app.inject({ method: 'GET', url: localPath(url), headers: { 'if-none-match': String(whole.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  // Published pictures have no row in the files table; that absence is what makes the handler
  // serve them without a signature.
  it('leave what the scheme publishes open to anyone, cached for a day', async () => {
    const banner = await s.app.inject({ method: 'GET', url: '/files/banner-1.svg' })
    expect(banner.statusCode).toBe(200)
    expect(banner.headers['cache-control']).toBe('public, max-age=86400')
    const list = await s.call<{ url: string }[]>('GET', '/app-api/service/app/banner/list')
    expect(list.data?.[0]?.url).toMatch(/^http:\/\/files\.test\/files\/banner-\d+\.svg\?v=1$/)
  })
})
