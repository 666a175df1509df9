// Offers on claims: when one may be made, what the member is told, and the command's refusals.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bringTo, enrolledShop, file } from '../routes/claim.fixtures.ts'
import { commandTarget, rowsAt, startTestServer, type TestServer } from '../test-support.ts'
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

const offer = async (amount: string, insurer = '禾岚示范财产保险股份有限公司') => await makeOffer(s.app.ctx.store, { id, amount, insurer }, s.clock.now())
const answer = async (state: string) => await s.rows("UPDATE claim_offer SET state = ? WHERE state = 'open'", state)

describe('makeOffer', () => {
  it.each([
    { amount: '8000', shown: '8000.00' },
    { amount: '0.01', shown: '0.01' },
    { amount: '12000.5', shown: '12000.50' },
    { amount: '200000.00', shown: '200000.00' },
  ])('offers $amount yuan as $shown', async ({ amount, shown }) => {
    await bringTo(s, id, '4')
    expect(await offer(amount)).toMatchObject({ id, amount: shown, offerTime: '2024-05-20 10:00:00' })
  })

  it.each([
    ...['', '0', '0.00', '12.345', '1e3', '-5', ' 5', '12元', '0012', '200000.01'].map((amount) => ({ what: `the amount "${amount}"`, amount, insurer: '某保险', error: /--amount/ })),
    { what: 'a blank insurer', amount: '100', insurer: '  ', error: /--insurer must name the insurer/ },
    { what: 'an insurer of 101 characters', amount: '100', insurer: '保'.repeat(101), error: /--insurer may be at most 100/ },
  ])('refuses $what', async ({ amount, insurer, error }) => {
    await bringTo(s, id, '4')
    await expect(offer(amount, insurer)).rejects.toThrow(error)
  })

  it.each(['1', '2', '3', '5', '6'])('refuses a claim in status %s', async (status) => {
    await bringTo(s, id, status)
    await expect(offer('100')).rejects.toThrow(/an amount is offered only while it is 理算中 \(4\)$/)
  })

  it('refuses a second offer while one waits or once one is accepted, but follows an objection', async () => {
    await bringTo(s, id, '4')
    await offer('100')
    await expect(offer('200')).rejects.toThrow(/already waits for the member's answer to 100.00 yuan/)
    await answer('objected')
    expect((await offer('150')).amount).toBe('150.00')
    await answer('accepted')
    await expect(offer('300')).rejects.toThrow(/the member accepted 150.00 yuan .*; settle it with claim-status --id \d+ --status 5$/)
    await expect(makeOffer(s.app.ctx.store, { id: 99999, amount: '1', insurer: 'x' })).rejects.toThrow('no claim with id 99999')
  })
})

describe('the claim-offer command', () => {
  let dir: string
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-operator-'))
  })
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('offers on a claim in the data folder, tells the member, and refuses bad options clearly', async () => {
    await bringTo(s, id, '4')
    const dbFile = await commandTarget(s, path.join(dir, 'tolvari.db'))
    const lines: string[] = []
    expect(await claimOfferCommand(['--id', String(id), '--amount', '8600.5', '--insurer', '禾岚示范财产保险股份有限公司'], dbFile, (l) => lines.push(l))).toBe(0)
    expect(lines).toEqual([expect.stringMatching(/^claim \d+ \(LP2024052000001\): 8600\.50 yuan offered by 禾岚示范财产保险股份有限公司 at [\d-]+ [\d:]+; waiting for the member's answer$/)])
    expect(await rowsAt(dbFile, 'SELECT amount, state FROM claim_offer WHERE claim_id = ?', id)).toEqual([{ amount: 860050, state: 'open' }])
    expect(await rowsAt(dbFile, 'SELECT status, state_text, kind FROM notice WHERE claim_id = ? ORDER BY id DESC LIMIT 1', id)).toEqual([
      { status: '4', state_text: '赔付金额待确认', kind: 'action' },
    ])
    await expect(claimOfferCommand(['--id', String(id), '--amount', '1'], dbFile, () => {})).rejects.toThrow('claim-offer needs --id, --amount and --insurer')
    await expect(claimOfferCommand(['--id', '1x', '--amount', '1', '--insurer', 'x'], dbFile, () => {})).rejects.toThrow('--id must be a claim id')
  })
})
