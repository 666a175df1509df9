/*
 * Runs the upload list against a fake XMLHttpRequest and a fake fetch, under a clock the tests
 * move by hand. A picked file goes from add through the upload function to FakeXhr.send, and the
 * reply travels back into the status, message and address of its entry. Replies come from
 * FakeXhr.auto or from a test calling respond on a recorded send. Both the record of sends and
 * auto are static, so they are set anew before each test. The direct upload pauses before it
 * settles, so its tests start add, move the clock and only then await the result.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'


import type { PickedFile } from '@/host/media'
import { createFakeFetch, resetDoubles, storageMap, toastTexts } from '@/host/testing'
import { createSessionBridge, useUserStore } from '@/store/user'
import { installResponseHandling } from '@/utils/request/responseInterceptors'
import { claimDocumentUpload } from '@/utils/request/upload'
import { useUploadList } from './useUploadList'

// loaded once here, as the first expired token loads it in the app, so that the handling's own
// import of it resolves within a few ticks under the fake clock
await import('@/utils/request/renewal')

/**
 * The string stands for a request that got no reply at all; an object is a reply that arrived,
 * with its status taken as 200 when left out.
 */
type XhrReply = { status?: number; text: string } | 'network-error'

/**
 * One send as the tests see it: what was sent, plus the two handles that play the server's side of
 * that same request.
 */
interface SentUpload {
  url: string
  headers: Record<string, string>
  form: FormData
  respond(reply: XhrReply): void
  progress(loaded: number, total: number): void
}

/** The host upload facility's transport, answered by each test. */
class FakeXhr {
  /**
   * Kept in the order of sending, which is what the order assertions read; a retry or a renewed
   * token adds a further record instead of changing the first.
   */
  static sent: SentUpload[] = []
  /** answers at once when set, else the test calls respond() */
  static auto: ((sent: SentUpload) => XhrReply) | null = null
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  status = 0
  responseText = ''
  timeout = 0
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  private url = ''
  private headers: Record<string, string> = {}

  open(_method: string, url: string) {
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  /**
   * Records the address and headers gathered so far, so open and setRequestHeader must have run
   * before. The handlers are looked up only when a reply is given.
   */
  send(form: FormData) {
    const sent: SentUpload = {
      url: this.url,
      headers: this.headers,
      form,
      respond: (reply) => {
        // Only onerror fires here and status stays 0, so the code under test cannot mistake this
        // for a reply with a body.
        if (reply === 'network-error') return this.onerror?.()
        this.status = reply.status ?? 200
        this.responseText = reply.text
        this.onload?.()
      },
      progress: (loaded, total) => this.upload.onprogress?.({ loaded, total, lengthComputable: true } as ProgressEvent),
    }
    FakeXhr.sent.push(sent)
    // Read once at sending: setting auto later does not answer a request already sent, which then
    // needs respond. The answer waits for a microtask, so send has returned before onload or
    // onerror fires.
    const auto = FakeXhr.auto
    if (auto) queueMicrotask(() => sent.respond(auto(sent)))
  }
}

/**
 * A successful reply whose address carries the file's name, so an assertion can tell whose result
 * landed in which entry.
 */
const stored = (name: string) => JSON.stringify({ code: 0, msg: '', data: `http://files.test/files/${name}` })
/**
 * The path starts with blob: while a stored address starts with http:, so a url shows at once
 * whether an entry still has its local preview.
 */
const picked = (name: string): PickedFile => {
  const file = new File(['x'], name, { type: 'image/jpeg' })
  return { path: `blob:${name}`, file, name, size: file.size, type: file.type }
}
const nameOf = (sent: SentUpload) => (sent.form.get('file') as File).name
const statuses = (list: { status: string; message: string; url: string }[]) => list.map((e) => [e.status, e.message, e.url])

let fetchRequests: ReturnType<typeof createFakeFetch>['requests']

beforeEach(() => {
  vi.useFakeTimers()
  resetDoubles()
  storageMap.set('ACCESS_TOKEN', 'A1')
  storageMap.set('REFRESH_TOKEN', 'R1')
  FakeXhr.sent = []
  FakeXhr.auto = (sent) => ({ text: stored(nameOf(sent)) })
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  // A token renewal gets the new pair A2 and R2; other fetches get a small user record, so nothing
  // here reaches a network.
  const fake = createFakeFetch((req) =>
    req.path.endsWith('/refresh-token') ? { body: { code: 0, msg: '', data: { accessToken: 'A2', refreshToken: 'R2' } } } : { body: { code: 0, msg: '', data: { mobile: '13800000000', dualList: [] } } },
  )
  fetchRequests = fake.requests
  vi.stubGlobal('fetch', fake.fetch)
  // The store is created on the next line and needs an active Pinia; a new one for each test keeps
  // a token renewed in one from showing up in the next.
  setActivePinia(createPinia())
  installResponseHandling(createSessionBridge(useUserStore()))
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('useUploadList with the direct upload', () => {
  it('shows a pick at once, uploads one file at a time in pick order, each settling 1000 ms after it is done', async () => {
    FakeXhr.auto = null
    const { list, add, urls } = useUploadList()
    const done = add([picked('a.jpg'), picked('b.jpg'), picked('c.jpg')])

    // Checked before any await: add puts the entries in the list synchronously, ahead of the first
    // reply.
    expect(statuses(list.value)).toEqual([
      ['uploading', '上传中', 'blob:a.jpg'],
      ['uploading', '上传中', 'blob:b.jpg'],
      ['uploading', '上传中', 'blob:c.jpg'],
    ])
    // Moving the clock by 0 ms still lets pending promise steps run, enough for the first request
    // to be sent but not for a pause to end.
    await vi.advanceTimersByTimeAsync(0)
    expect(FakeXhr.sent.map(nameOf)).toEqual(['a.jpg'])
    FakeXhr.sent[0].respond({ text: stored('a.jpg') })
    // With the reply read at 0 ms, the entry is still uploading at 999 ms and settles at 1000. The
    // second file waits as well, because runSequence awaits the whole of runOne, pause included.
    await vi.advanceTimersByTimeAsync(999)
    expect(list.value[0].status).toBe('uploading')
    expect(FakeXhr.sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(list.value[0]).toMatchObject({ status: 'success', message: '', url: 'http://files.test/files/a.jpg' })
    expect(FakeXhr.sent.map(nameOf)).toEqual(['a.jpg', 'b.jpg'])

    // Set before b is answered so that c, sent afterwards, gets its reply by itself; b was sent
    // while auto was null and needs the respond below.
    FakeXhr.auto = (sent) => ({ text: stored(nameOf(sent)) })
    FakeXhr.sent[1].respond({ text: stored('b.jpg') })
    await vi.runAllTimersAsync()
    await done
    expect(urls.value).toEqual(['a', 'b', 'c'].map((n) => `http://files.test/files/${n}.jpg`))
  })

  it('sends the file as "file" with the field user "test" and the bearer token', async () => {
    const { add } = useUploadList()
    const done = add([picked('a.jpg')])
    await vi.runAllTimersAsync()
    await done
    const [sent] = FakeXhr.sent
    expect(sent.url).toBe('/app-api/infra/app/file/upload')
    // An exact match, so a Content-Type set by hand would fail here: the browser has to write that
    // header itself, with the multipart boundary in it.
    expect(sent.headers).toEqual({ Authorization: 'Bearer A1' })
    expect(sent.form.get('user')).toBe('test')
    expect((sent.form.get('file') as File).name).toBe('a.jpg')
  })

  it('sends the capture time read on picking as capturedAt, again on a retry, and none when unknown', async () => {
    let fail = true
    FakeXhr.auto = (sent) => (fail ? 'network-error' : { text: stored(nameOf(sent)) })
    const { list, add, retry } = useUploadList()
    // Run side by side, because awaiting add first could wait forever on a pause that only the
    // fake clock ends.
    await Promise.all([add([{ ...picked('a.jpg'), capturedAt: '2026-12-30T14:05:09+08:00' }, picked('b.jpg')]), vi.runAllTimersAsync()])
    fail = false
    await Promise.all([retry(list.value[0]), vi.runAllTimersAsync()])
    // Both first sends fail, then a alone is retried. The retry builds its file anew from the
    // entry, so the third row shows that capturedAt was kept there; null is what FormData gives
    // for a field never added.
    expect(FakeXhr.sent.map((sent) => [nameOf(sent), sent.form.get('capturedAt')])).toEqual([
      ['a.jpg', '2026-12-30T14:05:09+08:00'],
      ['b.jpg', null],
      ['a.jpg', '2026-12-30T14:05:09+08:00'],
    ])
  })

  it('drops the result of an entry deleted while it uploads; no other entry takes it', async () => {
    FakeXhr.auto = null
    const { list, add, remove } = useUploadList()
    const done = add([picked('a.jpg'), picked('b.jpg')])
    await vi.advanceTimersByTimeAsync(0)
    // The request for a is already out. Its reply still comes, but settle looks the entry up by
    // key, finds none and drops the address, where a lookup by position would have given it to b.
    remove(list.value[0])
    FakeXhr.sent[0].respond({ text: stored('a.jpg') })
    FakeXhr.auto = (sent) => ({ text: stored(nameOf(sent)) })
    await vi.runAllTimersAsync()
    await done
    expect(statuses(list.value)).toEqual([['success', '', 'http://files.test/files/b.jpg']])
  })

  it('skips the upload of an entry deleted before its turn', async () => {
    const { list, add, remove } = useUploadList()
    const done = add([picked('a.jpg'), picked('b.jpg'), picked('c.jpg')])
    // Removes by position, while a is uploading and b is still waiting; runSequence looks for b's
    // key when its turn comes and moves on to c.
    remove(1)
    await vi.runAllTimersAsync()
    await done
    expect(FakeXhr.sent.map(nameOf)).toEqual(['a.jpg', 'c.jpg'])
    expect(list.value.map((e) => e.url)).toEqual(['http://files.test/files/a.jpg', 'http://files.test/files/c.jpg'])
  })

  // Each case spoils the reply for b alone. The expected toast differs because fail shows its own
  // text only for an UploadError, and leaves other errors to the reply handling.
  it.each([
    { name: 'a network error', reply: 'network-error' as XhrReply, toasts: ['上传失败'] },
    { name: 'a reply that is not JSON', reply: { text: '<html>502</html>' }, toasts: ['上传失败'] },
    { name: 'an HTTP error status', reply: { status: 413, text: '' }, toasts: ['上传失败'] },
    { name: 'a success without an address', reply: { text: '{"code":0}' }, toasts: ['上传失败'] },
    // the server's own message is the one toast
    { name: 'a failure code', reply: { text: '{"code":1001,"msg":"文件类型不支持"}' }, toasts: ['文件类型不支持'] },
  ])('marks only the entry of $name as failed and goes on with the pick', async ({ reply, toasts }) => {
    FakeXhr.auto = (sent) => (nameOf(sent) === 'b.jpg' ? reply : { text: stored(nameOf(sent)) })
    const { list, add, remove, urls } = useUploadList()
    const done = add([picked('a.jpg'), picked('b.jpg'), picked('c.jpg')])
    await vi.runAllTimersAsync()
    await done
    // The failed entry keeps its blob: path, so its picture can still be shown and retry has a
    // path to pass on.
    expect(statuses(list.value)).toEqual([
      ['success', '', 'http://files.test/files/a.jpg'],
      ['failed', '上传失败', 'blob:b.jpg'],
      ['success', '', 'http://files.test/files/c.jpg'],
    ])
    expect(toastTexts()).toEqual(toasts)
    // the failed entry can be deleted, and the field is usable again
    remove(list.value[1])
    expect(urls.value).toHaveLength(2)
  })

  it('retries a failed entry', async () => {
    let fail = true
    FakeXhr.auto = (sent) => (fail ? 'network-error' : { text: stored(nameOf(sent)) })
    const { list, add, retry } = useUploadList()
    await Promise.all([add([picked('a.jpg')]), vi.runAllTimersAsync()])
    expect(list.value[0].status).toBe('failed')
    fail = false
    const again = retry(list.value[0])
    // Read before the clock moves: retry puts the entry back to uploading synchronously, and a
    // second retry would be ignored from then on because the status is no longer failed.
    expect(list.value[0].message).toBe('上传中')
    await vi.runAllTimersAsync()
    await again
    expect(list.value[0]).toMatchObject({ status: 'success', url: 'http://files.test/files/a.jpg' })
  })

  it('renews an expired token on a 401 reply and uploads again with the new one', async () => {
    // The refusal is a code in the body of a reply with status 200, not an HTTP 401. Only the old
    // token is refused, so the second send succeeds once the renewal has stored A2.
    FakeXhr.auto = (sent) => (sent.headers.Authorization === 'Bearer A1' ? { text: '{"code":401,"msg":"账号未登录"}' } : { text: stored(nameOf(sent)) })
    const { list, add } = useUploadList()
    const done = add([picked('a.jpg')])
    await vi.runAllTimersAsync()
    await done
    expect(FakeXhr.sent.map((s) => s.headers.Authorization)).toEqual(['Bearer A1', 'Bearer A2'])
    expect(fetchRequests.filter((r) => r.path.endsWith('/refresh-token'))).toHaveLength(1)
    expect(list.value[0].status).toBe('success')
    expect(toastTexts()).toEqual([])
  })
})

describe('useUploadList with an attaching call', () => {
  it('marks an entry done when its attaching call succeeds, without holding up the next upload', async () => {
    const attached: ((ok: boolean) => void)[] = []
    const seen: string[] = []
    const { list, add } = useUploadList({
      // Collects one switch per attaching call, in upload order: index 0 settles a, index 1
      // settles b, and the test decides when.
      attach: (url) => new Promise((resolve, reject) => attached.push((ok) => (ok ? resolve(url) : reject(new Error('refused'))))),
      onAttached: (url) => seen.push(url),
    })
    const done = add([picked('a.jpg'), picked('b.jpg')])
    await vi.runAllTimersAsync()
    await done
    // both uploads ran while the attaching calls were still open
    expect(FakeXhr.sent).toHaveLength(2)
    expect(list.value.map((e) => e.status)).toEqual(['uploading', 'uploading'])

    // Answered in reverse order on purpose: b succeeds before a fails, and each outcome must still
    // reach its own entry.
    attached[1](true)
    attached[0](false)
    await vi.runAllTimersAsync()
    expect(statuses(list.value)).toEqual([
      ['failed', '上传失败', 'blob:a.jpg'],
      ['success', '', 'http://files.test/files/b.jpg'],
    ])
    expect(seen).toEqual(['http://files.test/files/b.jpg'])
  })

  it('uses the given upload way, e.g. the client upload, and shows stored addresses as done', async () => {
    const upload = vi.fn((file: PickedFile) => Promise.resolve(`http://files.test/files/${file.name}`))
    // The empty address is filtered out by setStored, so one finished entry is listed and the new
    // pick lands at index 1.
    const { list, add } = useUploadList({ upload, initial: ['http://files.test/files/old.jpg', ''] })
    expect(statuses(list.value)).toEqual([['success', '', 'http://files.test/files/old.jpg']])
    await add([picked('n.jpg')])
    expect(upload).toHaveBeenCalledTimes(1)
    expect(list.value[1].url).toBe('http://files.test/files/n.jpg')
  })
})

describe('useUploadList for claim documents', () => {
  // The body sets the size, so two files of the same name can be told apart: 'x' gives 1 and
  // 'newer' gives 5.
  const doc = (name: string, body = 'x'): PickedFile => {
    const file = new File([body], name, { type: 'application/pdf' })
    return { path: `blob:${name}`, file, name, size: file.size, type: file.type }
  }

  it('sends to the claim upload address with the bearer token and no other field, shows progress and settles on the reply', async () => {
    FakeXhr.auto = null
    const { list, add } = useUploadList({ upload: claimDocumentUpload, uniqueNames: true })
    const done = add([doc('保单.pdf')])
    await vi.advanceTimersByTimeAsync(0)
    const [sent] = FakeXhr.sent
    expect(sent.url).toBe('/app-api/infra/app/file/upload')
    expect(sent.headers.Authorization).toBe('Bearer A1')
    // The whole list of fields is compared, so the user field of the direct upload must not appear
    // here.
    expect([...sent.form.keys()]).toEqual(['file'])
    sent.progress(40, 100)
    expect(list.value[0]).toMatchObject({ status: 'uploading', percent: 40 })
    sent.respond({ text: stored('保单.pdf') })
    // Awaited without moving the clock, which would hang if this upload paused before settling.
    await done
    // no settling pause: the entry is done as soon as the reply is read
    expect(list.value[0]).toMatchObject({ status: 'success', url: 'http://files.test/files/保单.pdf', percent: undefined })
  })

  it('puts a file named like a listed one in its place, and uploads a failed one again in place', async () => {
    // The reply function reads this variable at each send, so putting an empty set in it later
    // lets the retry of b succeed.
    let fail = new Set(['b.pdf'])
    FakeXhr.auto = (sent) => (fail.has(nameOf(sent)) ? 'network-error' : { text: stored(nameOf(sent)) })
    const { list, add, retry } = useUploadList({ upload: claimDocumentUpload, uniqueNames: true })
    await add([doc('a.pdf'), doc('b.pdf'), doc('c.pdf')])
    expect(list.value.map((e) => [e.name, e.status])).toEqual([
      ['a.pdf', 'success'],
      ['b.pdf', 'failed'],
      ['c.pdf', 'success'],
    ])
    expect(toastTexts()).toEqual(['上传失败'])

    fail = new Set()
    await retry(list.value[1])
    expect(list.value.map((e) => [e.name, e.status])).toEqual([
      ['a.pdf', 'success'],
      ['b.pdf', 'success'],
      ['c.pdf', 'success'],
    ])

    // The name matches index 0, so the new entry is spliced in there with a key of its own: the
    // order stays a, b, c while the size goes from 1 to 5.
    await add([doc('a.pdf', 'newer')])
    expect(list.value.map((e) => [e.name, e.size])).toEqual([
      ['a.pdf', 5],
      ['b.pdf', 1],
      ['c.pdf', 1],
    ])
    // Five sends: the three picks, the retry of b, then the replacement of a. Files that were
    // already stored are not sent again.
    expect(FakeXhr.sent.map(nameOf)).toEqual(['a.pdf', 'b.pdf', 'c.pdf', 'b.pdf', 'a.pdf'])
  })

  it('adds a file again after it was deleted, and uploads it again', async () => {
    const { list, add, remove } = useUploadList({ upload: claimDocumentUpload, uniqueNames: true })
    await add([doc('a.jpg')])
    remove(list.value[0])
    // With the first entry gone no listed name matches, so this pick is appended as a new entry
    // and sent a second time.
    await add([doc('a.jpg')])
    expect(list.value).toHaveLength(1)
    expect(FakeXhr.sent).toHaveLength(2)
  })
})

describe('useUploadList and lapsing addresses', () => {
  const SIGNED = `http://files.test/files/old.jpg?expires=1800000000&signature=${'ab'.repeat(32)}`

  it('reads the record again once when an address in it no longer opens', async () => {
    const reload = vi.fn()
    const upload = (file: PickedFile) => Promise.resolve(`http://files.test/files/${file.name}?expires=1&signature=${'cd'.repeat(32)}`)
    const field = useUploadList({ upload, reload, initial: [SIGNED] })
    await field.add([picked('n.jpg')])
    const [old, fresh] = field.list.value
    expect(field.shown(fresh)).toBe(field.urls.value[1])
    // Two failures of the same address ask for one reload; the failure of the other address
    // further down brings the count to 2.
    field.pictureFailed(old)
    field.pictureFailed(old)
    await vi.runAllTimersAsync()
    expect(reload).toHaveBeenCalledTimes(1)
    field.pictureFailed(fresh)
    await vi.runAllTimersAsync()
    expect(reload).toHaveBeenCalledTimes(2)
  })

  it('without a record, shows a picked file itself once its stored address no longer opens', async () => {
    const upload = (file: PickedFile) => Promise.resolve(`http://files.test/files/${file.name}?expires=1&signature=${'cd'.repeat(32)}`)
    const field = useUploadList({ upload })
    await field.add([picked('n.jpg')])
    const [entry] = field.list.value
    expect(field.shown(entry)).toBe(field.urls.value[0])
    // With no reload given, the entry is marked lapsed instead. That needs a signed address and a
    // preview, which settle kept when the stored address replaced blob:n.jpg.
    field.pictureFailed(entry)
    expect(field.shown(field.list.value[0])).toBe('blob:n.jpg')
    // what is sent stays the stored address
    expect(field.urls.value[0]).toMatch(/^http:\/\/files\.test\/files\/n\.jpg\?/)
  })
})
