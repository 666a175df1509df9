// The server tests' test server: a copy of the seeded template behind app.inject(), a clock the
// test moves, and small builders for sign-ins, uploads and multipart bodies.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildServer, type BuildOptions } from './app.ts'
import { openDatabase, openImage, type Db } from './db/database.ts'
import type { Envelope } from './envelope.ts'
import { diskStorage, type FileStorage } from './files/storage.ts'
import { DEMO_MEMBERS, DEMO_PASSWORD } from './seed/data.ts'
import { loadSettings, type Settings } from './settings.ts'
import { TEMPLATE_TIME, template } from './test-template.ts'
import type { TokenPair } from './auth/tokens.ts'

/** A clock the test moves by hand. */
export interface TestClock {
  now: () => number
  advance(ms: number): void
}

export function testClock(start = TEMPLATE_TIME): TestClock {
  let t = start
  return { now: () => t, advance: (ms) => void (t += ms) }
}

export interface TestServer {
  app: FastifyInstance
  clock: TestClock
  settings: Settings
  dataDir: string
  /** JSON request; the envelope parsed */
  call<T = unknown>(method: string, url: string, opts?: { body?: unknown; token?: string; headers?: Record<string, string> }): Promise<Envelope<T>>
  login(mobile?: string, password?: string): Promise<TokenPair>
  /** uploads one file as the member; the stored file's address, '' when refused */
  upload(token: string, content?: Buffer, filename?: string): Promise<string>
  close(): Promise<void>
}

export const [DEMO, SECOND] = DEMO_MEMBERS

/**
 * A seeded server with a temporary file store, on an in-memory database: both copies of the run's
 * template. `onFile` puts the database on a file in the data folder instead, so that a second
 * server can run `beside` it: a second instance on the same file, store and clock, as in a
 * deployment of several.
 */
export async function startTestServer(
  overrides: Partial<Settings> = {},
  options: Pick<BuildOptions, 'logStream'> & {
    /** the storage the server is given, built on the seeded one (a double that fails on cue) */
    wrapStorage?: (disk: FileStorage) => FileStorage
    onFile?: boolean
    beside?: TestServer
    /** a database of the test's own (one an earlier version made, say) in place of the template's */
    db?: Db
  } = {},
): Promise<TestServer> {
  const { beside } = options
  if (beside && beside.settings.databaseFile === ':memory:') throw new Error('a server beside another needs the other on a file')
  const dataDir = beside?.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-test-'))
  const clock = beside?.clock ?? testClock()
  const loaded = loadSettings({ DATA_DIR: dataDir, PUBLIC_URL: 'http://files.test', LOG_LEVEL: 'silent' })
  const settings: Settings = {
    ...loaded,
    databaseFile: beside?.settings.databaseFile ?? (options.onFile ? loaded.databaseFile : ':memory:'),
    appDist: path.join(dataDir, 'no-app'),
    now: clock.now,
    ...overrides,
  }
  let db: Db
  if (beside) db = openDatabase(settings.databaseFile)
  else {
    const { image, filesDir } = template()
    fs.cpSync(filesDir, settings.filesDir, { recursive: true })
    if (options.onFile) fs.writeFileSync(settings.databaseFile, image)
    db = options.db ?? (options.onFile ? openDatabase(settings.databaseFile) : openImage(image))
  }
  const storage = diskStorage(settings.filesDir)
  const app = buildServer(settings, { db, storage: options.wrapStorage?.(storage) ?? storage, logStream: options.logStream })
  await app.ready()

  async function call<T>(method: string, url: string, opts: { body?: unknown; token?: string; headers?: Record<string, string> } = {}) {
    const headers: Record<string, string> = { ...opts.headers }
    if (opts.token) headers.authorization = `Bearer ${opts.token}`
    const res: LightMyRequestResponse = await app.inject({
      method: method as 'GET',
      url,
      headers,
      ...(opts.body !== undefined ? { payload: opts.body as object } : {}),
    })
    return res.json<Envelope<T>>()
  }

  return {
    app,
    clock,
    settings,
    dataDir,
    call,
    async login(mobile: string = DEMO.mobile, password = DEMO_PASSWORD) {
      const res = await call<TokenPair>('POST', '/app-api/system/member/auth/login-mobile', { body: { mobile, password } })
      if (res.code !== 0 || !res.data) throw new Error(`sign-in failed: ${res.msg}`)
      return res.data
    },
    async upload(token: string, content = SAMPLE_FILES.png, filename = 'photo.png') {
      const { payload, headers } = multipartBody([{ name: 'file', filename, content }])
      const res = await app.inject({
        method: 'POST',
        url: '/app-api/infra/app/file/upload?file=',
        payload,
        headers: { ...headers, authorization: `Bearer ${token}` },
      })
      return res.json<Envelope<string>>().data ?? ''
    },
    async close() {
      await app.close()
      db.close()
      // the data folder is the first server's
      if (!beside) fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface FormPart {
  name: string
  content: Buffer | string
  filename?: string
  type?: string
}

/** A multipart/form-data body for app.inject. */
export function multipartBody(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----tolvari-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = part.filename === undefined ? `form-data; name="${part.name}"` : `form-data; name="${part.name}"; filename="${part.filename}"`
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.filename === undefined ? '' : `Content-Type: ${part.type ?? 'application/octet-stream'}\r\n`}\r\n`
    chunks.push(Buffer.from(head), Buffer.from(part.content), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Smallest valid files of a few kinds, for upload tests. */
export const SAMPLE_FILES = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), Buffer.alloc(32)]),
  pdf: Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n'),
  webm: Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]), Buffer.from('B\x82\x84webm'), Buffer.alloc(16)]),
  text: Buffer.from('just some text, not a picture\n'),
}

/** A ZIP (an Office Open XML file, given its entries): stored entries, the last one `padding` bytes long, and the directory at the end. */
export function zipFile(entries: string[], padding = 0): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  entries.forEach((name, i) => {
    const content = Buffer.alloc(i === entries.length - 1 ? padding : 0, 0x20)
    const local = Buffer.alloc(30 + name.length)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt32LE(content.length, 18)
    local.writeUInt32LE(content.length, 22)
    local.writeUInt16LE(name.length, 26)
    local.write(name, 30, 'latin1')
    const central = Buffer.alloc(46 + name.length)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(name.length, 28)
    central.writeUInt32LE(offset, 42)
    central.write(name, 46, 'latin1')
    locals.push(local, content)
    centrals.push(central)
    offset += local.length + content.length
  })
  const cd = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(cd.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, cd, end])
}

/** The path and query of an address the server handed out, to ask the server for it again. */
export function localPath(url: string): string {
  const { pathname, search } = new URL(url)
  return pathname + search
}
