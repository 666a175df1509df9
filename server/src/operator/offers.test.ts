// Offers on claims: when one may be made, what the member is told, and the command's refusals.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openMigrated } from '../db/database.ts'
import { bringTo, enrolledShop, file } from '../routes/claim.fixtures.ts'
import { startTestServer, type TestServer } from '../test-support.ts'
import { claimOfferCommand, makeOffer } from './offers.ts'

let s: TestServer
let id: number
beforeEach(async () => {
  s = await startTestServer()
  const a = (await s.login()).accessToken
  const shop = await enrolledShop(s, a)
  id = ((await file(s, a, ['1'], shop, [])).data ?? [])[0] as number
})
afterEach(() => s.close())

const offer = (amount: string, insurer = '禾岚示范财产保险股份有限公司') => makeOffer(s.app.ctx.db, { id, amount, insurer }, s.clock.now())
const answer = (state: string) => s.app.ctx.db.prepare("UPDATE claim_offer SET state = ? WHERE state = 'open'").run(state)

describe('makeOffer', () => {
  it.each([
    { amount: '8000', shown: '8000.00' },
    { amount: '0.01', shown: '0.01' },
    { amount: '12000.5', shown: '12000.50' },
    { amount: '200000.00', shown: '200000.00' },
  ])('offers $amount yuan as $shown', ({ amount, shown }) => {
    bringTo(s, id, '4')
    expect(offer(amount)).toMatchObject({ id, amount: shown, offerTime: '2024-05-20 10:00:00' })
  })

  it.each([
    ...['', '0', '0.00', '12.345', '1e3', '-5', ' 5', '12元', '0012', '200000.01'].map((amount) => ({ what: `the amount "${amount}"`, amount, insurer: '某保险', error: /--amount/ })),
    { what: 'a blank insurer', amount: '100', insurer: '  ', error: /--insurer must name the insurer/ },
    { what: 'an insurer of 101 characters', amount: '100', insurer: '保'.repeat(101), error: /--insurer may be at most 100/ },
  ])('refuses $what', ({ amount, insurer, error }) => {
    bringTo(s, id, '4')
    expect(() => offer(amount, insurer)).toThrow(error)
  })

  it.each(['1', '2', '3', '5', '6'])('refuses a claim in status %s', (status) => {
    bringTo(s, id, status)
    expect(() => offer('100')).toThrow(/an amount is offered only while it is 理算中 \(4\)$/)
  })

  it('refuses a second offer while one waits or once one is accepted, but follows an objection', () => {
    bringTo(s, id, '4')
    offer('100')
    expect(() => offer('200')).toThrow(/already waits for the member's answer to 100.00 yuan/)
    answer('objected')
    expect(offer('150').amount).toBe('150.00')
    answer('accepted')
    expect(() => offer('300')).toThrow(/the member accepted 150.00 yuan .*; settle it with claim-status --id \d+ --status 5$/)
    expect(() => makeOffer(s.app.ctx.db, { id: 99999, amount: '1', insurer: 'x' })).toThrow('no claim with id 99999')
  })
})

describe('the claim-offer command', () => {
  let dir: string
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-operator-'))
  })
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('offers on a claim in the data folder, tells the member, and refuses bad options clearly', () => {
    bringTo(s, id, '4')
    const dbFile = path.join(dir, 'tolvari.db')
    s.app.ctx.db.exec(`VACUUM INTO '${dbFile}'`)
    const lines: string[] = []
    expect(claimOfferCommand(['--id', String(id), '--amount', '8600.5', '--insurer', '禾岚示范财产保险股份有限公司'], dbFile, (l) => lines.push(l))).toBe(0)
    expect(lines).toEqual([expect.stringMatching(/^claim \d+ \(LP2024052000001\): 8600\.50 yuan offered by 禾岚示范财产保险股份有限公司 at [\d-]+ [\d:]+; waiting for the member's answer$/)])
    const db = openMigrated(dbFile)
    expect(db.prepare('SELECT amount, state FROM claim_offer WHERE claim_id = ?').all(id)).toEqual([{ amount: 860050, state: 'open' }])
    expect(db.prepare('SELECT status, state_text, kind FROM notice WHERE claim_id = ? ORDER BY id DESC LIMIT 1').get(id)).toEqual({ status: '4', state_text: '赔付金额待确认', kind: 'action' })
    db.close()
    expect(() => claimOfferCommand(['--id', String(id), '--amount', '1'], dbFile, () => {})).toThrow('claim-offer needs --id, --amount and --insurer')
    expect(() => claimOfferCommand(['--id', '1x', '--amount', '1', '--insurer', 'x'], dbFile, () => {})).toThrow('--id must be a claim id')
  })
})
