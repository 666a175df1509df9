// The queries that grow with the scheme find their rows through an index on both databases: the
// plans of the repositories' own queries, as the server compiles them. On PostgreSQL sequential
// scans are switched off for the session, so that the planner shows the index it would take on
// large tables rather than the scan it prefers on the test's small ones; a table it can reach by
// no index still shows a sequential scan.
import { CompiledQuery, sql, type Compilable } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ON_POSTGRES, emptyStore } from '../test-support.ts'
import { revokeMemberSessionsQuery, revokeSessionQuery } from './auth.ts'
import { claimCountsByTypeQuery, claimPageQuery } from './claim.ts'
import { queueSearchQuery } from './claim-queue.ts'
import type { Store } from './database.ts'
import { unusedBytesQuery } from './file.ts'
import { PRUNES, pruneQuery } from './housekeeping.ts'
import { noticePageQuery } from './notice.ts'

let store: Store
beforeAll(async () => {
  store = await emptyStore()
})
afterAll(() => store.close())

/** The plan of the query, one line per step. */
async function plan(query: Compilable): Promise<string[]> {
  const { sql: text, parameters } = query.compile()
  return store.db.connection().execute(async (conn) => {
    if (store.dialect === 'postgres') {
      await sql`SET enable_seqscan = off`.execute(conn)
      try {
        const result = await conn.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`EXPLAIN ${text}`, [...parameters]))
        return result.rows.map((r) => r['QUERY PLAN'])
      } finally {
        await sql`RESET enable_seqscan`.execute(conn)
      }
    }
    const result = await conn.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${text}`, [...parameters]))
    return result.rows.map((r) => r.detail)
  })
}

const q = () => store.db

describe('query plans', () => {
  it.each([
    { what: 'the claim list', query: () => claimPageQuery(q(), '91110000MA01ABCD1X', 1, 10, 0), index: 'claim_shop_list' },
    { what: 'the claim limit check', query: () => claimCountsByTypeQuery(q(), 1, '6'), index: 'claim_policy_type' },
    { what: 'the revocation of a session', query: () => revokeSessionQuery(q(), 'session', 1), index: 'member_token_session' },
    { what: "the revocation of a member's other sessions", query: () => revokeMemberSessionsQuery(q(), 1, 1, 'session'), index: 'member_token_member' },
    { what: 'the notice page', query: () => noticePageQuery(q(), 1, undefined, 10, 0), index: 'notice_member' },
    { what: 'the notice page of one kind', query: () => noticePageQuery(q(), 1, 'action', 10, 0), index: 'notice_member_kind' },
    { what: "the member's files", query: () => unusedBytesQuery(q(), 1, 0), index: 'file_member' },
    ...PRUNES.map((p) => ({ what: `the pruning of ${p.table}`, query: () => ({ compile: () => pruneQuery(p, 1).compile(q()) }), index: p.index })),
  ])('finds $what through $index, and every table it reads through an index', async ({ query, index }) => {
    const steps = await plan(query())
    const text = steps.join('\n')
    if (store.dialect === 'postgres') {
      expect(text).toMatch(new RegExp(`(Index|Index Only|Bitmap Index) Scan( Backward)? (using|on) ${index}\\b`))
      expect(text).not.toMatch(/Seq Scan/)
    } else {
      expect(text).toMatch(new RegExp(`SEARCH \\w+ USING (COVERING )?INDEX ${index}\\b`))
      expect(steps.filter((s) => /^SCAN /.test(s) && !/^SCAN CONSTANT ROW/.test(s))).toEqual([])
    }
  })

  // a keyword cannot be sought, so its search walks every claim: on SQLite through the queue index
  // alone, never the claims' rows (PostgreSQL reads its heap in one scan, no slower at the scheme's size)
  it.skipIf(ON_POSTGRES).each([
    { what: 'the queue searched by keyword', f: { keyword: '便民店' } },
    { what: 'the queue searched by keyword within a status', f: { keyword: '便民店', status: '1' } },
  ])('walks $what through claim_queue alone on SQLite', async ({ f }) => {
    const steps = await plan(queueSearchQuery(q(), f, 20, 20))
    expect(steps.filter((s) => /^(SCAN|SEARCH) claim\b/.test(s))).toEqual(['SCAN claim USING COVERING INDEX claim_queue'])
  })
})
