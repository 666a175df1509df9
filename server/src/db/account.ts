// Storage of the account calls: fingerprint devices, the tries of guarded calls, a registration in
// one step, a number change, and the erasure of a member's data.
import { contentRepository } from './content.ts'
import type { Db } from './database.ts'
import type { NewDual, NewMember } from './user.ts'

export interface DeviceRow {
  id: number
  member_id: number
  device_hash: string
  mobile: string
  enabled: number
  session_id: string
  updated_at: number
}

export type DeviceState = Omit<DeviceRow, 'id'>

/** What an erased member leaves to clean up outside the database. */
export interface Erased {
  storedFiles: string[]
}

export function accountRepository(db: Db) {
  const upsertDevice = db.prepare<DeviceState>(
    `INSERT INTO member_device (member_id, device_hash, mobile, enabled, session_id, updated_at)
     VALUES (@member_id, @device_hash, @mobile, @enabled, @session_id, @updated_at)
     ON CONFLICT (member_id, device_hash) DO UPDATE SET
       mobile = excluded.mobile, enabled = excluded.enabled, session_id = excluded.session_id, updated_at = excluded.updated_at`,
  )
  const enabledDevice = db.prepare<[number, string, string], DeviceRow>(
    'SELECT * FROM member_device WHERE member_id = ? AND device_hash = ? AND mobile = ? AND enabled = 1',
  )
  const setDeviceSession = db.prepare<[string, number, number]>('UPDATE member_device SET session_id = ?, updated_at = ? WHERE id = ?')
  const disableOtherDevices = db.prepare<[number, number, string]>(
    'UPDATE member_device SET enabled = 0, updated_at = ? WHERE member_id = ? AND enabled = 1 AND session_id <> ?',
  )
  const disableDevices = db.prepare<[number, number]>('UPDATE member_device SET enabled = 0, updated_at = ? WHERE member_id = ? AND enabled = 1')

  const insertAttempt = db.prepare<[string, string, number]>('INSERT INTO account_attempt (action, mobile, tried_at) VALUES (?, ?, ?)')
  const countAttempts = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM account_attempt WHERE action = ? AND mobile = ? AND tried_at > ?',
  )

  const insertMember = db.prepare<NewMember>(
    `INSERT INTO member (mobile, password_hash, username, cerno, created_at)
     VALUES (@mobile, @password_hash, @username, @cerno, @created_at)`,
  )
  const insertDual = db.prepare<NewDual>(
    `INSERT INTO member_dual (member_id, unsicid, entname, oploc, industryphy, license_file, shop_door_file,
       is_default, auth_result, created_at)
     VALUES (@member_id, @unsicid, @entname, @oploc, @industryphy, @license_file, @shop_door_file,
       @is_default, @auth_result, @created_at)`,
  )
  const memberByMobile = db.prepare<[string], { id: number }>('SELECT id FROM member WHERE mobile = ?')
  const dualByUnsicid = db.prepare<[string], { id: number }>('SELECT id FROM member_dual WHERE unsicid = ?')
  const setMobile = db.prepare<[string, number]>('UPDATE member SET mobile = ? WHERE id = ?')

  const filesOf = db.prepare<[number], { stored_name: string }>('SELECT stored_name FROM file WHERE member_id = ?')
  const memberMobile = db.prepare<[number], { mobile: string }>('SELECT mobile FROM member WHERE id = ?')
  // the scheme keeps a policy by the shop's code; who took it out and his staff go
  const erasePolicies = db.prepare<[number]>(
    `UPDATE policy SET policyholder = '', contact = '', contact_phone = '', staff_json = '[]' WHERE member_id = ?`,
  )
  const eraseByMember = [
    'DELETE FROM staff WHERE member_id = ?',
    'DELETE FROM member_dual WHERE member_id = ?',
    'DELETE FROM bank_card WHERE member_id = ?',
    'DELETE FROM file WHERE member_id = ?',
    'DELETE FROM member_device WHERE member_id = ?',
    'DELETE FROM member_token WHERE member_id = ?',
    'DELETE FROM name_auth_failure WHERE member_id = ?',
    // claims stay with the shop's code, like its policy; who filed them and what he said or showed go
    `UPDATE claim SET claim_user = '', claim_phone = '', event_content = '', voice_file = '', image_files = '',
       accident_cn = CASE WHEN other_accident = '' THEN accident_cn ELSE accident END, other_accident = '' WHERE member_id = ?`,
    // the documents filed with his claims, and his objections to the amounts offered
    'DELETE FROM claim_document WHERE claim_id IN (SELECT id FROM claim WHERE member_id = ?)',
    `UPDATE claim_offer SET reason = '', image_files = '' WHERE claim_id IN (SELECT id FROM claim WHERE member_id = ?)`,
    `UPDATE evaluation SET content = '' WHERE member_id = ?`,
    `UPDATE claim_batch SET client_ip = '' WHERE member_id = ?`,
  ].map((sql) => db.prepare<[number]>(sql))
  const content = contentRepository(db)
  const eraseByMobile = [
    'DELETE FROM sms_code WHERE mobile = ?',
    'DELETE FROM login_failure WHERE mobile = ?',
    'DELETE FROM login_lock WHERE mobile = ?',
    'DELETE FROM account_attempt WHERE mobile = ?',
    "DELETE FROM limit_event WHERE kind = 'smsSignInFailure' AND subject = ?",
  ].map((sql) => db.prepare<[string]>(sql))
  // the row stays for the records that name it; its number becomes a text no phone number can be
  const emptyMember = db.prepare<[string, number, number]>(
    `UPDATE member SET mobile = ?, password_hash = '', username = '', cerno = '', avatar_file = '',
       card_front_file = '', card_back_file = '', auth_result = 0, deleted_at = ? WHERE id = ?`,
  )

  return {
    saveDevice: (d: DeviceState): void => {
      upsertDevice.run(d)
    },
    enabledDevice: (memberId: number, deviceHash: string, mobile: string): DeviceRow | undefined =>
      enabledDevice.get(memberId, deviceHash, mobile),
    setDeviceSession: (id: number, sessionId: string, at: number): void => {
      setDeviceSession.run(sessionId, at, id)
    },
    /** switches fingerprint sign-in off on every device of the member, or on all but those of one session */
    disableDevices: (memberId: number, at: number, keepSessionId?: string): void => {
      if (keepSessionId) disableOtherDevices.run(at, memberId, keepSessionId)
      else disableDevices.run(at, memberId)
    },

    /** counts a try and answers true, or answers false without counting when `limit` tries were made since `since` */
    admitAttempt: (action: string, mobile: string, at: number, since: number, limit: number): boolean =>
      db.transaction(() => {
        if ((countAttempts.get(action, mobile, since)?.n ?? 0) >= limit) return false
        insertAttempt.run(action, mobile, at)
        return true
      })(),

    /** a new member with his first shop as the default; null when the number or the shop was taken meanwhile */
    createMemberWithShop: (member: NewMember, shop: Omit<NewDual, 'member_id' | 'is_default'>): number | null =>
      db.transaction(() => {
        if (memberByMobile.get(member.mobile) || dualByUnsicid.get(shop.unsicid)) return null
        const id = Number(insertMember.run(member).lastInsertRowid)
        insertDual.run({ ...shop, member_id: id, is_default: 1 })
        return id
      })(),

    /** false when another member holds the number */
    setMobile: (memberId: number, mobile: string): boolean =>
      db.transaction(() => {
        const holder = memberByMobile.get(mobile)
        if (holder && holder.id !== memberId) return false
        setMobile.run(mobile, memberId)
        return true
      })(),

    /** Erases the member's personal data in one transaction; what stays is an empty row and the shops' policies. */
    eraseMember: (memberId: number, at: number): Erased =>
      db.transaction(() => {
        const mobile = memberMobile.get(memberId)?.mobile ?? ''
        const storedFiles = filesOf.all(memberId).map((r) => r.stored_name)
        erasePolicies.run(memberId)
        for (const statement of eraseByMember) statement.run(memberId)
        content.eraseMember(memberId)
        for (const statement of eraseByMobile) statement.run(mobile)
        emptyMember.run(`#${memberId}`, at, memberId)
        return { storedFiles }
      })(),
  }
}

export type AccountRepository = ReturnType<typeof accountRepository>
