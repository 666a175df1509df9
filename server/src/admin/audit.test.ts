// The audit trail: record() writes with the change or not at all, the page reads newest first with
// its filters, and no statement, of any interface, changes or removes an entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Code } from '../envelope.ts'
import { startTestServer, type TestServer } from '../test-support.ts'
import { adminCall, tokenOf } from './admin-test-support.ts'
import { COMMAND_LINE, type AuditActor } from './audit.ts'

let s: TestServer
/**
 * Made up by hand: record() stores the actor as given, so the id and address can be read back from
 * the row below.
 */
const someone: AuditActor = { id: 3, username: 'admin', name: '系统管理员', clientIp: '10.0.0.9' }

beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('record', () => {
  it('writes within the change’s transaction: a change that fails leaves no entry', async () => {
    // Compared with a count taken beforehand, as the seed has already written entries.
    const before = await s.count('audit_event')
    await expect(
      s.app.ctx.transaction(async () => {
        // The entry is written first and the error thrown after it, so an unchanged count shows
        // that the rollback took the entry away.
        await s.app.ctx.audit.record({ operator: someone, action: 'version-publish', target: '版本 9' })
        throw new Error('the change failed')
      }),
    ).rejects.toThrow('the change failed')
    expect(await s.count('audit_event')).toBe(before)

    // No `at` is given, so the entry takes the test clock's time, which the page then shows as
    // 2024-05-20 10:00:00.
    await s.app.ctx.transaction(() =>
      s.app.ctx.audit.record({
        operator: someone,
        action: 'claim-move',
        claimNo: 'LP2024052000001',
        target: '案件 LP2024052000001',
        before: { status: '1' },
        after: { status: '3', reason: '材料不全' },
      }),
    )
    const token = await tokenOf(s, 'reviewer')
    const page = await adminCall<{ list: unknown[]; total: number }>(s, 'GET', '/audit/page?claimNo=LP2024052000001', { token })
    // Matched exactly, so the page may not carry further fields such as the client's address.
    expect(page.data).toEqual({
      total: 1,
      list: [
        {
          id: expect.any(Number),
          at: '2024-05-20 10:00:00',
          operator: 'admin',
          operatorName: '系统管理员',
          action: 'claim-move',
          claimNo: 'LP2024052000001',
          target: '案件 LP2024052000001',
          before: { status: '1' },
          after: { status: '3', reason: '材料不全' },
        },
      ],
    })
    // The page leaves out the address and the operator's id, so these two are read from the table
    // itself.
    expect(await s.one('SELECT client_ip, operator_id FROM audit_event WHERE claim_no = ?', 'LP2024052000001')).toEqual({ client_ip: '10.0.0.9', operator_id: 3 })
  })
})

describe('the page', () => {
  it('is newest first, filtered by operator and action, paged', async () => {
    // A server of its own: entries written by the other tests would shift the positions and totals
    // checked here.
    const server = await startTestServer()
    try {
      // the demo claims' moves, written by the seed, are the oldest entries
      const seeded = await server.count('audit_event')
      // Gives version-publish by admin, operator-add by the command line, then version-publish by
      // admin again, with targets numbered 0, 1 and 2.
      for (const [i, actor] of [someone, COMMAND_LINE, someone].entries()) {
        // One second between entries gives them different times, so newest first has one possible
        // order.
        server.clock.advance(1000)
        await server.app.ctx.audit.record({ operator: actor, action: i === 1 ? 'operator-add' : 'version-publish', target: `版本 ${i}` })
      }
      // Signing in comes after the loop because it writes a login entry, which is expected on top.
      const token = await tokenOf(server, 'editor')
      const page = (q: string) => adminCall<{ list: { target: string; action: string }[]; total: number }>(server, 'GET', `/audit/page${q}`, { token })
      // the editor's own sign-in is the newest
      expect((await page('')).data?.list.slice(0, 4).map((e) => e.action)).toEqual(['login', 'version-publish', 'operator-add', 'version-publish'])
      // The command line has an empty username, so the operator filter drops target 1 and leaves 2
      // and 0.
      expect((await page('?operator=admin&action=version-publish')).data).toEqual({ total: 2, list: [expect.objectContaining({ target: '版本 2' }), expect.objectContaining({ target: '版本 0' })] })
      const second = (await page('?pageNo=2&pageSize=3')).data
      // Three recorded entries and the editor's login make four on top of the seed's. Page one of
      // three holds the login and targets 2 and 1, so page two starts with target 0.
      expect(second?.total).toBe(seeded + 4)
      expect(second?.list[0]).toMatchObject({ target: '版本 0' })
      // An action the contract does not know is refused as bad input rather than answered with an
      // empty list.
      expect((await page('?action=nothing')).code).toBe(Code.badRequest)
    } finally {
      await server.close()
    }
  })
})

describe('entries cannot be changed or removed', () => {
  it('the database refuses an update, a delete and (on PostgreSQL) a truncate', async () => {
    // Makes sure there is a row for the statements below to act on.
    await s.app.ctx.audit.record({ operator: someone, action: 'logout' })
    const n = await s.count('audit_event')
    // Plain SQL that goes round the repository, so the refusal has to come from the database.
    await expect(s.rows("UPDATE audit_event SET username = 'someone else'")).rejects.toThrow(/cannot be changed/)
    // The pattern takes either wording, "cannot be deleted" or "cannot be changed or deleted".
    await expect(s.rows('DELETE FROM audit_event')).rejects.toThrow(/cannot be (changed or )?deleted/)
    if (s.store.dialect === 'postgres') await expect(s.rows('TRUNCATE audit_event')).rejects.toThrow(/cannot be changed or deleted/)
    expect(await s.count('audit_event')).toBe(n)
    expect(await s.count('audit_event', "username = 'someone else'")).toBe(0)
  })

  it('the API has no call that writes to it', () => {
    // Without commonPrefix: false the printed tree splits addresses at their shared beginnings,
    // and no line need hold the whole path that is searched for.
    const trailRoutes = s.app.printRoutes({ commonPrefix: false }).split('\n').filter((line) => line.includes('/admin-api/audit'))
    // Fastify adds HEAD to a GET route by itself, so its presence is no further call of the API.
    expect(trailRoutes.join('\n')).toMatch(/\/admin-api\/audit\/page \(GET, HEAD\)/)
    expect(trailRoutes.join('\n')).not.toMatch(/POST|PUT|DELETE|PATCH/)
  })
})
