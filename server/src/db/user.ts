// Storage of members and their shops: the business register, files on the record, the default
// shop, real-name verification and its failed tries.
import type { Selectable } from 'kysely'
import type { Store } from './database.ts'
import type { BusinessRegisterTable, MemberDualTable, MemberTable } from './tables.ts'

/**
 * Wraps a Store in an object of small queries over four tables: member, member_dual,
 * business_register and name_auth_failure. The row types are derived from the table types, so what
 * reads return and what inserts take follow the table definitions. A single-row lookup that finds
 * nothing gives undefined, while updates and deletes resolve without telling whether a row
 * matched. The two methods that must change several rows together run inside store.transaction.
 */
export type MemberRow = Selectable<MemberTable>

export type DualRow = Selectable<MemberDualTable>

export type RegisterRow = Selectable<BusinessRegisterTable>

/**
 * Columns left out here are not set by createMember, so the table itself has to fill them.
 */
export type NewMember = Pick<MemberRow, 'mobile' | 'password_hash' | 'username' | 'cerno' | 'created_at'>
/**
 * The id is given by the database and comes back from createDual.
 */
export type NewDual = Omit<DualRow, 'id'>

/** The member columns that hold an attached file, by the app's file kind. */
export const MEMBER_FILE_COLUMN = {
  '3': 'card_front_file',
  '4': 'card_back_file',
  '5': 'avatar_file',
} as const
/**
 * The kinds are the strings '3', '4' and '5'. Input from outside must be checked against the map
 * before it is cast to this type, because setMemberFile turns the kind straight into a column
 * name.
 */
export type MemberFileKind = keyof typeof MEMBER_FILE_COLUMN

export type DualFileKind = 'license' | 'shop'

export function userRepository(store: Store) {
  // An ungrouped count yields one row even over an empty table; the fallback to 0 covers the
  // undefined that executeTakeFirst may return by its type.
  const count = (n: { n: number } | undefined): number => n?.n ?? 0
  return {
    memberById: (id: number): Promise<MemberRow | undefined> => store.q.selectFrom('member').selectAll().where('id', '=', id).executeTakeFirst(),
    memberByMobile: (mobile: string): Promise<MemberRow | undefined> =>
      store.q.selectFrom('member').selectAll().where('mobile', '=', mobile).executeTakeFirst(),
    createMember: async (m: NewMember): Promise<number> => (await store.q.insertInto('member').values(m).returning('id').executeTakeFirstOrThrow()).id,
    // Kind '5' with 'a.png' sets avatar_file to 'a.png'. The name stored before is overwritten and
    // not returned, so a caller that needs it must read the row first.
    setMemberFile: async (memberId: number, kind: MemberFileKind, storedName: string): Promise<void> => {
      await store.q
        .updateTable('member')
        .set({ [MEMBER_FILE_COLUMN[kind]]: storedName })
        .where('id', '=', memberId)
        .execute()
    },
    setPasswordHash: async (memberId: number, hash: string): Promise<void> => {
      await store.q.updateTable('member').set({ password_hash: hash }).where('id', '=', memberId).execute()
    },
    memberCount: async (): Promise<number> => count(await store.q.selectFrom('member').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()),
    // Ordered by id so that the list keeps its order between calls; the default shop gets no
    // special place. A member without shops gets an empty array.
    dualsOf: (memberId: number): Promise<DualRow[]> => store.q.selectFrom('member_dual').selectAll().where('member_id', '=', memberId).orderBy('id').execute(),
    dualByUnsicid: (unsicid: string): Promise<DualRow | undefined> =>
      store.q.selectFrom('member_dual').selectAll().where('unsicid', '=', unsicid).executeTakeFirst(),
    createDual: async (d: NewDual): Promise<number> => (await store.q.insertInto('member_dual').values(d).returning('id').executeTakeFirstOrThrow()).id,
    addRegisterEntry: async (r: RegisterRow): Promise<void> => {
      await store.q.insertInto('business_register').values(r).execute()
    },
    registerEntry: (unsicid: string): Promise<RegisterRow | undefined> =>
      store.q.selectFrom('business_register').selectAll().where('unsicid', '=', unsicid).executeTakeFirst(),
    /** whether the register names this person as the operator of at least one business */
    registerNamesOperator: async (name: string, cerno: string): Promise<boolean> =>
      count(
        await store.q
          .selectFrom('business_register')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('operator_name', '=', name)
          .where('operator_cerno', '=', cerno)
          .executeTakeFirst(),
      ) > 0,
    dualById: (id: number): Promise<DualRow | undefined> => store.q.selectFrom('member_dual').selectAll().where('id', '=', id).executeTakeFirst(),
    deleteDual: async (id: number): Promise<void> => {
      await store.q.deleteFrom('member_dual').where('id', '=', id).execute()
    },
    // With shop 4 as default, choosing shop 7 sets 4 to 0 and then 7 to 1. The transaction keeps a
    // failure between the two updates from leaving the member without a default.
    setDefaultDual: (memberId: number, dualId: number): Promise<void> =>
      store.transaction(async () => {
        // This must come first: run after the other update, it would clear the new default as
        // well.
        await store.q.updateTable('member_dual').set({ is_default: 0 }).where('member_id', '=', memberId).where('is_default', '=', 1).execute()
        await store.q.updateTable('member_dual').set({ is_default: 1 }).where('id', '=', dualId).execute()
      }),
    // Everything other than 'license' goes to shop_door_file, so a third kind added to
    // DualFileKind would land there without a type error.
    setDualFile: async (dualId: number, kind: DualFileKind, storedName: string): Promise<void> => {
      await store.q
        .updateTable('member_dual')
        .set(kind === 'license' ? { license_file: storedName } : { shop_door_file: storedName })
        .where('id', '=', dualId)
        .execute()
    },
    /** marks the member and every shop of his as verified */
    setVerified: (memberId: number): Promise<void> =>
      store.transaction(async () => {
        await store.q.updateTable('member').set({ auth_result: 1 }).where('id', '=', memberId).execute()
        // Reaches only the shops that exist now; one created later carries the auth_result its
        // NewDual brings.
        await store.q.updateTable('member_dual').set({ auth_result: 1 }).where('member_id', '=', memberId).execute()
      }),
    // The bound is exclusive: with since 1000, failures at 1000, 1001 and 2000 count as 2. Both
    // values must be in the same time unit.
    nameAuthFailuresSince: async (memberId: number, since: number): Promise<number> =>
      count(
        await store.q
          .selectFrom('name_auth_failure')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('member_id', '=', memberId)
          .where('failed_at', '>', since)
          .executeTakeFirst(),
      ),
    // Adds one row per failed try, so no counter needs resetting: old failures drop out of the
    // count as the caller moves since forward.
    addNameAuthFailure: async (memberId: number, at: number): Promise<void> => {
      await store.q.insertInto('name_auth_failure').values({ member_id: memberId, failed_at: at }).execute()
    },
  }
}

export type UserRepository = ReturnType<typeof userRepository>
