// The migrations run on databases that hold members' data: one that an earlier version made, with
// data in it, reaches the current version with nothing lost and its new columns and tables in use.
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { GET, file, listOf, shopsOf, type ClaimRecord } from '../routes/claim.fixtures.ts'
import { DEMO, startTestServer } from '../test-support.ts'
import { migrate, openDatabase, type Db } from './database.ts'

const EARLIER = fs.readFileSync(new URL('./fixtures/migrations-001-007.sql', import.meta.url), 'utf8')

function earlierDatabase(): Db {
  const db = openDatabase(':memory:')
  db.exec(EARLIER)
  // the dump turns them off while it loads
  db.pragma('foreign_keys = ON')
  return db
}

const tablesOf = (db: Db): string[] =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((t) => t.name)
const columnsOf = (db: Db, table: string): string[] => (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name)
const rowsOf = (db: Db, table: string, columns: string[]): unknown[] =>
  db.prepare(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${table}" ORDER BY rowid`).all()

describe('migrating a database of an earlier version', () => {
  it('applies only the newer migrations, once, and keeps every row of every table', () => {
    const db = earlierDatabase()
    const before = new Map(tablesOf(db).map((t) => [t, { columns: columnsOf(db, t), rows: rowsOf(db, t, columnsOf(db, t)) }]))
    expect(before.get('claim')?.rows.length).toBeGreaterThan(0)

    expect(migrate(db)).toEqual(['008_abuse_limits.sql', '009_report_and_upload_limits.sql', '010_capture_time.sql'])
    expect(migrate(db)).toEqual([])
    for (const [table, { columns, rows }] of before) {
      const kept = rowsOf(db, table, columns)
      // every table holds its rows as they were; the migrations' own list has grown by the two
      expect(table === 'schema_migration' ? kept.slice(0, rows.length) : kept, table).toEqual(rows)
    }
    expect(tablesOf(db)).toContain('limit_event')
    // the batches filed before their address was kept count for no address
    expect(db.prepare("SELECT COUNT(*) AS n FROM claim_batch WHERE client_ip <> ''").get()).toEqual({ n: 0 })
    expect(db.pragma('foreign_key_check')).toEqual([])
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    db.close()
  })

  it('serves what it held and writes the new columns and tables', async () => {
    const db = earlierDatabase()
    migrate(db)
    const s = await startTestServer({}, { db })
    try {
      // the password he set then still signs him in; a wrong one is counted for the address
      expect((await s.call('POST', '/app-api/system/member/auth/login-mobile', { body: { mobile: DEMO.mobile, password: 'Wrong@12345' } })).code).not.toBe(0)
      expect(db.prepare("SELECT kind, subject FROM limit_event WHERE kind = 'passwordFailure'").all()).toEqual([{ kind: 'passwordFailure', subject: '127.0.0.1' }])
      const token = (await s.login()).accessToken
      const shop = (await shopsOf(s, token))[0]
      if (!shop) throw new Error('the member lost his shop')

      const [application] = (await listOf(s, token, shop))?.list ?? []
      expect(application).toMatchObject({ claimNo: 'LP2024052000001', claimStatus: '4', claimState: '理算中', offer: { amount: '8000.50', state: 'objected', reason: '金额偏低' } })
      const detail = (await s.call<ClaimRecord & { claimFileCreateReqVOS: { fileType: string; files: { fileName: string }[] }[] }>('GET', `${GET}?id=${application?.id}`, { token })).data
      expect(detail?.claimFileCreateReqVOS.map((d) => [d.fileType, d.files.map((f) => f.fileName)])).toEqual([['11', ['Scan.PDF', 'photo.png']]])

      // a new report numbers on from the day's last and keeps where it came from
      const filed = await file(s, token, ['2'], shop, [await s.upload(token)])
      expect(filed.code).toBe(0)
      expect((await listOf(s, token, shop))?.list[0]?.claimNo).toBe('LP2024052000002')
      expect(db.prepare('SELECT b.client_ip FROM claim c JOIN claim_batch b ON b.id = c.batch_id WHERE c.id = ?').get(filed.data?.[0])).toEqual({ client_ip: '127.0.0.1' })
    } finally {
      await s.close()
    }
  })
})
