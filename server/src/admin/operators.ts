// Adding and disabling operators: one way for the console and the command line alike, each change
// with its audit entry in the same transaction. A disabled operator's sessions end at once.
import {
  MAX_OPERATOR_PASSWORD,
  MIN_OPERATOR_PASSWORD,
  OPERATOR_USERNAME,
  ROLES,
  ROLE_NAMES,
  type OperatorRow as OperatorListing,
  type Role,
} from '@tolvari/contract/admin'
import { hasHiddenCharacters, hiddenCharactersMessage } from '../auth/rules.ts'
import { hashPassword } from '../auth/password.ts'
import type { TokenStore } from '../auth/tokens.ts'
import type { Store } from '../db/database.ts'
import { operatorRepository, type OperatorRepository, type OperatorRow } from '../db/operator.ts'
import { auditRepository } from '../db/audit.ts'
import { Code, Failure } from '../envelope.ts'
import { formatDateTime } from '../time.ts'
import { auditTrail, type AuditActor, type AuditTrail, type AuditValues } from './audit.ts'

export interface NewOperatorInput {
  username: string
  name: string
  role: string
  password: string
}

export interface OperatorDeps {
  store: Store
  operators: OperatorRepository
  tokens: Pick<TokenStore, 'revokeMemberSessions'>
  audit: AuditTrail
  now: () => number
}

/** What the command line works with: the same repositories and trail the server builds. */
export function operatorDeps(store: Store, now: () => number = Date.now): OperatorDeps {
  const operators = operatorRepository(store)
  return { store, operators, tokens: operators.tokens, audit: auditTrail(auditRepository(store), now), now }
}

export const USERNAME_RULE = '用户名为 3 至 32 位小写字母、数字或 . _ -'
export const USERNAME_TAKEN = '该用户名已被使用'
export const NO_SUCH_OPERATOR = '操作员不存在'

const isRole = (value: string): value is Role => (ROLES as readonly string[]).includes(value)

/** The checks of a new account, in Chinese; the console's schema makes the same ones first. */
function checked(input: NewOperatorInput): NewOperatorInput & { role: Role } {
  const username = input.username.trim()
  const name = input.name.trim()
  if (!OPERATOR_USERNAME.test(username)) throw new Failure(Code.badRequest, USERNAME_RULE)
  if (!name || [...name].length > 50) throw new Failure(Code.badRequest, '姓名不能为空，且不超过 50 个字')
  if (hasHiddenCharacters(name)) throw new Failure(Code.badRequest, hiddenCharactersMessage('姓名'))
  if (!isRole(input.role)) throw new Failure(Code.badRequest, `角色应为 ${ROLES.map((r) => `${r}（${ROLE_NAMES[r]}）`).join('、')} 之一`)
  if (input.password.length < MIN_OPERATOR_PASSWORD || input.password.length > MAX_OPERATOR_PASSWORD) {
    throw new Failure(Code.badRequest, `密码长度应为 ${MIN_OPERATOR_PASSWORD} 至 ${MAX_OPERATOR_PASSWORD} 位`)
  }
  return { ...input, username, name, role: input.role }
}

const valuesOf = (o: Pick<OperatorRow, 'username' | 'name' | 'role' | 'disabled'>): AuditValues => ({
  username: o.username,
  name: o.name,
  role: o.role,
  disabled: o.disabled !== 0,
})

export const listingOf = (row: OperatorRow): OperatorListing => ({
  id: row.id,
  username: row.username,
  name: row.name,
  role: isRole(row.role) ? row.role : 'reviewer',
  disabled: row.disabled !== 0,
  createTime: formatDateTime(row.created_at),
  lastLoginTime: row.last_login_at === null ? '' : formatDateTime(row.last_login_at),
})

/** Adds an operator; answers his id. A username already taken is refused. */
export async function addOperator(deps: OperatorDeps, input: NewOperatorInput, by: AuditActor): Promise<number> {
  const o = checked(input)
  const passwordHash = await hashPassword(o.password)
  return deps.store.transaction(
    async () => {
      if (await deps.operators.byUsername(o.username)) throw new Failure(Code.conflict, USERNAME_TAKEN)
      const id = await deps.operators.create({ username: o.username, name: o.name, role: o.role, password_hash: passwordHash, created_at: deps.now() })
      await deps.audit.record({ operator: by, action: 'operator-add', target: `操作员 ${o.username}`, after: valuesOf({ ...o, disabled: 0 }) })
      return id
    },
    { immediate: true },
  )
}

/** Disables an operator and ends his sessions. Nobody disables himself; one already disabled is left so and told. */
export async function disableOperator(deps: OperatorDeps, username: string, by: AuditActor): Promise<void> {
  const name = username.trim().toLowerCase()
  await deps.store.transaction(
    async () => {
      const row = await deps.operators.byUsername(name)
      if (!row) throw new Failure(Code.notFound, NO_SUCH_OPERATOR)
      if (by.id === row.id) throw new Failure(Code.badRequest, '不能停用自己的账号')
      const at = deps.now()
      if (!(await deps.operators.disable(row.id, at))) throw new Failure(Code.conflict, '该操作员已停用')
      await deps.tokens.revokeMemberSessions(row.id, at)
      await deps.audit.record({ operator: by, action: 'operator-disable', target: `操作员 ${row.username}`, before: valuesOf(row), after: valuesOf({ ...row, disabled: 1 }) })
    },
    { immediate: true },
  )
}
