// Writes notices of claim changes straight into a test server's database, as a status change
// does: `tsx add-notices.ts <mobile> <json list>` with DATA_DIR (or DATABASE_URL) set.
import { openStore } from '../../server/src/db/database.ts'
import { noticeRepository, type NewNotice } from '../../server/src/db/notice.ts'
import { userRepository } from '../../server/src/db/user.ts'
import { loadSettings } from '../../server/src/settings.ts'

const [mobile = '', json = '[]'] = process.argv.slice(2)
const db = await openStore(loadSettings())
try {
  const member = await userRepository(db).memberByMobile(mobile)
  if (!member) throw new Error(`no member ${mobile}`)
  const notices = noticeRepository(db)
  for (const notice of JSON.parse(json) as Omit<NewNotice, 'memberId'>[]) await notices.add({ ...notice, memberId: member.id })
} finally {
  await db.close()
}
