// A database an earlier version made, with data in it, migrated to the current version: the server
// serves what it held and writes the new columns and tables. (migrate.test.ts checks its rows on
// both databases.)
import fs from 'node:fs'
import { Kysely, SqliteDialect } from 'kysely'
import { describe, expect, it } from 'vitest'
import { GET, file, listOf, shopsOf, type ClaimRecord } from '../routes/claim.fixtures.ts'
import { DEMO, startTestServer } from '../test-support.ts'
import { openDatabase, type Db } from './database.ts'
import { migrateToLatest } from './migrate.ts'

const EARLIER = fs.readFileSync(new URL('./fixtures/migrations-001-007.sql', import.meta.url), 'utf8')

async function earlierMigrated(): Promise<Db> {
  const db = openDatabase(':memory:')
  db.exec(EARLIER)
  // the dump turns them off while it loads
  db.pragma('foreign_keys = ON')
  // not destroyed: that would close the connection the server goes on with
  expect(await migrateToLatest(new Kysely({ dialect: new SqliteDialect({ database: db }) }))).toEqual(['008_abuse_limits', '009_report_and_upload_limits'])
  expect(db.pragma('foreign_key_check')).toEqual([])
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
  return db
}

describe('migrating a database of an earlier version', () => {
  it('serves what it held and writes the new columns and tables', async () => {
    const db = await earlierMigrated()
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
