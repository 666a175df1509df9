// Storage of sign-ins: token pairs by hash, wrong passwords and locks per number, and SMS codes.
import type { Db } from './database.ts'

export interface TokenRow {
  id: number
  session_id: string
  member_id: number
  access_hash: string
  refresh_hash: string
  access_expires_at: number
  refresh_expires_at: number
  created_at: number
  replaced_at: number | null
  replaced_by: number | null
  revoked_at: number | null
}

export type NewToken = Pick<
  TokenRow,
  'session_id' | 'member_id' | 'access_hash' | 'refresh_hash' | 'access_expires_at' | 'refresh_expires_at' | 'created_at'
>

export interface SmsCodeRow {
  id: number
  mobile: string
  scene: number
  code: string
  created_at: number
  expires_at: number
  used_at: number | null
  failed_attempts: number
  client_ip: string
}

export type NewSmsCode = Omit<SmsCodeRow, 'id' | 'used_at' | 'failed_attempts'>

export function authRepository(db: Db) {
  const insertToken = db.prepare<NewToken>(
    `INSERT INTO member_token (session_id, member_id, access_hash, refresh_hash, access_expires_at,
       refresh_expires_at, created_at)
     VALUES (@session_id, @member_id, @access_hash, @refresh_hash, @access_expires_at, @refresh_expires_at, @created_at)`,
  )
  const byAccess = db.prepare<[string], TokenRow>('SELECT * FROM member_token WHERE access_hash = ?')
  const byRefresh = db.prepare<[string], TokenRow>('SELECT * FROM member_token WHERE refresh_hash = ?')
  const markReplaced = db.prepare<[number, number, number]>(
    'UPDATE member_token SET replaced_at = ?, replaced_by = ? WHERE id = ? AND replaced_at IS NULL',
  )
  const revokeSession = db.prepare<[number, string]>(
    'UPDATE member_token SET revoked_at = ? WHERE session_id = ? AND revoked_at IS NULL',
  )

  const revokeMember = db.prepare<[number, number, string]>(
    'UPDATE member_token SET revoked_at = ? WHERE member_id = ? AND session_id <> ? AND revoked_at IS NULL',
  )

  const insertFailure = db.prepare<[string, number]>('INSERT INTO login_failure (mobile, failed_at) VALUES (?, ?)')
  const countFailures = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM login_failure WHERE mobile = ? AND failed_at > ?',
  )
  const clearFailures = db.prepare<[string]>('DELETE FROM login_failure WHERE mobile = ?')
  const lockOf = db.prepare<[string], { locked_until: number }>('SELECT locked_until FROM login_lock WHERE mobile = ?')
  const deleteLock = db.prepare<[string]>('DELETE FROM login_lock WHERE mobile = ?')
  const insertLock = db.prepare<[string, number]>('INSERT INTO login_lock (mobile, locked_until) VALUES (?, ?)')

  const insertSms = db.prepare<NewSmsCode>(
    `INSERT INTO sms_code (mobile, scene, code, created_at, expires_at, client_ip)
     VALUES (@mobile, @scene, @code, @created_at, @expires_at, @client_ip)`,
  )
  const clientNumbers = db.prepare<[string, number], { mobile: string }>(
    'SELECT DISTINCT mobile FROM sms_code WHERE client_ip = ? AND created_at > ?',
  )
  const sentSince = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM sms_code WHERE created_at >= ?')
  const numberSentSince = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_code WHERE mobile = ? AND created_at >= ?')
  const clientSentSince = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_code WHERE client_ip = ? AND created_at >= ?')
  const lastSms = db.prepare<[string], SmsCodeRow>(
    'SELECT * FROM sms_code WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const lastSmsOfScene = db.prepare<[string, number], SmsCodeRow>(
    'SELECT * FROM sms_code WHERE mobile = ? AND scene = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const useSms = db.prepare<[number, number]>('UPDATE sms_code SET used_at = ? WHERE id = ? AND used_at IS NULL')
  const failSms = db.prepare<[number]>('UPDATE sms_code SET failed_attempts = failed_attempts + 1 WHERE id = ?')
  const latestSmsCodes = db.prepare<[number], SmsCodeRow>(
    `SELECT s.* FROM sms_code s
     WHERE s.id = (SELECT t.id FROM sms_code t WHERE t.mobile = s.mobile ORDER BY t.created_at DESC, t.id DESC LIMIT 1)
     ORDER BY s.created_at DESC LIMIT ?`,
  )
  const latestSmsCodesOf = db.prepare<[string, number], SmsCodeRow>(
    'SELECT * FROM sms_code WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  )

  return {
    insertToken: (t: NewToken): number => Number(insertToken.run(t).lastInsertRowid),
    tokenByAccessHash: (hash: string): TokenRow | undefined => byAccess.get(hash),
    tokenByRefreshHash: (hash: string): TokenRow | undefined => byRefresh.get(hash),
    /** false when the row was replaced meanwhile */
    markReplaced: (id: number, at: number, by: number): boolean => markReplaced.run(at, by, id).changes === 1,
    revokeSession: (sessionId: string, at: number): void => {
      revokeSession.run(at, sessionId)
    },
    /** revokes every session of the member but the one named ('' keeps none) */
    revokeMemberSessions: (memberId: number, at: number, exceptSessionId = ''): void => {
      revokeMember.run(at, memberId, exceptSessionId)
    },

    addLoginFailure: (mobile: string, at: number): void => {
      insertFailure.run(mobile, at)
    },
    loginFailuresSince: (mobile: string, since: number): number => countFailures.get(mobile, since)?.n ?? 0,
    clearLoginFailures: (mobile: string): void => {
      clearFailures.run(mobile)
    },
    lockedUntil: (mobile: string): number => lockOf.get(mobile)?.locked_until ?? 0,
    unlock: (mobile: string): void => {
      deleteLock.run(mobile)
      clearFailures.run(mobile)
    },
    lock: (mobile: string, until: number): void => {
      deleteLock.run(mobile)
      insertLock.run(mobile, until)
    },

    addSmsCode: (row: NewSmsCode): void => {
      insertSms.run(row)
    },
    /** the numbers one client address was sent codes for since a moment */
    smsNumbersOfClient: (clientIp: string, since: number): string[] => clientNumbers.all(clientIp, since).map((r) => r.mobile),
    smsCodesSentSince: (since: number): number => sentSince.get(since)?.n ?? 0,
    smsCodesOfNumberSince: (mobile: string, since: number): number => numberSentSince.get(mobile, since)?.n ?? 0,
    smsCodesOfClientSince: (clientIp: string, since: number): number => clientSentSince.get(clientIp, since)?.n ?? 0,
    lastSmsCode: (mobile: string): SmsCodeRow | undefined => lastSms.get(mobile),
    lastSmsCodeOfScene: (mobile: string, scene: number): SmsCodeRow | undefined => lastSmsOfScene.get(mobile, scene),
    useSmsCode: (id: number, at: number): boolean => useSms.run(at, id).changes === 1,
    countSmsFailure: (id: number): void => {
      failSms.run(id)
    },
    /** the latest code of each number, newest first, or the latest codes of one number */
    latestSmsCodes: (mobile?: string, limit = 20): SmsCodeRow[] =>
      mobile ? latestSmsCodesOf.all(mobile, limit) : latestSmsCodes.all(limit),
  }
}

export type AuthRepository = ReturnType<typeof authRepository>
