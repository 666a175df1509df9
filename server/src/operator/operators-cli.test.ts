// add-operator and disable-operator on a database of their own: the account they make signs in with
// its role, the password asked for twice when not given, refusals said plainly, and both changes in
// the audit trail as the command line's.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { verifyPassword } from '../auth/password.ts'
import type { StoreTarget } from '../db/database.ts'
import { adminCall, signInOperator } from '../admin/admin-test-support.ts'
import { commandTarget, rowsAt, startTestServer, type TestServer } from '../test-support.ts'
import { runOperatorCommand, type PasswordPrompt } from './operators-cli.ts'

let s: TestServer
let dir: string
let target: StoreTarget
// The target is taken before anyone signs in, so it suits tests that need just the accounts. A
// test that needs a session takes a target of its own afterwards.
beforeEach(async () => {
  s = await startTestServer()
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-operator-'))
  target = await commandTarget(s, path.join(dir, 'tolvari.db'))
})
// The server is closed first, so that nothing of it is still in use when the folder goes.
afterEach(async () => {
  await s.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Each question takes the next answer from the list. Once the list is used up the prompt gives
 * null, which is also what a missing terminal gives.
 */
const answers = (...typed: (string | null)[]): PasswordPrompt => async () => typed.shift() ?? null
/**
 * Passed wherever no question may be asked: a prompt then fails the test with this message instead
 * of going unnoticed.
 */
const noPrompt: PasswordPrompt = async () => {
  throw new Error('asked for a password it was given')
}

describe('add-operator', () => {
  it('adds the operator with a hashed password and writes the trail entry', async () => {
    const lines: string[] = []
    const args = ['--username', 'wang.lei', '--name', '王磊', '--role', 'editor', '--password', 'Edit@2025x']
    expect(await runOperatorCommand('add-operator', args, target, (l) => lines.push(l), noPrompt)).toBe(0)
    expect(lines).toEqual([expect.stringMatching(/^added operator \d+: wang\.lei \(王磊\), role editor$/)])
    const [row] = await rowsAt<{ name: string; role: string; disabled: number; password_hash: string }>(target, "SELECT name, role, disabled, password_hash FROM operator WHERE username = 'wang.lei'")
    expect(row).toMatchObject({ name: '王磊', role: 'editor', disabled: 0 })
    // The stored hash is checked by verifying the password against it, which also shows that the
    // operator could sign in with what was typed.
    expect(await verifyPassword('Edit@2025x', row?.password_hash ?? '')).toBe(true)
    // The id is null and the username empty because no operator account made the change; the name
    // alone says that it came from the command line. The new account appears as the target.
    expect(await rowsAt(target, "SELECT operator_id, username, operator_name, action, target FROM audit_event WHERE action = 'operator-add'")).toEqual([
      { operator_id: null, username: '', operator_name: '命令行', action: 'operator-add', target: '操作员 wang.lei' },
    ])
  })

  it('asks for the password twice when it is not given, and adds nothing when the two differ', async () => {
    const args = ['--username', 'zhao.min', '--name', '赵敏', '--role', 'reviewer']
    // The same arguments run three times: with two different answers, with no terminal, and with
    // equal answers. The query before the last run shows that neither refusal left a row, and the
    // last run shows that the username is still free.
    await expect(runOperatorCommand('add-operator', args, target, () => {}, answers('First@12345', 'Other@12345'))).rejects.toThrow('the two passwords differ')
    await expect(runOperatorCommand('add-operator', args, target, () => {}, answers(null))).rejects.toThrow('needs --password when it is not run on a terminal')
    expect(await rowsAt(target, "SELECT id FROM operator WHERE username = 'zhao.min'")).toEqual([])
    expect(await runOperatorCommand('add-operator', args, target, () => {}, answers('Same@12345', 'Same@12345'))).toBe(0)
    expect(await rowsAt(target, "SELECT role FROM operator WHERE username = 'zhao.min'")).toEqual([{ role: 'reviewer' }])
  })

  // The first row gives no password and still expects the message about options, so the options
  // must be checked before the prompt. The other messages come from addOperator, as the command
  // itself checks no more than that the values are there. Each text need only be part of the
  // message thrown.
  it.each([
    { what: 'no role', args: ['--username', 'a.b', '--name', 'A'], error: 'add-operator needs --username, --name and --role' },
    { what: 'an unknown role', args: ['--username', 'a.b', '--name', 'A', '--role', 'root', '--password', 'Pass@12345'], error: '角色应为 reviewer（理赔审核）' },
    { what: 'a taken username', args: ['--username', 'admin', '--name', 'A', '--role', 'admin', '--password', 'Pass@12345'], error: '该用户名已被使用' },
    { what: 'a bad username', args: ['--username', 'A B', '--name', 'A', '--role', 'admin', '--password', 'Pass@12345'], error: '用户名为 3 至 32 位小写字母' },
    { what: 'a short password', args: ['--username', 'a.b', '--name', 'A', '--role', 'admin', '--password', 'short'], error: '密码长度应为 8 至 64 位' },
  ])('refuses $what', async ({ args, error }) => {
    await expect(runOperatorCommand('add-operator', args, target, () => {}, noPrompt)).rejects.toThrow(error)
  })
})

describe('disable-operator', () => {
  it('disables him, ends his sessions and writes the trail entry; a second time is refused', async () => {
    const lines: string[] = []
    // No prompt is passed, as disabling asks for nothing.
    expect(await runOperatorCommand('disable-operator', ['--username', 'editor'], target, (l) => lines.push(l))).toBe(0)
    expect(lines).toEqual(['disabled operator editor; his sessions have ended'])
    expect(await rowsAt(target, "SELECT disabled FROM operator WHERE username = 'editor'")).toEqual([{ disabled: 1 }])
    const [entry] = await rowsAt<{ before_json: string; after_json: string }>(target, "SELECT before_json, after_json FROM audit_event WHERE action = 'operator-disable'")
    // Were the entry missing, both sides would parse to an empty object and give undefined, which
    // matches neither false nor true, so the test cannot pass without it.
    expect([JSON.parse(entry?.before_json ?? '{}').disabled, JSON.parse(entry?.after_json ?? '{}').disabled]).toEqual([false, true])
    // Three separate refusals: the operator disabled just above, a username that no one has, and a
    // call without the option. The first shows that disabling is not silently repeated.
    await expect(runOperatorCommand('disable-operator', ['--username', 'editor'], target, () => {})).rejects.toThrow('该操作员已停用')
    await expect(runOperatorCommand('disable-operator', ['--username', 'nobody'], target, () => {})).rejects.toThrow('操作员不存在')
    await expect(runOperatorCommand('disable-operator', [], target, () => {})).rejects.toThrow('disable-operator needs --username')
  })

  it('his open session stops working at once', async () => {
    const session = await signInOperator(s, 'reviewer')
    // taken after the sign-in, so that it holds his session (on PostgreSQL, the server's own database)
    const own = await commandTarget(s, path.join(dir, 'signed-in.db'))
    // Counts the sessions not yet revoked. It is read before and after the command, since a 0
    // afterwards proves something only if there was a 1 before.
    const open = () => rowsAt(own, "SELECT COUNT(*) AS n FROM operator_token t JOIN operator o ON o.id = t.operator_id WHERE o.username = 'reviewer' AND t.revoked_at IS NULL")
    expect(await open()).toEqual([{ n: 1 }])
    await runOperatorCommand('disable-operator', ['--username', 'reviewer'], own, () => {})
    expect(await open()).toEqual([{ n: 0 }])
    // The server can notice the change only where the command ran on its own database. With a file
    // target the two are apart, and the count above is all there is to check.
    if (s.settings.databaseUrl) expect((await adminCall(s, 'GET', '/auth/me', { token: session.accessToken })).code).toBe(401)
  })
})
