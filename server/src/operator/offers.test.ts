// The claim-offer command on a database file of its own, with its refusals of bad options.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bringTo, enrolledShop, file } from '../routes/claim.fixtures.ts'
import { commandTarget, rowsAt, startTestServer, type TestServer } from '../test-support.ts'
import { claimOfferCommand } from './offers.ts'

/**
 * Both are replaced before each test, so no test sees a claim or a row that another one left
 * behind.
 */
let s: TestServer
let id: number
beforeEach(async () => {
  s = await startTestServer()
  const a = (await s.login()).accessToken
  const shop = await enrolledShop(s, a)
  // Of the ids in the answer the first is kept. If the filing were refused, `id` would be
  // undefined behind the cast and the failure would show up later, in the test itself.
  id = ((await file(s, a, ['1'], shop, [])).data ?? [])[0] as number
})
afterEach(() => s.close())

describe('the claim-offer command', () => {
  let dir: string
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-operator-'))
  })
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('offers on a claim in the data folder, tells the member, and refuses bad options clearly', async () => {
    // The claim has to reach state 4 before the target is taken, because the command works on that
    // target and must find the claim there already open to an offer.
    await bringTo(s, id, '4')
    const dbFile = await commandTarget(s, path.join(dir, 'tolvari.db'))
    const lines: string[] = []
    expect(await claimOfferCommand(['--id', String(id), '--amount', '8600.5', '--insurer', '禾岚示范财产保险股份有限公司'], dbFile, (l) => lines.push(l))).toBe(0)
    // The amount is typed with one decimal and printed with two. The row below holds it in
    // hundredths of a yuan: 8600.5 becomes 860050.
    expect(lines).toEqual([expect.stringMatching(/^claim \d+ \(LP2024052000001\): 8600\.50 yuan offered by 禾岚示范财产保险股份有限公司 at [\d-]+ [\d:]+; waiting for the member's answer$/)])
    expect(await rowsAt(dbFile, 'SELECT amount, state FROM claim_offer WHERE claim_id = ?', id)).toEqual([{ amount: 860050, state: 'open' }])
    expect(await rowsAt(dbFile, 'SELECT status, state_text, kind FROM notice WHERE claim_id = ? ORDER BY id DESC LIMIT 1', id)).toEqual([
      { status: '4', state_text: '赔付金额待确认', kind: 'action' },
    ])
    // These two are refused on the options alone. The refusal after them has good options and
    // fails because the offer made above is still unanswered.
    await expect(claimOfferCommand(['--id', String(id), '--amount', '1'], dbFile, () => {})).rejects.toThrow('claim-offer needs --id, --amount and --insurer')
    await expect(claimOfferCommand(['--id', '1x', '--amount', '1', '--insurer', 'x'], dbFile, () => {})).rejects.toThrow('--id must be a claim id')
    // the service's refusals come through in its own words
    await expect(claimOfferCommand(['--id', String(id), '--amount', '1', '--insurer', 'x'], dbFile, () => {})).rejects.toThrow(/正等待会员确认$/)
    // Exactly one entry is expected after four calls, so the refused ones leave nothing in the
    // trail. The username is empty because the command line is not an operator account.
    expect(await rowsAt(dbFile, "SELECT username, operator_name, action FROM audit_event WHERE claim_no = 'LP2024052000001' AND action = 'claim-offer'")).toEqual([{ username: '', operator_name: '命令行', action: 'claim-offer' }])
  })
})
