// The server as it runs: a child process that, on SIGTERM, stops taking connections, answers the
// request it is in the middle of and exits 0.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { DEMO_MEMBERS, DEMO_PASSWORD } from './seed/data.ts'
import { serverPackageDir } from './settings.ts'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-main-'))
let child: ChildProcess | undefined
afterAll(() => {
  child?.kill('SIGKILL')
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/** Starts the server from its sources on a free port; answers the port once it listens. */
function start(): Promise<number> {
  child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverPackageDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, INIT_CWD: dataDir, APP_DIST: path.join(dataDir, 'no-app'), LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  return new Promise((resolve, reject) => {
    child?.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const port = /listening on [^\s]+:(\d+)/.exec(out)?.[1]
      if (port) resolve(Number(port))
    })
    child?.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk))
    child?.on('exit', (code) => reject(new Error(`the server ended at start with ${code}`)))
  })
}

const refused = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      resolve(false)
    })
    socket.once('error', () => resolve(true))
  })

describe('on SIGTERM', () => {
  it('takes no new connection, answers the request in flight and exits 0', { timeout: 60_000 }, async () => {
    const port = await start()
    const exited = new Promise<number | null>((resolve) => child?.once('exit', (code) => resolve(code)))
    const body = JSON.stringify({ mobile: DEMO_MEMBERS[0]?.mobile, password: DEMO_PASSWORD })
    // a request whose body arrives slowly: its first half before the signal, the rest after
    const socket = net.connect(port, '127.0.0.1')
    await new Promise((resolve) => socket.once('connect', resolve))
    let reply = ''
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString()))
    const answered = new Promise((resolve) => socket.once('end', resolve))
    // the server's "100 Continue" says it has the request under way
    const underWay = new Promise<void>((resolve) => socket.on('data', () => reply.includes('100 Continue') && resolve()))
    socket.write(
      `POST /app-api/system/member/auth/login-mobile HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Expect: 100-continue\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
    )
    await underWay
    child?.kill('SIGTERM')
    while (!(await refused(port))) await new Promise((resolve) => setTimeout(resolve, 50))
    socket.write(body.slice(10))
    await answered
    expect(reply).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200 /)
    expect(reply).toContain('"code":0')
    expect(await exited).toBe(0)
  })
})
