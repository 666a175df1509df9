// Which uploads count as referred to: by the user record, a shop, a claim, a document or an offer's
// answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SECOND, startTestServer, type TestServer } from '../test-support.ts'

/**
 * Runs one case for each kind of reference against a single server: store two uploads, point a
 * reference at one, sweep, and see that only the other goes. The cases share the member, the claim
 * and the database, and references made by earlier cases stay in place. That is why a sweep can be
 * expected to answer exactly one name.
 */
let s: TestServer
let member: number
let claimId: number
beforeAll(async () => {
  s = await startTestServer()
  member = (await s.app.ctx.users.memberByMobile(SECOND.mobile))?.id ?? 0
  claimId = ((await s.one('SELECT id FROM claim WHERE member_id = ? ORDER BY id LIMIT 1', member)) as { id: number }).id
})
afterAll(() => s.close())

// each way something the member keeps can name an upload
const REFERENCES: { by: string; refer: (name: string) => string }[] = [
  { by: 'his avatar', refer: (n) => `UPDATE member SET avatar_file = '${n}' WHERE id = @member` },
  { by: 'his identity card front', refer: (n) => `UPDATE member SET card_front_file = '${n}' WHERE id = @member` },
  { by: 'his identity card back', refer: (n) => `UPDATE member SET card_back_file = '${n}' WHERE id = @member` },
  { by: "a shop's licence", refer: (n) => `UPDATE member_dual SET license_file = '${n}' WHERE member_id = @member` },
  { by: "a shop's front", refer: (n) => `UPDATE member_dual SET shop_door_file = '${n}' WHERE member_id = @member` },
  { by: "a claim's recording", refer: (n) => `UPDATE claim SET voice_file = '${n}' WHERE id = @claim` },
  { by: "a claim's photographs, among others", refer: (n) => `UPDATE claim SET image_files = 'x1.png,${n},x2.png' WHERE id = @claim` },
  { by: "a claim's documents", refer: (n) => `INSERT INTO claim_document (claim_id, file_type, seq, stored_name) VALUES (@claim, '11', 0, '${n}')` },
  {
    by: "an objection's pictures",
    refer: (n) =>
      `INSERT INTO claim_offer (claim_id, amount, insurer, offered_at, state, image_files) VALUES (@claim, 100, 'x', 0, 'objected', '${n}')`,
  },
]

describe('which uploads nothing refers to', () => {
  it.each(REFERENCES)('an upload named by $by is kept', async ({ by, refer }) => {
    const { files } = s.app.ctx
    const name = `kept${REFERENCES.findIndex((r) => r.by === by)}.png`
    // Cuts off `.png` and adds a 0: case 3 has `kept3.png` and `kept30.png`. With the index as a
    // single digit, no two cases share a name.
    const similar = `${name.slice(0, -4)}0.png`
    for (const stored_name of [name, similar]) {
      // A `created_at` of 0 puts both rows inside the sweep of `takeUnused(1)`, which takes
      // moments from 0 up to but not including 1. Files uploaded at the present time stay out of
      // it.
      await files.add({ member_id: member, stored_name, original_name: 'a.png', mime: 'image/png', size: 10, created_at: 0 })
    }
    // The SQL carries its values as text, so the placeholders are replaced by the ids here, before
    // it runs.
    await s.rows(refer(name).replace(/@member/g, String(member)).replace(/@claim/g, String(claimId)))
    // a name that merely starts like a kept one is not kept by it
    expect(await files.takeUnused(1)).toEqual([similar])
    expect(await files.byStoredName(name)).toBeDefined()
    // The answer alone would not show that the row is gone, so it is looked up as well.
    expect(await files.byStoredName(similar)).toBeUndefined()
  })
})
