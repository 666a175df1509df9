// Writes notices of claim changes straight into a test server's database, as a status change
// does: `tsx add-notices.ts <mobile> <json list>` with DATA_DIR set.
import { join } from 'node:path'
import { openMigrated } from '../../server/src/db/database.ts'
import { noticeRepository, type NewNotice } from '../../server/src/db/notice.ts'

const [mobile = '', json = '[]'] = process.argv.slice(2)
const db = openMigrated(join(process.env.DATA_DIR ?? '', 'tolvari.sqlite'))
try {
  const member = db.prepare<[string], { id: number }>('SELECT id FROM member WHERE mobile = ?').get(mobile)
  if (!member) throw new Error(`no member ${mobile}`)
  const notices = noticeRepository(db)
  for (const notice of JSON.parse(json) as Omit<NewNotice, 'memberId'>[]) notices.add({ ...notice, memberId: member.id })
} finally {
  db.close()
}
