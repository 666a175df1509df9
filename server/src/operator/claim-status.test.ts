// The claim-status command on a database file of its own, with its refusals of bad options.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openMigrated } from '../db/database.ts'
import { enrolledShop, file } from '../routes/claim.fixtures.ts'
import { startTestServer, type TestServer } from '../test-support.ts'
import { claimStatusCommand } from './claim-status.ts'

let s: TestServer
let id: number
beforeEach(async () => {
  s = await startTestServer()
  const a = (await s.login()).accessToken
  id = ((await file(s, a, ['1'], await enrolledShop(s, a), [])).data ?? [])[0] as number
})
afterEach(() => s.close())

describe('the claim-status command', () => {
  let dir: string
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-operator-'))
  })
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('moves a claim in the data folder and refuses bad options clearly', async () => {
    // the command opens its own connection on the server's database file
    const dbFile = path.join(dir, 'tolvari.db')
    s.app.ctx.db.exec(`VACUUM INTO '${dbFile}'`)
    const lines: string[] = []
    expect(claimStatusCommand(['--id', String(id), '--status', '3', '--reason', '缺少现场照片'], dbFile, (l) => lines.push(l))).toBe(0)
    expect(lines[0]).toMatch(/^claim \d+ \(LP2024052000001\): 已报案 \(1\) → 已驳回 \(3\) at \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(lines[1]).toBe('reason: 缺少现场照片')
    const db = openMigrated(dbFile)
    expect(db.prepare('SELECT status, audit_reason FROM claim WHERE id = ?').get(id)).toEqual({ status: '3', audit_reason: '缺少现场照片' })
    db.close()
    expect(() => claimStatusCommand(['--id', String(id)], dbFile, () => {})).toThrow('claim-status needs --id and --status')
    expect(() => claimStatusCommand(['--id', 'x1', '--status', '2'], dbFile, () => {})).toThrow('--id must be a claim id')
    expect(() => claimStatusCommand(['--id', '99999', '--status', '2'], dbFile, () => {})).toThrow('no claim with id 99999')
    expect(() => claimStatusCommand(['--id', String(id), '--status', '7'], dbFile, () => {})).toThrow("a claim's status is one of 1 to 6")
  })
})
