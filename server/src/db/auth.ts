// Storage of sign-ins: token pairs by hash, wrong passwords and locks per number, and SMS codes.
import type { Kysely, Selectable } from 'kysely'
import type { Store } from './database.ts'
import type { MemberTokenTable, SmsCodeTable, Tables } from './tables.ts'

export type TokenRow = Selectable<MemberTokenTable>

/**
 * The fields known when a pair is issued. Its revoked_at, replaced_at and replaced_by are filled
 * by later updates.
 */
export type NewToken = Pick<
  TokenRow,
  'session_id' | 'member_id' | 'access_hash' | 'refresh_hash' | 'access_expires_at' | 'refresh_expires_at' | 'created_at'
>

export type SmsCodeRow = Selectable<SmsCodeTable>

/**
 * A new code is stored without its use or wrong guesses; useSmsCode and countSmsFailure record
 * those afterwards.
 */
export type NewSmsCode = Omit<SmsCodeRow, 'id' | 'used_at' | 'failed_attempts'>

/** Ends a session: every pair of it, as a sign-out or a replayed refresh token does. */
export const revokeSessionQuery = (q: Kysely<Tables>, sessionId: string, at: number) =>
  q.updateTable('member_token').set({ revoked_at: at }).where('session_id', '=', sessionId).where('revoked_at', 'is', null)

/** Ends every session of the member but the one named ('' keeps none). */
export const revokeMemberSessionsQuery = (q: Kysely<Tables>, memberId: number, at: number, exceptSessionId = '') =>
  q
    .updateTable('member_token')
    .set({ revoked_at: at })
    .where('member_id', '=', memberId)
    .where('session_id', '<>', exceptSessionId)
    .where('revoked_at', 'is', null)

/**
 * Each function reads store.q when it is called instead of keeping a handle from construction.
 * Times are numbers passed in by the caller, so nothing here consults a clock or decides whether a
 * token, lock or code has expired.
 */
export function authRepository(store: Store) {
  const count = (n: { n: number } | undefined): number => n?.n ?? 0
  // An unfinished query that callers narrow and limit. The id breaks ties: of two codes with the
  // same created_at, the one with the higher id comes first.
  const lastOf = (mobile: string) =>
    store.q.selectFrom('sms_code').selectAll().where('mobile', '=', mobile).orderBy('created_at', 'desc').orderBy('id', 'desc')
  const countSms = () => store.q.selectFrom('sms_code').select((eb) => eb.fn.countAll<number>().as('n'))
  const clearFailures = async (mobile: string): Promise<void> => {
    await store.q.deleteFrom('login_failure').where('mobile', '=', mobile).execute()
  }

  return {
    // Throws if the insert returns no row, so callers always get a real id.
    insertToken: async (t: NewToken): Promise<number> =>
      (await store.q.insertInto('member_token').values(t).returning('id').executeTakeFirstOrThrow()).id,
    // Finds the row even when it is expired, replaced or revoked; the caller has to check those
    // columns.
    tokenByAccessHash: (hash: string): Promise<TokenRow | undefined> =>
      store.q.selectFrom('member_token').selectAll().where('access_hash', '=', hash).executeTakeFirst(),
    tokenByRefreshHash: (hash: string): Promise<TokenRow | undefined> =>
      store.q.selectFrom('member_token').selectAll().where('refresh_hash', '=', hash).executeTakeFirst(),
    /** false when the row was replaced meanwhile */
    markReplaced: async (id: number, at: number, by: number): Promise<boolean> => {
      // The test for null and the write are one statement, so of two renewals racing on the same
      // row only one matches. The other updates 0 rows, gets false and leaves the winner's
      // replaced_by untouched.
      const r = await store.q
        .updateTable('member_token')
        .set({ replaced_at: at, replaced_by: by })
        .where('id', '=', id)
        .where('replaced_at', 'is', null)
        .executeTakeFirst()
      // Kysely reports numUpdatedRows as a bigint, which would never be strictly equal to the
      // number 1.
      return Number(r.numUpdatedRows) === 1
    },
    revokeSession: async (sessionId: string, at: number): Promise<void> => {
      // Pairs revoked earlier do not match the query and keep their first revoked_at.
      await revokeSessionQuery(store.q, sessionId, at).execute()
    },
    /** revokes every session of the member but the one named ('' keeps none) */
    revokeMemberSessions: async (memberId: number, at: number, exceptSessionId = ''): Promise<void> => {
      await revokeMemberSessionsQuery(store.q, memberId, at, exceptSessionId).execute()
    },

    addLoginFailure: async (mobile: string, at: number): Promise<void> => {
      await store.q.insertInto('login_failure').values({ mobile, failed_at: at }).execute()
    },
    // The bound is exclusive: with since 1000, failures at 1000 and 1001 count as 1.
    loginFailuresSince: async (mobile: string, since: number): Promise<number> =>
      count(
        await store.q
          .selectFrom('login_failure')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('mobile', '=', mobile)
          .where('failed_at', '>', since)
          .executeTakeFirst(),
      ),
    clearLoginFailures: clearFailures,
    // Gives 0 for a number with no lock row. A lock that has run out is still returned, so the
    // caller must compare the time with now.
    lockedUntil: async (mobile: string): Promise<number> =>
      (await store.q.selectFrom('login_lock').select('locked_until').where('mobile', '=', mobile).executeTakeFirst())?.locked_until ?? 0,
    unlock: async (mobile: string): Promise<void> => {
      // The failures go along with the lock; left in place, loginFailuresSince would go on
      // counting them for an unlocked number.
      await store.q.deleteFrom('login_lock').where('mobile', '=', mobile).execute()
      await clearFailures(mobile)
    },
    lock: async (mobile: string, until: number): Promise<void> => {
      // One row per number: locking again overwrites the end time, even with an earlier one.
      await store.q
        .insertInto('login_lock')
        .values({ mobile, locked_until: until })
        .onConflict((oc) => oc.column('mobile').doUpdateSet({ locked_until: until }))
        .execute()
    },

    addSmsCode: async (row: NewSmsCode): Promise<void> => {
      await store.q.insertInto('sms_code').values(row).execute()
    },
    /** the numbers one client address was sent codes for since a moment */
    smsNumbersOfClient: async (clientIp: string, since: number): Promise<string[]> =>
      (
        await store.q.selectFrom('sms_code').select('mobile').distinct().where('client_ip', '=', clientIp).where('created_at', '>', since).execute()
      ).map((r) => r.mobile),
    // Unlike the count of login failures, the SMS counts include the bound: with since 1000, a
    // code created at 1000 counts.
    smsCodesSentSince: async (since: number): Promise<number> => count(await countSms().where('created_at', '>=', since).executeTakeFirst()),
    smsCodesOfNumberSince: async (mobile: string, since: number): Promise<number> =>
      count(await countSms().where('mobile', '=', mobile).where('created_at', '>=', since).executeTakeFirst()),
    smsCodesOfClientSince: async (clientIp: string, since: number): Promise<number> =>
      count(await countSms().where('client_ip', '=', clientIp).where('created_at', '>=', since).executeTakeFirst()),
    lastSmsCode: (mobile: string): Promise<SmsCodeRow | undefined> => lastOf(mobile).limit(1).executeTakeFirst(),
    // The scene is filtered before the limit applies, so a newer code of another scene does not
    // hide this one. With scene 1 sent at 100 and scene 2 at 200, asking for scene 1 gives the
    // code from 100.
    lastSmsCodeOfScene: (mobile: string, scene: number): Promise<SmsCodeRow | undefined> =>
      lastOf(mobile).where('scene', '=', scene).limit(1).executeTakeFirst(),
    // Answers true to one caller per code: the first sets used_at, and a second one, even at the
    // same moment, finds it no longer null and gets false. The code's age and its wrong guesses
    // are not looked at here.
    useSmsCode: async (id: number, at: number): Promise<boolean> => {
      const r = await store.q.updateTable('sms_code').set({ used_at: at }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
    },
    /** counts a wrong guess at the code; the wrong guesses counted so far */
    countSmsFailure: async (id: number): Promise<number> =>
      (
        await store.q
          .updateTable('sms_code')
          .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
          .where('id', '=', id)
          .returning('failed_attempts')
          .executeTakeFirst()
      )?.failed_attempts ?? 0,
    /** the latest code of each number, newest first, or the latest codes of one number */
    latestSmsCodes: (mobile?: string, limit = 20): Promise<SmsCodeRow[]> =>
      mobile
        ? lastOf(mobile).limit(limit).execute()
        : store.q
            .selectFrom('sms_code as s')
            .selectAll('s')
            .where('s.id', '=', (eb) =>
              eb
                .selectFrom('sms_code as t')
                .select('t.id')
                .whereRef('t.mobile', '=', 's.mobile')
                .orderBy('t.created_at', 'desc')
                .orderBy('t.id', 'desc')
                .limit(1),
            )
            .orderBy('s.created_at', 'desc')
            .limit(limit)
            .execute(),
  }
}

/**
 * Derived from the returned object, so a method added or changed above shows up in the type
 * without a second declaration.
 */
export type AuthRepository = ReturnType<typeof authRepository>
