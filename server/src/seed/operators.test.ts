// The demo operators: one of each role, with the password the setting names.
import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../auth/password.ts'
import { operatorRepository } from '../db/operator.ts'
import { emptyStore } from '../test-support.ts'
import { DEMO_OPERATORS, seedOperators } from './operators.ts'

// Seeds a fresh store through seedOperators and reads the rows back through operatorRepository,
// checking the stored fields and then the hashes.
describe('the demo operators', () => {
  it('are seeded with the password they are given, one of each role', async () => {
    const store = await emptyStore()
    try {
      await seedOperators(store, 'Elsewhere#2027', 1000)
      const operators = operatorRepository(store)
      // The order counts here: the rows must come back as DEMO_OPERATORS lists them, with disabled
      // at 0 although seedOperators passes no such field.
      expect((await operators.page(0, 10)).map((o) => [o.username, o.role, o.disabled])).toEqual([
        ['reviewer', 'reviewer', 0],
        ['editor', 'editor', 0],
        ['admin', 'admin', 0],
      ])
      for (const o of DEMO_OPERATORS) {
        const hash = (await operators.byUsername(o.username))?.password_hash ?? ''
        expect(await verifyPassword('Elsewhere#2027', hash)).toBe(true)
        // The setting's default must fail, which shows that the argument was hashed.
        expect(await verifyPassword('Console@12345', hash)).toBe(false)
      }
    } finally {
      await store.close()
    }
  })
})
