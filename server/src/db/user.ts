// Storage of members and their shops: the business register, files on the record, the default
// shop, real-name verification and its failed tries.
import type { Db } from './database.ts'

export interface MemberRow {
  id: number
  mobile: string
  password_hash: string
  username: string
  cerno: string
  avatar_file: string
  card_front_file: string
  card_back_file: string
  /** 1 once the real-name verification has passed */
  auth_result: number
  created_at: number
  /** set once the account was deleted; the row is then empty */
  deleted_at: number | null
}

export interface DualRow {
  id: number
  member_id: number
  unsicid: string
  entname: string
  oploc: string
  industryphy: string
  license_file: string
  shop_door_file: string
  is_default: number
  auth_result: number
  created_at: number
}

export interface RegisterRow {
  unsicid: string
  entname: string
  operator_name: string
  operator_cerno: string
  oploc: string
  industryphy: string
  reg_date: string
}

export type NewMember = Pick<MemberRow, 'mobile' | 'password_hash' | 'username' | 'cerno' | 'created_at'>
export type NewDual = Omit<DualRow, 'id'>

/** The member columns that hold an attached file, by the app's file kind. */
export const MEMBER_FILE_COLUMN = {
  '3': 'card_front_file',
  '4': 'card_back_file',
  '5': 'avatar_file',
} as const
export type MemberFileKind = keyof typeof MEMBER_FILE_COLUMN

export type DualFileKind = 'license' | 'shop'

export function userRepository(db: Db) {
  const byId = db.prepare<[number], MemberRow>('SELECT * FROM member WHERE id = ?')
  const byMobile = db.prepare<[string], MemberRow>('SELECT * FROM member WHERE mobile = ?')
  const insertMember = db.prepare<NewMember>(
    `INSERT INTO member (mobile, password_hash, username, cerno, created_at)
     VALUES (@mobile, @password_hash, @username, @cerno, @created_at)`,
  )
  const setFile = {
    card_front_file: db.prepare<[string, number]>('UPDATE member SET card_front_file = ? WHERE id = ?'),
    card_back_file: db.prepare<[string, number]>('UPDATE member SET card_back_file = ? WHERE id = ?'),
    avatar_file: db.prepare<[string, number]>('UPDATE member SET avatar_file = ? WHERE id = ?'),
  }
  const setPassword = db.prepare<[string, number]>('UPDATE member SET password_hash = ? WHERE id = ?')
  const countMembers = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM member')
  const dualsOf = db.prepare<[number], DualRow>('SELECT * FROM member_dual WHERE member_id = ? ORDER BY id')
  const dualByUnsicid = db.prepare<[string], DualRow>('SELECT * FROM member_dual WHERE unsicid = ?')
  const insertDual = db.prepare<NewDual>(
    `INSERT INTO member_dual (member_id, unsicid, entname, oploc, industryphy, license_file, shop_door_file,
       is_default, auth_result, created_at)
     VALUES (@member_id, @unsicid, @entname, @oploc, @industryphy, @license_file, @shop_door_file,
       @is_default, @auth_result, @created_at)`,
  )
  const insertRegister = db.prepare<RegisterRow>(
    `INSERT INTO business_register (unsicid, entname, operator_name, operator_cerno, oploc, industryphy, reg_date)
     VALUES (@unsicid, @entname, @operator_name, @operator_cerno, @oploc, @industryphy, @reg_date)`,
  )
  const registerByUnsicid = db.prepare<[string], RegisterRow>('SELECT * FROM business_register WHERE unsicid = ?')
  const registerByOperator = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM business_register WHERE operator_name = ? AND operator_cerno = ?',
  )
  const dualById = db.prepare<[number], DualRow>('SELECT * FROM member_dual WHERE id = ?')
  const deleteDual = db.prepare<[number]>('DELETE FROM member_dual WHERE id = ?')
  const clearDefault = db.prepare<[number]>('UPDATE member_dual SET is_default = 0 WHERE member_id = ? AND is_default = 1')
  const makeDefault = db.prepare<[number]>('UPDATE member_dual SET is_default = 1 WHERE id = ?')
  const setDualFile = {
    license: db.prepare<[string, number]>('UPDATE member_dual SET license_file = ? WHERE id = ?'),
    shop: db.prepare<[string, number]>('UPDATE member_dual SET shop_door_file = ? WHERE id = ?'),
  }
  const verifyMember = db.prepare<[number]>('UPDATE member SET auth_result = 1 WHERE id = ?')
  const verifyDuals = db.prepare<[number]>('UPDATE member_dual SET auth_result = 1 WHERE member_id = ?')
  const countAuthFailures = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM name_auth_failure WHERE member_id = ? AND failed_at > ?',
  )
  const insertAuthFailure = db.prepare<[number, number]>('INSERT INTO name_auth_failure (member_id, failed_at) VALUES (?, ?)')

  return {
    memberById: (id: number): MemberRow | undefined => byId.get(id),
    memberByMobile: (mobile: string): MemberRow | undefined => byMobile.get(mobile),
    createMember: (m: NewMember): number => Number(insertMember.run(m).lastInsertRowid),
    setMemberFile: (memberId: number, kind: MemberFileKind, storedName: string): void => {
      setFile[MEMBER_FILE_COLUMN[kind]].run(storedName, memberId)
    },
    setPasswordHash: (memberId: number, hash: string): void => {
      setPassword.run(hash, memberId)
    },
    memberCount: (): number => countMembers.get()?.n ?? 0,
    dualsOf: (memberId: number): DualRow[] => dualsOf.all(memberId),
    dualByUnsicid: (unsicid: string): DualRow | undefined => dualByUnsicid.get(unsicid),
    createDual: (d: NewDual): number => Number(insertDual.run(d).lastInsertRowid),
    addRegisterEntry: (r: RegisterRow): void => {
      insertRegister.run(r)
    },
    registerEntry: (unsicid: string): RegisterRow | undefined => registerByUnsicid.get(unsicid),
    /** whether the register names this person as the operator of at least one business */
    registerNamesOperator: (name: string, cerno: string): boolean => (registerByOperator.get(name, cerno)?.n ?? 0) > 0,
    dualById: (id: number): DualRow | undefined => dualById.get(id),
    deleteDual: (id: number): void => {
      deleteDual.run(id)
    },
    setDefaultDual: (memberId: number, dualId: number): void =>
      db.transaction(() => {
        clearDefault.run(memberId)
        makeDefault.run(dualId)
      })(),
    setDualFile: (dualId: number, kind: DualFileKind, storedName: string): void => {
      setDualFile[kind].run(storedName, dualId)
    },
    /** marks the member and every shop of his as verified */
    setVerified: (memberId: number): void =>
      db.transaction(() => {
        verifyMember.run(memberId)
        verifyDuals.run(memberId)
      })(),
    nameAuthFailuresSince: (memberId: number, since: number): number => countAuthFailures.get(memberId, since)?.n ?? 0,
    addNameAuthFailure: (memberId: number, at: number): void => {
      insertAuthFailure.run(memberId, at)
    },
  }
}

export type UserRepository = ReturnType<typeof userRepository>
