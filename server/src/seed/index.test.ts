// Seeding an empty database once, also when instances on it start at the same moment.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { ON_POSTGRES, rowsAt } from '../test-support.ts'
import { TEST_DATABASE_URL, databaseUrl, onAdmin } from '../test-template.ts'
import { serverPackageDir } from '../settings.ts'
import { DEMO_MEMBERS } from './data.ts'

/**
 * Launches two real server processes at the same moment on one empty database and checks that the
 * demo members exist just once. Both share this temporary folder, which holds the database file in
 * the SQLite case; with PostgreSQL a new database is created first. start() reports how each
 * process fared, and the rows are read only after both have answered.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-seed-'))
const children: { kill(signal: NodeJS.Signals): boolean }[] = []
// The processes are killed before their folder is removed, since they go on running after the
// test.
afterAll(() => {
  for (const child of children) child.kill('SIGKILL')
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/** Starts the server from its sources; answers 'listening' once it listens, or how it ended. */
function start(env: Record<string, string>): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverPackageDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, INIT_CWD: dataDir, APP_DIST: path.join(dataDir, 'no-app'), LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  let out = ''
  let err = ''
  // The first outcome wins: the exit caused by the later kill calls resolve again, which has no
  // effect.
  return new Promise((resolve) => {
    child.stdout.on('data', (chunk: Buffer) => {
      // Output is gathered because a chunk may end in the middle of the message.
      out += chunk.toString()
      if (/listening on /.test(out)) resolve('listening')
    })
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()))
    child.on('exit', (code) => resolve(`ended with ${code}: ${err}`))
  })
}

describe(`seeding ${ON_POSTGRES ? 'PostgreSQL' : 'SQLite'}`, () => {
  it('happens once when two instances start at once on an empty database', { timeout: 60_000 }, async () => {
    let env: Record<string, string> = {}
    if (TEST_DATABASE_URL) {
      // The process id keeps runs at the same time from choosing the same database name.
      const name = `tolvari_seed_${process.pid}`
      await onAdmin(TEST_DATABASE_URL, (client) => client.query(`CREATE DATABASE ${name}`))
      env = { DATABASE_URL: databaseUrl(TEST_DATABASE_URL, name) }
    }
    expect(await Promise.all([start(env), start(env)])).toEqual(['listening', 'listening'])
    const target = env.DATABASE_URL ? { databaseUrl: env.DATABASE_URL, databaseFile: '' } : { databaseFile: path.join(dataDir, 'tolvari.sqlite') }
    // Seeding twice without a conflict would give double the members.
    expect(await rowsAt(target, 'SELECT mobile FROM member')).toHaveLength(DEMO_MEMBERS.length)
  })
})
