// The server tests' test server: a copy of the seeded template behind app.inject(), a clock the
// test moves, and small builders for sign-ins, uploads, multipart bodies and the test's own SQL.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { sql } from 'kysely'
import { buildServer, type BuildOptions } from './app.ts'
import { openDatabase, openImage, openStore, postgresStore, sqliteStore, type Store, type StoreTarget } from './db/database.ts'
import type { Envelope } from './envelope.ts'
import { diskStorage, type FileStorage } from './files/storage.ts'
import { DEMO_MEMBERS, DEMO_PASSWORD } from './seed/data.ts'
import { loadSettings, type Settings } from './settings.ts'
import { TEMPLATE_TIME, TEST_DATABASE_URL, databaseUrl, onAdmin, template } from './test-template.ts'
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

/** Which database the server tests run on: PostgreSQL when TEST_DATABASE_URL is set. */
export const ON_POSTGRES = TEST_DATABASE_URL !== undefined

/** A statement of the test's own, its values in place of each `?`, for either database. */
export function statement<T>(text: string, params: unknown[]) {
  const parts = text.split('?')
  if (parts.length !== params.length + 1) throw new Error(`${params.length} values for ${parts.length - 1} places in: ${text}`)
  const strings = Object.assign([...parts], { raw: [...parts] }) as unknown as TemplateStringsArray
  return sql<T>(strings, ...params)
}

/** An empty migrated database of the test's own (on the tests' PostgreSQL server, dropped when closed). */
export async function emptyStore(): Promise<Store> {
  if (!TEST_DATABASE_URL) return openStore({ databaseFile: ':memory:' })
  const admin = TEST_DATABASE_URL
  const name = `tolvari_empty_${process.pid}_${++databases}`
  await onAdmin(admin, (client) => client.query(`CREATE DATABASE ${name}`))
  const store = await openStore({ databaseUrl: databaseUrl(admin, name), databaseFile: '' })
  const close = store.close
  store.close = async () => {
    await close()
    await onAdmin(admin, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))
  }
  return store
}

export interface TestServer {
  app: FastifyInstance
  clock: TestClock
  settings: Settings
  dataDir: string
  store: Store
  /** JSON request; the envelope parsed */
  call<T = unknown>(method: string, url: string, opts?: { body?: unknown; token?: string; headers?: Record<string, string> }): Promise<Envelope<T>>
  login(mobile?: string, password?: string): Promise<TokenPair>
  /** uploads one file as the member; the stored file's address, '' when refused */
  upload(token: string, content?: Buffer, filename?: string): Promise<string>
  /** the rows of a statement of the test's own (values in place of `?`) */
  rows<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T[]>
  /** its first row */
  one<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T | undefined>
  /** COUNT(*) of a table, optionally with a condition */
  count(table: string, where?: string, ...params: unknown[]): Promise<number>
  close(): Promise<void>
}

export const [DEMO, SECOND] = DEMO_MEMBERS

let databases = 0

/**
 * A seeded server with a temporary file store, on a database of its own: both copies of the run's
 * template (on SQLite in memory, on PostgreSQL a database made from the template one). `onFile`
 * puts a SQLite database on a file in the data folder instead, so that a second server can run
 * `beside` it: a second instance on the same database, store and clock, as in a deployment of several.
 */
export async function startTestServer(
  overrides: Partial<Settings> = {},
  options: Pick<BuildOptions, 'logStream'> & {
    /** the storage the server is given, built on the seeded one (a double that fails on cue) */
    wrapStorage?: (disk: FileStorage) => FileStorage
    onFile?: boolean
    beside?: TestServer
    /** a migrated store of the test's own (one an earlier version made, say) in place of the template's */
    store?: Store
  } = {},
): Promise<TestServer> {
  const { beside } = options
  if (beside && !ON_POSTGRES && beside.settings.databaseFile === ':memory:') throw new Error('a server beside another needs the other on a file')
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
  let store: Store
  // the database this server made, dropped when it closes
  let own = ''
  if (beside) {
    store = beside.settings.databaseUrl ? postgresStore(beside.settings.databaseUrl) : sqliteStore(openDatabase(settings.databaseFile))
    if (beside.settings.databaseUrl) settings.databaseUrl = beside.settings.databaseUrl
  } else {
    const { image, database, filesDir } = template()
    fs.cpSync(filesDir, settings.filesDir, { recursive: true })
    if (options.store) store = options.store
    else if (TEST_DATABASE_URL && database) {
      own = `${database}_${process.pid}_${++databases}`
      await onAdmin(TEST_DATABASE_URL, (admin) => admin.query(`CREATE DATABASE ${own} TEMPLATE ${database}`))
      settings.databaseUrl = databaseUrl(TEST_DATABASE_URL, own)
      store = postgresStore(settings.databaseUrl)
    } else {
      if (options.onFile) fs.writeFileSync(settings.databaseFile, image)
      store = sqliteStore(options.onFile ? openDatabase(settings.databaseFile) : openImage(image))
    }
  }
  const storage = diskStorage(settings.filesDir)
  const app = buildServer(settings, { store, storage: options.wrapStorage?.(storage) ?? storage, logStream: options.logStream })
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
  const rows = async <T>(text: string, ...params: unknown[]): Promise<T[]> => (await statement<T>(text, params).execute(store.q)).rows

  return {
    app,
    clock,
    settings,
    dataDir,
    store,
    call,
    rows,
    one: async <T>(text: string, ...params: unknown[]): Promise<T | undefined> => (await rows<T>(text, ...params))[0],
    async count(table: string, where?: string, ...params: unknown[]) {
      const [row] = await rows<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}${where ? ` WHERE ${where}` : ''}`, ...params)
      return row?.n ?? 0
    },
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
      await store.close()
      if (own && TEST_DATABASE_URL) await onAdmin(TEST_DATABASE_URL, (admin) => admin.query(`DROP DATABASE IF EXISTS ${own} WITH (FORCE)`))
      // the data folder is the first server's
      if (!beside) fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Where a command-line tool finds the server's database, opening its own connection: on SQLite a
 * copy of it on `file`, on PostgreSQL the database itself.
 */
export async function commandTarget(s: TestServer, file: string): Promise<StoreTarget> {
  if (s.settings.databaseUrl) return { databaseUrl: s.settings.databaseUrl, databaseFile: '' }
  await s.rows(`VACUUM INTO '${file}'`)
  return { databaseFile: file }
}

/** The rows of a statement of the test's own on a store the test opens on `target` (and closes). */
export async function rowsAt<T = Record<string, unknown>>(target: StoreTarget, text: string, ...params: unknown[]): Promise<T[]> {
  const store = await openStore(target)
  try {
    return (await statement<T>(text, params).execute(store.db)).rows
  } finally {
    await store.close()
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
  // Fixed, so bodies are the same on every run; part content must not contain this string, or the
  // part would end early.
  const boundary = '----tolvari-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    // The file name decides the kind of part: without one it is a plain field and gets no
    // Content-Type line, even if type is set.
    const disposition = part.filename === undefined ? `form-data; name="${part.name}"` : `form-data; name="${part.name}"; filename="${part.filename}"`
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.filename === undefined ? '' : `Content-Type: ${part.type ?? 'application/octet-stream'}\r\n`}\r\n`
    chunks.push(Buffer.from(head), Buffer.from(part.content), Buffer.from('\r\n'))
  }
  // The two extra dashes at the end mark the end of the whole body.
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
    // Padding goes into the last entry alone, so a test can grow the file without moving the
    // earlier entries.
    const content = Buffer.alloc(i === entries.length - 1 ? padding : 0, 0x20)
    // 30 fixed bytes, then the name. Latin-1 writes one byte per character, which keeps
    // name.length right as a byte count.
    const local = Buffer.alloc(30 + name.length)
    local.writeUInt32LE(0x04034b50, 0)
    // Both sizes are equal because the content is stored uncompressed; the method field stays 0.
    local.writeUInt32LE(content.length, 18)
    local.writeUInt32LE(content.length, 22)
    local.writeUInt16LE(name.length, 26)
    local.write(name, 30, 'latin1')
    const central = Buffer.alloc(46 + name.length)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(name.length, 28)
    // Where this entry's local header starts, taken before offset moves on.
    central.writeUInt32LE(offset, 42)
    central.write(name, 46, 'latin1')
    locals.push(local, content)
    centrals.push(central)
    // For two five-letter names and padding 10, the headers start at 0 and 35, and the directory
    // at 80.
    offset += local.length + content.length
  })
  const cd = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(cd.length, 12)
  // After the loop, offset is the total length of the local entries, which is where the directory
  // begins.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, cd, end])
}

/** The path and query of an address the server handed out, to ask the server for it again. */
export function localPath(url: string): string {
  const { pathname, search } = new URL(url)
  return pathname + search
}
