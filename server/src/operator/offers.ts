// The operator's `claim-offer` command: offers an amount through the claims service, as the command
// line, and prints it.
import { parseArgs } from 'node:util'
import { COMMAND_LINE, claimStore, offerAmount } from '../claims/service.ts'
import { openStore, type StoreTarget } from '../db/database.ts'
import { claimIdOption } from './claim-status.ts'

export const CLAIM_OFFER_HELP = `  claim-offer --id ID --amount YUAN --insurer NAME
      Offer an amount (yuan, at most two decimals) on claim ID, which must be 4 理算中; the member is
      told and accepts or objects in the app. After an objection a new amount may be offered; once
      he accepts, settle the claim with claim-status --status 5.`

/** The `claim-offer` command: parses its options, makes the offer, prints it. */
export async function claimOfferCommand(args: string[], target: StoreTarget, out: (line: string) => void): Promise<number> {
  // parseArgs is strict by default, so an unknown option or a stray word throws here. The amount
  // stays text and is handed on as typed.
  const { values } = parseArgs({ args, options: { id: { type: 'string' }, amount: { type: 'string' }, insurer: { type: 'string' } } })
  // An empty --id counts as missing, while an empty --amount or --insurer passes this check and is
  // left to offerAmount.
  if (!values.id || values.amount === undefined || values.insurer === undefined) {
    throw new Error('claim-offer needs --id, --amount and --insurer (see: help)')
  }
  // The id is read before the store is opened, so bad options fail without touching the database.
  const id = claimIdOption('claim-offer', values.id)
  const db = await openStore(target)
  try {
    // A refusal is thrown through to the caller with its own wording; the finally block still
    // closes the store.
    const made = await offerAmount(claimStore(db), { id, amount: values.amount, insurer: values.insurer }, COMMAND_LINE)
    // Printed from what the service answered, not from the options, so 8600.5 typed comes out as
    // 8600.50.
    out(`claim ${made.id} (${made.claimNo}): ${made.amount} yuan offered by ${made.insurer} at ${made.offerTime}; waiting for the member's answer`)
  } finally {
    await db.close()
  }
  return 0
}
