// Storage of the console's operators: their accounts, their session tokens (a kind of their own,
// kept apart from members'), and wrong passwords and locks by username.
import type { Selectable } from 'kysely'
import type { NewToken, TokenRow } from './auth.ts'
import type { Store } from './database.ts'
import type { OperatorTable } from './tables.ts'

export type OperatorRow = Selectable<OperatorTable>

/**
 * disabled is left to the column's default, and updated_at is not asked for because create copies
 * created_at into it.
 */
export type NewOperator = Pick<OperatorRow, 'username' | 'name' | 'role' | 'password_hash' | 'created_at'>

/**
 * `as const` keeps the literal names, from which Kysely types the selected row; the alias below
 * makes that row fit TokenRow.
 */
const TOKEN_COLUMNS = [
  'id',
  'session_id',
  // the token service speaks of its owner as member_id, whichever kind of session it keeps
  'operator_id as member_id',
  'access_hash',
  'refresh_hash',
  'access_expires_at',
  'refresh_expires_at',
  'created_at',
  'replaced_at',
  'replaced_by',
  'revoked_at',
] as const

export function operatorRepository(store: Store) {
  // Tests neither expiry, replacement nor revocation: those columns come back in the row for the
  // caller to judge.
  const tokenBy = (column: 'access_hash' | 'refresh_hash', hash: string): Promise<TokenRow | undefined> =>
    store.q.selectFrom('operator_token').select(TOKEN_COLUMNS).where(column, '=', hash).executeTakeFirst()
  // Deletes the username's counted failures alone; a lock sits in another table and stays in
  // force.
  const clearFailures = async (username: string): Promise<void> => {
    await store.q.deleteFrom('operator_login_failure').where('username', '=', username).execute()
  }

  return {
    create: async (o: NewOperator): Promise<number> =>
      (await store.q.insertInto('operator').values({ ...o, updated_at: o.created_at }).returning('id').executeTakeFirstOrThrow()).id,
    // Finds disabled accounts too, as byId does; a caller that must keep them out has to look at
    // the row's disabled.
    byUsername: (username: string): Promise<OperatorRow | undefined> =>
      store.q.selectFrom('operator').selectAll().where('username', '=', username).executeTakeFirst(),
    byId: (id: number): Promise<OperatorRow | undefined> => store.q.selectFrom('operator').selectAll().where('id', '=', id).executeTakeFirst(),
    count: async (): Promise<number> =>
      (await store.q.selectFrom('operator').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0,
    /** oldest account first */
    page: (offset: number, limit: number): Promise<OperatorRow[]> =>
      store.q.selectFrom('operator').selectAll().orderBy('id').limit(limit).offset(offset).execute(),
    /** false when he was disabled already */
    disable: async (id: number, at: number): Promise<boolean> => {
      // The test for 0 and the write are one statement, so of two calls at once just one gets
      // true. An unknown id gives false as well. The operator's tokens are not touched here;
      // revokeMemberSessions ends them.
      const r = await store.q.updateTable('operator').set({ disabled: 1, updated_at: at }).where('id', '=', id).where('disabled', '=', 0).executeTakeFirst()
      // Kysely reports the updated rows as a bigint, which is never strictly equal to the number 1
      // without the conversion.
      return Number(r.numUpdatedRows) === 1
    },
    // Leaves the tokens alone: sessions opened with the old password are revoked by a separate
    // call.
    setPasswordHash: async (id: number, hash: string, at: number): Promise<void> => {
      await store.q.updateTable('operator').set({ password_hash: hash, updated_at: at }).where('id', '=', id).execute()
    },
    // Does not move updated_at, which follows changes to the account and not its use.
    signedIn: async (id: number, at: number): Promise<void> => {
      await store.q.updateTable('operator').set({ last_login_at: at }).where('id', '=', id).execute()
    },

    /** the operators' tokens, in the shape the token service keeps members' in */
    tokens: {
      // The alias of TOKEN_COLUMNS in reverse: member_id is taken out of the spread, as
      // operator_token has no such column, and stored as operator_id.
      insertToken: async ({ member_id, ...t }: NewToken): Promise<number> =>
        (await store.q.insertInto('operator_token').values({ ...t, operator_id: member_id }).returning('id').executeTakeFirstOrThrow()).id,
      tokenByAccessHash: (hash: string) => tokenBy('access_hash', hash),
      tokenByRefreshHash: (hash: string) => tokenBy('refresh_hash', hash),
      // The first replacement wins: once replaced_at is set, a second call changes nothing and
      // gets false, so two refreshes at once cannot both record a successor.
      markReplaced: async (id: number, at: number, by: number): Promise<boolean> => {
        const r = await store.q
          .updateTable('operator_token')
          .set({ replaced_at: at, replaced_by: by })
          .where('id', '=', id)
          .where('replaced_at', 'is', null)
          .executeTakeFirst()
        return Number(r.numUpdatedRows) === 1
      },
      // Ends every token of the session in one statement; those revoked earlier keep their first
      // time.
      revokeSession: async (sessionId: string, at: number): Promise<void> => {
        await store.q.updateTable('operator_token').set({ revoked_at: at }).where('session_id', '=', sessionId).where('revoked_at', 'is', null).execute()
      },
      // The session named by exceptSessionId is spared, so an operator can end his other sessions
      // and keep the one he is using.
      revokeMemberSessions: async (operatorId: number, at: number, exceptSessionId = ''): Promise<void> => {
        await store.q
          .updateTable('operator_token')
          .set({ revoked_at: at })
          .where('operator_id', '=', operatorId)
          .where('session_id', '<>', exceptSessionId)
          .where('revoked_at', 'is', null)
          .execute()
      },
    },

    /** wrong passwords and locks by username, in the shape the login guard keeps members' numbers in */
    locks: {
      addLoginFailure: async (username: string, at: number): Promise<void> => {
        await store.q.insertInto('operator_login_failure').values({ username, failed_at: at }).execute()
      },
      // The bound itself is left out: with failures at 100, 200 and 300 and `since` 200, the count
      // is 1.
      loginFailuresSince: async (username: string, since: number): Promise<number> =>
        (
          await store.q
            .selectFrom('operator_login_failure')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('username', '=', username)
            .where('failed_at', '>', since)
            .executeTakeFirst()
        )?.n ?? 0,
      clearLoginFailures: clearFailures,
      // 0 when the username has no lock row, which compares as long past. A lapsed lock still
      // gives its old time, so the caller must compare it with the present.
      lockedUntil: async (username: string): Promise<number> =>
        (await store.q.selectFrom('operator_login_lock').select('locked_until').where('username', '=', username).executeTakeFirst())?.locked_until ?? 0,
      // One row per username: a new lock overwrites the old time, even with an earlier one.
      lock: async (username: string, until: number): Promise<void> => {
        await store.q
          .insertInto('operator_login_lock')
          .values({ username, locked_until: until })
          .onConflict((oc) => oc.column('username').doUpdateSet({ locked_until: until }))
          .execute()
      },
    },
  }
}

export type OperatorRepository = ReturnType<typeof operatorRepository>
