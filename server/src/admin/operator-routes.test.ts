// The administrator's operators and versions: adding (checked, a taken username refused), disabling
// (his sessions end, never oneself), the lists, publishing a version as the command line does; each
// change in the trail with its values before and after.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Code } from '../envelope.ts'
import { startTestServer, type TestServer } from '../test-support.ts'
import { adminCall, signInOperator } from './admin-test-support.ts'

/**
 * One server and one administrator session serve the whole file, so rows build up from test to
 * test: the list below counts on li.na having been added, and editor stays disabled once the
 * disabling test has run.
 */
let s: TestServer
let admin: string

beforeAll(async () => {
  s = await startTestServer()
  admin = (await signInOperator(s, 'admin')).accessToken
})
afterAll(() => s.close())

/**
 * The newest entry by id, with its two JSON columns parsed. A null column stays null, so a test
 * can tell "no values before" from an empty object.
 */
const lastEntry = async () => {
  const row = await s.one<{ action: string; username: string; target: string; before_json: string | null; after_json: string | null }>(
    'SELECT action, username, target, before_json, after_json FROM audit_event ORDER BY id DESC LIMIT 1',
  )
  return row && { ...row, before: row.before_json && JSON.parse(row.before_json), after: row.after_json && JSON.parse(row.after_json) }
}

describe('operators', () => {
  const newcomer = { username: 'li.na', name: '李娜', role: 'reviewer', password: 'Review@2025' }

  it('adds one who can then sign in with his role; the trail has what he was made', async () => {
    const added = await adminCall<number>(s, 'POST', '/operator/create', { token: admin, body: newcomer })
    expect(added.code).toBe(0)
    // before is null because addOperator records no earlier values. The recorded values come from
    // valuesOf, which picks four fields and so leaves the password and its hash out.
    expect(await lastEntry()).toMatchObject({ action: 'operator-add', username: 'admin', target: '操作员 li.na', before: null, after: { username: 'li.na', name: '李娜', role: 'reviewer', disabled: false } })
    // This sign-in also sets the last login time that the list is checked for below; without it
    // lastLoginTime would be an empty string.
    expect((await signInOperator(s, 'li.na', 'Review@2025')).operator).toEqual({ username: 'li.na', name: '李娜', role: 'reviewer' })
    const list = await adminCall<{ list: { username: string; disabled: boolean; lastLoginTime: string }[]; total: number }>(s, 'GET', '/operator/page', { token: admin })
    // Three operators are there from the start and li.na is the fourth, listed last because the
    // oldest come first.
    expect(list.data?.total).toBe(4)
    expect(list.data?.list.map((o) => o.username)).toEqual(['reviewer', 'editor', 'admin', 'li.na'])
    expect(list.data?.list[3]).toMatchObject({ id: added.data, disabled: false, lastLoginTime: '2024-05-20 10:00:00', createTime: '2024-05-20 10:00:00' })
  })

  // Two layers refuse here. The messages that open with 参数错误 come from the schema, before the
  // handler runs. The blank name and the hidden character get past it and are refused by checked()
  // in operators.ts: three spaces trim to an empty name, and the zero-width space sits between two
  // letters where trimming cannot reach it. The taken username is found last, inside the
  // transaction.
  it.each([
    { what: 'a taken username', body: { ...newcomer, username: 'editor' }, code: Code.conflict, msg: '该用户名已被使用' },
    { what: 'capitals in the username', body: { ...newcomer, username: 'LiNa' }, code: Code.badRequest, msg: '参数错误：username 格式不正确' },
    { what: 'an unknown role', body: { ...newcomer, username: 'x.y', role: 'root' }, code: Code.badRequest, msg: '参数错误：role 取值不正确' },
    { what: 'a short password', body: { ...newcomer, username: 'x.y', password: 'short' }, code: Code.badRequest, msg: '参数错误：password 长度不能少于 8' },
    { what: 'a blank name', body: { ...newcomer, username: 'x.y', name: '   ' }, code: Code.badRequest, msg: '姓名不能为空，且不超过 50 个字' },
    { what: 'a name with hidden characters', body: { ...newcomer, username: 'x.y', name: '李\u200b娜' }, code: Code.badRequest, msg: '姓名不能包含控制字符或不可见字符' },
  ])('refuses $what and adds nothing', async ({ body, code, msg }) => {
    // Both counts are taken first, so a refusal that still left an operator or a trail entry
    // behind would show.
    const count = await s.count('operator')
    const trail = await s.count('audit_event')
    expect(await adminCall(s, 'POST', '/operator/create', { token: admin, body })).toEqual({ code, msg, data: null })
    expect(await s.count('operator')).toBe(count)
    expect(await s.count('audit_event')).toBe(trail)
  })

  it('disabling ends his sessions at once and is in the trail; not twice, not oneself, not a stranger', async () => {
    // The editor signs in before he is disabled, so that there is a live access token and a live
    // refresh token to end.
    const editor = await signInOperator(s, 'editor')
    expect(await adminCall(s, 'PUT', '/operator/disable', { token: admin, body: { username: 'editor' } })).toEqual({ code: 0, msg: '', data: true })
    expect(await lastEntry()).toMatchObject({ action: 'operator-disable', target: '操作员 editor', before: { disabled: false }, after: { disabled: true, role: 'editor' } })
    expect((await adminCall(s, 'GET', '/auth/me', { token: editor.accessToken })).code).toBe(Code.unauthorized)
    expect((await adminCall(s, 'POST', '/auth/refresh', { body: { refreshToken: editor.refreshToken } })).code).toBe(Code.unauthorized)

    // Counted after the one disabling that succeeded, so the three refusals below must add nothing
    // to it.
    const trail = await s.count('audit_event')
    expect(await adminCall(s, 'PUT', '/operator/disable', { token: admin, body: { username: 'editor' } })).toEqual({ code: Code.conflict, msg: '该操作员已停用', data: null })
    // Oneself is recognised by comparing the caller's id with the found row's id, before anything
    // is written.
    expect(await adminCall(s, 'PUT', '/operator/disable', { token: admin, body: { username: 'admin' } })).toEqual({ code: Code.badRequest, msg: '不能停用自己的账号', data: null })
    expect(await adminCall(s, 'PUT', '/operator/disable', { token: admin, body: { username: 'nobody' } })).toEqual({ code: Code.notFound, msg: '操作员不存在', data: null })
    expect(await s.count('audit_event')).toBe(trail)
  })
})

describe('versions', () => {
  const version = { number: 117, name: '1.1.7', content: '修复问题', url: 'https://example.com/a.apk', force: 0, packageType: 0, issue: 1, silence: 0 } as const

  it('publishes as publish-version does, the member app sees it, and the trail has before and after', async () => {
    // created tells a new number from one published before: true here, false when 117 is published
    // again below.
    expect(await adminCall(s, 'POST', '/version/publish', { token: admin, body: version })).toEqual({ code: 0, msg: '', data: { created: true } })
    expect(await lastEntry()).toMatchObject({ action: 'version-publish', target: '版本 117（1.1.7）', before: null, after: { number: 117, url: 'https://example.com/a.apk', issue: 1 } })
    expect((await s.call<{ editionNumber: number }>('GET', '/app-api/system/app/version/last')).data?.editionNumber).toBe(117)

    // The same number with other content and force 1 changes the existing row, so the trail now
    // has the earlier values as before instead of null.
    expect((await adminCall(s, 'POST', '/version/publish', { token: admin, body: { ...version, content: '再修复', force: 1 } })).data).toEqual({ created: false })
    expect(await lastEntry()).toMatchObject({ before: { content: '修复问题', force: 0 }, after: { content: '再修复', force: 1 } })
    const page = await adminCall<{ list: { number: number; force: number }[]; total: number }>(s, 'GET', '/version/page', { token: admin })
    // Highest number first. 117 appears once, with the force of the second publishing, and 116 was
    // there before these tests.
    expect(page.data?.list.map((v) => [v.number, v.force])).toEqual([[117, 1], [116, 0]])
  })

  // a number not published yet, so that a refusal that went through would show as a new row
  const fresh = { ...version, number: 300 }
  // The flag and the fraction are stopped by the schema, as their 参数错误 prefix shows. The address
  // and the blank name get messages of their own, without that prefix.
  it.each([
    { what: 'a script address', body: { ...fresh, url: 'javascript:alert(1)' }, msg: '下载地址应为 http(s) 地址或本服务器上的路径' },
    { what: 'a blank name', body: { ...fresh, name: '  ' }, msg: '版本名称不能为空' },
    { what: 'a flag other than 0 or 1', body: { ...fresh, silence: 2 }, msg: '参数错误：silence 取值不正确' },
    { what: 'a number that is no integer', body: { ...fresh, number: 1.5 }, msg: '参数错误：number 应为整数' },
  ])('refuses $what in Chinese and publishes nothing', async ({ body, msg }) => {
    const count = await s.count('app_version')
    expect(await adminCall(s, 'POST', '/version/publish', { token: admin, body })).toEqual({ code: Code.badRequest, msg, data: null })
    expect(await s.count('app_version')).toBe(count)
  })
})
