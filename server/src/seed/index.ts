// Seeds an empty database with the demo data, and writes the demo pictures at every start.
import { hashPassword } from '../auth/password.ts'
import type { Store } from '../db/database.ts'
import { cardRepository } from '../db/card.ts'
import { homeRepository } from '../db/home.ts'
import { noticeRepository } from '../db/notice.ts'
import { holdSeedLock } from '../db/seed-lock.ts'
import { policyRepository } from '../db/policy.ts'
import { staffRepository } from '../db/staff.ts'
import { userRepository } from '../db/user.ts'
import { versionRepository } from '../db/version.ts'
import type { FileStorage } from '../files/storage.ts'
import { DEFAULTS } from '../settings.ts'
import { coverEnd, formatDate, formatDateTime } from '../time.ts'
import {
  ARTICLES,
  ARTICLE_PICTURES,
  BANNER_COUNT,
  BUSINESS_REGISTER,
  DEMO_MEMBERS,
  DEMO_PASSWORD,
  ENROLMENT,
  FIRST_VERSION,
  LEDGER,
  SUMMARY,
} from './data.ts'
import { seedClaims } from './claims.ts'
import { seedContent } from './content.ts'
import { seedOperators } from './operators.ts'
import { idBackSvg, idFrontSvg, licenceSvg, shopFrontSvg } from './documents.ts'
import { articleSvg, bannerSvg } from './pictures.ts'

const isEmpty = async (db: Store): Promise<boolean> => (await userRepository(db).memberCount()) === 0

/**
 * Seeds the database when it is empty, as one transaction under a lock, so that of instances
 * starting at once on one database one seeds it and the others find it seeded; answers whether
 * this one did.
 */
export function seedIfEmpty(db: Store, storage: FileStorage, now = Date.now(), consolePassword: string = DEFAULTS.consoleDemoPassword): Promise<boolean> {
  return db.transaction(
    async () => {
      await holdSeedLock(db)
      if (!(await isEmpty(db))) return false
      await seed(db, storage, now, consolePassword)
      return true
    },
    { locks: true },
  )
}

const bannerName = (n: number): string => `banner-${n}.svg`
/**
 * content.ts spells this pattern out for its own articles, so a change here has to be made there
 * too.
 */
const articlePictureName = (n: number): string => `article-${n}.svg`
/** the photographs of the enrolled demo shop and its operator */
const DOCUMENTS = {
  licence: { name: 'demo-licence.svg', svg: licenceSvg },
  shopFront: { name: 'demo-shop-front.svg', svg: shopFrontSvg },
  idFront: { name: 'demo-id-front.svg', svg: idFrontSvg },
  idBack: { name: 'demo-id-back.svg', svg: idBackSvg },
} as const

/** The names of the demo pictures in the file store: they have no file row. */
export function seedPictureNames(): string[] {
  // Has to list the same names that seedPictures saves, with the numbers starting at 1 in both.
  return [
    ...Array.from({ length: BANNER_COUNT }, (_, i) => bannerName(i + 1)),
    ...Array.from({ length: ARTICLE_PICTURES }, (_, i) => articlePictureName(i + 1)),
    ...Object.values(DOCUMENTS).map((d) => d.name),
  ]
}

/**
 * Writes the demo pictures into the file store at every start: a missing one comes back, and a
 * data folder seeded by an older version shows the pictures of this one.
 */
export async function seedPictures(storage: FileStorage): Promise<void> {
  for (let n = 1; n <= BANNER_COUNT; n++) await storage.put(bannerName(n), bannerSvg(n))
  for (let n = 1; n <= ARTICLE_PICTURES; n++) await storage.put(articlePictureName(n), articleSvg(n))
  for (const d of Object.values(DOCUMENTS)) await storage.put(d.name, d.svg())
}

const paragraphsHtml = (paragraphs: string[]): string => paragraphs.map((p) => `<p>${p}</p>`).join('')

/** Demo data for an empty database: members, register, shops, home content, the first version. */
export async function seed(
  db: Store,
  storage: FileStorage,
  now = Date.now(),
  consolePassword: string = DEFAULTS.consoleDemoPassword,
): Promise<void> {
  const users = userRepository(db)
  const home = homeRepository(db)
  const versions = versionRepository(db)
  const cards = cardRepository(db)
  const staff = staffRepository(db)
  const policies = policyRepository(db)
  const passwordHash = await hashPassword(DEMO_PASSWORD)
  await seedPictures(storage)

  await db.transaction(async () => {
    const memberIds = new Map<string, number>()
    for (const m of DEMO_MEMBERS) {
      memberIds.set(
        m.mobile,
        await users.createMember({ mobile: m.mobile, password_hash: passwordHash, username: m.username, cerno: m.cerno, created_at: now }),
      )
    }
    const defaults = new Set<number>()
    for (const entry of BUSINESS_REGISTER) {
      await users.addRegisterEntry({
        unsicid: entry.unsicid,
        entname: entry.entname,
        operator_name: entry.operatorName,
        operator_cerno: entry.operatorCerno,
        oploc: entry.oploc,
        industryphy: entry.industryphy,
        reg_date: entry.regDate,
      })
      const memberId = entry.boundTo ? memberIds.get(entry.boundTo) : undefined
      if (memberId === undefined) continue
      const dualId = await users.createDual({
        member_id: memberId,
        unsicid: entry.unsicid,
        entname: entry.entname,
        oploc: entry.oploc,
        industryphy: entry.industryphy,
        license_file: entry.enrolled ? DOCUMENTS.licence.name : '',
        shop_door_file: entry.enrolled ? DOCUMENTS.shopFront.name : '',
        is_default: defaults.has(memberId) ? 0 : 1,
        auth_result: 0,
        created_at: now,
      })
      defaults.add(memberId)
      const enrolment = entry.enrolled && entry.boundTo ? ENROLMENT[entry.boundTo as keyof typeof ENROLMENT] : undefined
      if (!enrolment) continue
      const member = DEMO_MEMBERS.find((m) => m.mobile === entry.boundTo)
      await users.setMemberFile(memberId, '3', DOCUMENTS.idFront.name)
      await users.setMemberFile(memberId, '4', DOCUMENTS.idBack.name)
      await cards.save({
        member_id: memberId,
        username: member?.username ?? '',
        cerno: member?.cerno ?? '',
        bank_branch: enrolment.card.bankBranch,
        bank_no: enrolment.card.bankNo,
        bank_type: enrolment.card.bankType,
        created_at: now,
      })
      const staffList = []
      for (const p of enrolment.staff) {
        const id = await staff.add({
          member_id: memberId,
          dual_id: dualId,
          staff_name: p.staffName,
          cerno: p.cerno,
          phone_number: p.phoneNumber,
          post_no: p.postNo,
          created_at: now,
        })
        staffList.push({ id, ...p, unsicid: entry.unsicid })
      }
      // enrolled a month before the seed ran: the cover is in force
      const enrolledAt = now - 30 * 86400_000
      const start = formatDate(enrolledAt)
      await policies.add({
        member_id: memberId,
        policy_no: `TLV${start.replace(/-/g, '')}000001`,
        unsicid: entry.unsicid,
        entname: entry.entname,
        policyholder: member?.username ?? '',
        contact: member?.username ?? '',
        contact_phone: entry.boundTo ?? '',
        staff_json: JSON.stringify(staffList),
        start_date: start,
        end_date: coverEnd(start, DEFAULTS.policyPeriodMonths),
        status: '1',
        insurer: DEFAULTS.insurerName,
        created_at: enrolledAt,
      })
    }

    for (let n = 1; n <= BANNER_COUNT; n++) await home.addBanner({ tag: '1', picture: bannerName(n), sort: n })
    for (const [i, e] of LEDGER.entries()) {
      await home.addRollEntry({ entname: e.entname, state_date: e.stateDate, reason: e.reason, money: e.money, sort: i })
    }
    await home.setSummary(SUMMARY.yjje, SUMMARY.yjhs)

    // one article every 2.5 days back from now, the first of the list the newest
    for (const [i, a] of ARTICLES.entries()) {
      const picture = articlePictureName((i % ARTICLE_PICTURES) + 1)
      await home.addArticle({
        title: a.title,
        introduction: a.introduction,
        image: picture,
        picture,
        content: paragraphsHtml(a.paragraphs),
        create_time: formatDateTime(now - i * 2.5 * 86400_000),
        view_num: (i * 37) % 500,
        collect_cnt: (i * 7) % 40,
        like_cnt: (i * 13) % 90,
        is_link: 0,
        category: a.category,
        is_top: a.isTop ? 1 : 0,
        is_publish: a.isPublish === false ? 0 : 1,
        channel: a.channel,
      })
    }

    await versions.save({
      edition_number: FIRST_VERSION.number,
      edition_name: FIRST_VERSION.name,
      content: FIRST_VERSION.content,
      edition_url: FIRST_VERSION.url,
      edition_force: 0,
      package_type: 0,
      edition_issue: 1,
      edition_silence: 0,
      created_at: now,
    })
  }, { immediate: true })
  await seedClaims(db, storage, now)
  await seedContent(db, now)
  await seedOperators(db, consolePassword, now)
  // the demo claims' past changes wrote notices; they are history, so no red dot greets the demo
  const notices = noticeRepository(db)
  for (const m of DEMO_MEMBERS) {
    const member = await users.memberByMobile(m.mobile)
    if (member) await notices.markAllRead(member.id, now)
  }
}
