// A throwaway PostgreSQL cluster for a test run: initdb in a temporary folder, a free port on
// loopback with trust, its socket in that folder, run as the `postgres` user when we are root.
// TEST_DATABASE_URL names it (an admin URL on which tests may CREATE DATABASE); it is stopped and
// removed afterwards, and a small guard process removes it too if the run dies (Ctrl-C, a crash).
//
//   in the test run:           server/src/test-postgres.setup.ts, the global setup of vitest's
//                              server-postgres project
//   by hand:                   node server/scripts/test-postgres.mjs [command ...]
//                              (default: npx vitest run --project server-postgres)
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const SELF = fileURLToPath(import.meta.url)

/** The folder holding initdb and pg_ctl: Debian's newest /usr/lib/postgresql/<ver>/bin, else the PATH. */
export function findPostgres() {
  const debian = '/usr/lib/postgresql'
  const versions = fs.existsSync(debian)
    ? fs.readdirSync(debian).filter((v) => /^\d+(\.\d+)?$/.test(v)).sort((a, b) => Number(b) - Number(a))
    : []
  const dirs = [...versions.map((v) => path.join(debian, v, 'bin')), ...(process.env.PATH ?? '').split(path.delimiter)]
  return dirs.find((dir) => dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl')))
}

const quote = (arg) => `'${arg.replace(/'/g, "'\\''")}'`

/** Runs one of the server's programs; the server refuses to run as root, so then as `postgres`. */
function run(cluster, program, args) {
  const command = [path.join(cluster.bin, program), ...args]
  const [cmd, ...rest] = !cluster.asPostgres
    ? command
    : spawnSync('runuser', ['--help']).error
      ? ['su', 'postgres', '-s', '/bin/sh', '-c', command.map(quote).join(' ')]
      : ['runuser', '-u', 'postgres', '--', ...command]
  return execFileSync(cmd, rest, { cwd: cluster.dir, stdio: ['ignore', 'pipe', 'pipe'] })
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

function stopAndRemove(cluster) {
  const { dir } = cluster
  try {
    run(cluster, 'pg_ctl', ['-D', path.join(dir, 'data'), '-m', 'immediate', '-w', 'stop'])
  } catch {
    // not running (it failed to start, or is already stopped)
  }
  fs.rmSync(dir, { recursive: true, force: true })
}

/** Starts a cluster; answers its admin URL and a stop() that also removes its folder. */
export async function startCluster(bin = findPostgres()) {
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb and pg_ctl found)')
  const asPostgres = process.getuid?.() === 0
  if (asPostgres && spawnSync('id', ['-u', 'postgres']).status !== 0) throw new Error('running as root, but there is no `postgres` user to run the PostgreSQL server as')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-pg-'))
  const cluster = { bin, dir, asPostgres }
  try {
    if (asPostgres) {
      const id = (flag) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim())
      fs.chownSync(dir, id('-u'), id('-g'))
    }
    const data = path.join(dir, 'data')
    run(cluster, 'initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'])
    // the guard removes the cluster once this process is gone, however it ended
    spawn(process.execPath, [SELF, '--guard', String(process.pid), JSON.stringify(cluster)], { detached: true, stdio: 'ignore' }).unref()
    // a port found free may be taken before the server binds it: then another
    for (let attempt = 1; ; attempt++) {
      const port = await freePort()
      const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`
      try {
        run(cluster, 'pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-o', options, '-w', '-t', '60', 'start'])
        return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop: () => stopAndRemove(cluster) }
      } catch (error) {
        if (attempt >= 3) throw new Error(`the PostgreSQL test cluster did not start:\n${readLog(dir)}`, { cause: error })
      }
    }
  } catch (error) {
    stopAndRemove(cluster)
    throw error
  }
}

function readLog(dir) {
  try {
    return fs.readFileSync(path.join(dir, 'server.log'), 'utf8')
  } catch {
    return ''
  }
}

async function guard(parentPid, cluster) {
  const alive = () => {
    try {
      process.kill(parentPid, 0)
      return true
    } catch {
      return false
    }
  }
  while (alive() && fs.existsSync(cluster.dir)) await new Promise((resolve) => setTimeout(resolve, 500))
  if (fs.existsSync(cluster.dir)) stopAndRemove(cluster)
}

async function main(argv) {
  if (argv[0] === '--guard') return guard(Number(argv[1]), JSON.parse(argv[2]))
  const [command, ...args] = argv.length > 0 ? argv : ['npx', 'vitest', 'run', '--project', 'server-postgres']
  const { url, stop } = await startCluster()
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: url } })
  // Ctrl-C reaches the child too; this process waits for it, then removes the cluster
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
  const code = await new Promise((resolve) => child.on('close', (status, signal) => resolve(status ?? (signal ? 1 : 0))))
  stop()
  process.exitCode = code
}

if (process.argv[1] && path.resolve(process.argv[1]) === SELF) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof Error ? error.message : error)
    process.exitCode = 1
  })
}
