// The console's demo operators, one of each role, seeded with the rest of the demo data into an
// empty database; their password is the CONSOLE_DEMO_PASSWORD setting.
import type { Role } from '@tolvari/contract/admin-rules'
import { hashPassword } from '../auth/password.ts'
import type { Store } from '../db/database.ts'
import { operatorRepository } from '../db/operator.ts'

export const DEMO_OPERATORS: readonly { username: string; name: string; role: Role }[] = [
  { username: 'reviewer', name: '理赔审核员', role: 'reviewer' },
  { username: 'editor', name: '内容编辑', role: 'editor' },
  { username: 'admin', name: '系统管理员', role: 'admin' },
]

export async function seedOperators(db: Store, password: string, now: number): Promise<void> {
  const passwordHash = await hashPassword(password)
  const operators = operatorRepository(db)
  for (const o of DEMO_OPERATORS) await operators.create({ ...o, password_hash: passwordHash, created_at: now })
}
