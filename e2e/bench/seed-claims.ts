// Claims for the console's queue, straight into a bench server's database: `count` of them over
// many shops, spread over the statuses, scenes and the past year, on the seeded members' policies.
// `tsx seed-claims.ts <count>` with DATA_DIR (or DATABASE_URL) set; prints a shop name and a claim number in it.
import { openStore } from '../../server/src/db/database.ts'
import { individualBusinessCode } from '../../server/src/seed/codes.ts'
import { loadSettings } from '../../server/src/settings.ts'

const count = Number(process.argv[2] ?? 100000)
const SHOPS = 5000
// rows a statement: within SQLite's and PostgreSQL's bound parameters
const ROWS = 500
const DISTRICTS = ['小店区', '迎泽区', '杏花岭区', '尖草坪区', '万柏林区', '晋源区']
const db = await openStore(loadSettings())
try {
  const policies = await db.q.selectFrom('policy').select(['id', 'member_id']).execute()
  if (policies.length === 0) throw new Error('the database holds no policy to file claims on')
  const now = Date.now()
  const batches: number[] = []
  await db.transaction(async () => {
    for (const policy of policies) {
      const batch = await db.q.insertInto('claim_batch').values({ member_id: policy.member_id, created_at: now }).returning('id').executeTakeFirstOrThrow()
      batches.push(batch.id)
    }
  })
  for (let start = 0; start < count; start += ROWS * 20) {
    // 10,000 claims a transaction
    await db.transaction(async () => {
      for (let from = start; from < Math.min(count, start + ROWS * 20); from += ROWS) {
        const rows = []
        for (let n = from; n < Math.min(count, from + ROWS); n++) {
          const which = n % policies.length
          const policy = policies[which]!
          const shop = n % SHOPS
          const createdAt = now - Math.floor(((n * 7919) % count) / count * 365 * 86400_000)
          const day = new Date(createdAt + 8 * 3600_000).toISOString().slice(0, 10)
          rows.push({
            member_id: policy.member_id,
            batch_id: batches[which]!,
            batch_seq: n,
            unsicid: individualBusinessCode('140105', `QU${String(shop).padStart(6, '0')}`),
            policy_id: policy.id,
            claim_no: `LP${day.replace(/-/g, '')}${String(n).padStart(7, '0')}`,
            claim_type: String((n % 4) + 1),
            status: String(((n * 31) % 6) + 1),
            dual_name: `太原市${DISTRICTS[shop % DISTRICTS.length]}第${shop}号便民店`,
            accident: 'A10003',
            accident_cn: '暴雨',
            acc_time: day,
            acc_addr: `山西省太原市${DISTRICTS[shop % DISTRICTS.length]}亲贤北街${shop}号`,
            event_content: '暴雨导致店铺进水，停业两天。',
            pre_paid: String(1000 + (n % 50) * 100),
            created_at: createdAt,
            state_changed_at: createdAt,
          })
        }
        await db.q.insertInto('claim').values(rows).execute()
      }
    })
  }
  console.log(JSON.stringify({ shopFragment: '第1234号', claimNoFragment: String(54321).padStart(7, '0') }))
} finally {
  await db.close()
}
