// The claim-status command on a database file of its own, with its refusals of bad options.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enrolledShop, file } from '../routes/claim.fixtures.ts'
import { commandTarget, rowsAt, startTestServer, type TestServer } from '../test-support.ts'
import { claimStatusCommand } from './claim-status.ts'

let s: TestServer
let id: number
// Each test gets a fresh server and one newly filed claim, so a status changed in one test cannot
// leak into another.
beforeEach(async () => {
  s = await startTestServer()
  const a = (await s.login()).accessToken
  // Filing answers with a list of ids, and the first is the claim under test. The cast only
  // satisfies the type checker: had filing failed, id would be undefined and the command would be
  // given "undefined".
  id = ((await file(s, a, ['1'], await enrolledShop(s, a), [])).data ?? [])[0] as number
})
afterEach(() => s.close())

describe('the claim-status command', () => {
  let dir: string
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-operator-'))
  })
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('moves a claim in the data folder and refuses bad options clearly', async () => {
    // the command opens its own connection on the server's database file
    const dbFile = await commandTarget(s, path.join(dir, 'tolvari.db'))
    const lines: string[] = []
    // The new claim stands at 1, from which 3 may be reached directly; a rejection also needs its
    // reason. The collected lines stand in for standard output.
    expect(await claimStatusCommand(['--id', String(id), '--status', '3', '--reason', '缺少现场照片'], dbFile, (l) => lines.push(l))).toBe(0)
    expect(lines[0]).toMatch(/^claim \d+ \(LP2024052000001\): 已报案（1） → 已驳回（3） at \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(lines[1]).toBe('reason: 缺少现场照片')
    expect(await rowsAt(dbFile, 'SELECT status, audit_reason FROM claim WHERE id = ?', id)).toEqual([{ status: '3', audit_reason: '缺少现场照片' }])
    // The first two refusals come from the command's own option checks, before it opens the store.
    await expect(claimStatusCommand(['--id', String(id)], dbFile, () => {})).rejects.toThrow('claim-status needs --id and --status')
    await expect(claimStatusCommand(['--id', 'x1', '--status', '2'], dbFile, () => {})).rejects.toThrow('claim-status: --id must be a claim id')
    // 99999 is a well-formed id and "7" is a status that is present, so both pass the option
    // checks and are refused by moveClaim on the open store.
    await expect(claimStatusCommand(['--id', '99999', '--status', '2'], dbFile, () => {})).rejects.toThrow('没有编号为 99999 的案件')
    await expect(claimStatusCommand(['--id', String(id), '--status', '7'], dbFile, () => {})).rejects.toThrow('案件状态应为 1 至 6 之一')
  })
})
