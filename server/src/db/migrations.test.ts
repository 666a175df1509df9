// A database that an earlier version made, with members' data in it, is served once migrated: what it
// held reads as before, and the new columns and tables are written.
import { describe, expect, it } from 'vitest'
import { GET, file, listOf, shopsOf, type ClaimRecord } from '../routes/claim.fixtures.ts'
import { DEMO, startTestServer } from '../test-support.ts'
import { earlierStore } from './earlier.fixtures.ts'

describe('a database of an earlier version, migrated', () => {
  it('serves what it held and writes the new columns and tables', async () => {
    const s = await startTestServer({}, { store: await earlierStore() })
    try {
      // the password he set then still signs him in; a wrong one is counted for the address
      expect((await s.call('POST', '/app-api/system/member/auth/login-mobile', { body: { mobile: DEMO.mobile, password: 'Wrong@12345' } })).code).not.toBe(0)
      expect(await s.rows("SELECT kind, subject FROM limit_event WHERE kind = 'passwordFailure'")).toEqual([{ kind: 'passwordFailure', subject: '127.0.0.1' }])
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
      expect(await s.one('SELECT b.client_ip FROM claim c JOIN claim_batch b ON b.id = c.batch_id WHERE c.id = ?', filed.data?.[0])).toEqual({ client_ip: '127.0.0.1' })
    } finally {
      await s.close()
    }
  })
})
