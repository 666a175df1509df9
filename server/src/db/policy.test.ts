// The policy table's own guard: a second policy of a shop is refused by the index even without the
// check.
import { describe, expect, it } from 'vitest'
import { emptyStore } from '../test-support.ts'
import { userRepository } from './user.ts'
import { policyRepository, type NewPolicy } from './policy.ts'

describe('policy repository', () => {
  it('the unique index refuses a second policy of a shop even without the check before it', async () => {
    const db = await emptyStore()
    const member = await userRepository(db).createMember({ mobile: '13800000000', password_hash: 'x', username: '', cerno: '', created_at: 0 })
    const policies = policyRepository(db)
    const row = (no: string): NewPolicy => ({
      member_id: member, policy_no: no, unsicid: '92140105MA0L3K218H', entname: 'a', policyholder: 'x', contact: 'x',
      contact_phone: '13800000000', staff_json: '[]', start_date: '2024-01-01', end_date: '2024-12-31', status: '1', insurer: 'i', created_at: 0,
    })
    expect(await policies.add(row('P1'))).toBe(1)
    expect(await policies.add(row('P2'))).toBeNull()
    // any other refusal is no "already enrolled"
    await expect(policies.add({ ...row('P1'), unsicid: '92140105MA0M7Q5830' })).rejects.toThrow(/policy.policy_no/)
    await db.close()
  })
})
