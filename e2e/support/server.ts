import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)))
const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx')
/** the server as `npm start` runs it: compiled by `npm run build`, with the start script's node flags */
const serverMain = join(repoRoot, 'server', 'dist', 'main.js')
/** node's own flags in the start script (`node --flag … dist/main.js`), so the server runs with the heap it ships with */
const startFlags: string[] = (() => {
  const manifest = JSON.parse(readFileSync(join(repoRoot, 'server', 'package.json'), 'utf8')) as { scripts: { start: string } }
  const command = /\bnode\s+(.*?)\s*dist\/main\.js/.exec(manifest.scripts.start)
  return command?.[1] ? command[1].split(/\s+/).filter((flag) => flag.startsWith('--')) : []
})()

export interface RunningServer {
  url: string
  dataDir: string
  env: NodeJS.ProcessEnv
  pid: number
  stop(): Promise<void>
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => done(port))
    })
  })
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output()}`)
    try {
      const reply = await fetch(`${url}/app-api/openapi.json`)
      if (reply.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`server did not come up:\n${output()}`)
}

export interface StartOptions {
  /** the name the browser opens the server by; WebAuthn refuses an IP address, so the fingerprint specs use "localhost" */
  hostName?: string
}

/** The real server with the built app, on a free port and a temporary data folder. */
export async function startServer(extraEnv: Record<string, string> = {}, { hostName = '127.0.0.1' }: StartOptions = {}): Promise<RunningServer> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvari-e2e-'))
  const url = `http://${hostName}:${port}`
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    PUBLIC_URL: url,
    APP_DIST: join(repoRoot, 'app', 'dist'),
    LOG_LEVEL: 'warn',
    MALLOC_ARENA_MAX: '2',
    ...extraEnv,
  }
  const child = spawn(process.execPath, [...startFlags, serverMain], { env, stdio: ['ignore', 'pipe', 'pipe'] })
  let log = ''
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()))
  await waitUntilUp(`http://127.0.0.1:${port}`, child, () => log)
  return {
    url,
    dataDir,
    env,
    pid: child.pid ?? 0,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Runs the operator command line against a server's data folder. */
export async function operator(server: RunningServer, args: string[]): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(tsx, [join(repoRoot, 'server', 'src', 'operator.ts'), ...args], { env: server.env })
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.on('exit', (code) => (code === 0 ? done(out) : fail(new Error(`operator ${args.join(' ')} failed:\n${out}`))))
  })
}

/** Writes notices of claim changes for the member with this mobile number into a server's database. */
export async function addNotices(server: RunningServer, mobile: string, notices: readonly Record<string, unknown>[]): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(tsx, [join(repoRoot, 'e2e', 'support', 'add-notices.ts'), mobile, JSON.stringify(notices)], { env: server.env })
    let out = ''
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`adding notices failed:\n${out}`))))
  })
}
