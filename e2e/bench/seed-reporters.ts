// Members for the report load, straight into a bench server's database: each with the demo
// password, one registered shop and a policy in force on it, as an enrolment leaves them.
// `tsx seed-reporters.ts <count>` with DATA_DIR (or DATABASE_URL) set; prints their numbers and shops.
import { hashPassword } from '../../server/src/auth/password.ts'
import { openStore } from '../../server/src/db/database.ts'
import { policyRepository } from '../../server/src/db/policy.ts'
import { userRepository } from '../../server/src/db/user.ts'
import { individualBusinessCode } from '../../server/src/seed/codes.ts'
import { DEMO_PASSWORD } from '../../server/src/seed/data.ts'
import { DEFAULTS, loadSettings } from '../../server/src/settings.ts'
import { coverEnd, formatDate } from '../../server/src/time.ts'

const count = Number(process.argv[2] ?? 200)
const db = await openStore(loadSettings())
try {
  const users = userRepository(db)
  const policies = policyRepository(db)
  // one hash for all: each sign-in still checks it in full
  const passwordHash = await hashPassword(DEMO_PASSWORD)
  const now = Date.now()
  const start = formatDate(now - 30 * 86400_000)
  const members: { mobile: string; unsicid: string }[] = []
  await db.transaction(async () => {
    for (let n = 1; n <= count; n++) {
      const mobile = `136${String(n).padStart(8, '0')}`
      const username = `报案人${n}`
      const unsicid = individualBusinessCode('140105', `BN${String(n).padStart(6, '0')}`)
      const entname = `太原市小店区报案人${n}便民店`
      const oploc = `山西省太原市小店区亲贤北街${n}号`
      const memberId = await users.createMember({ mobile, password_hash: passwordHash, username, cerno: '', created_at: now })
      await users.addRegisterEntry({ unsicid, entname, operator_name: username, operator_cerno: '', oploc, industryphy: 'H', reg_date: '2019-04-16' })
      await users.createDual({
        member_id: memberId,
        unsicid,
        entname,
        oploc,
        industryphy: 'H',
        license_file: '',
        shop_door_file: '',
        is_default: 1,
        auth_result: 0,
        created_at: now,
      })
      await policies.add({
        member_id: memberId,
        // numbered above the demo's policies of the same day
        policy_no: `TLV${start.replace(/-/g, '')}${900000 + n}`,
        unsicid,
        entname,
        policyholder: username,
        contact: username,
        contact_phone: mobile,
        staff_json: '[]',
        start_date: start,
        end_date: coverEnd(start, DEFAULTS.policyPeriodMonths),
        status: '1',
        insurer: DEFAULTS.insurerName,
        created_at: now - 30 * 86400_000,
      })
      members.push({ mobile, unsicid })
    }
  })
  console.log(JSON.stringify(members))
} finally {
  await db.close()
}
