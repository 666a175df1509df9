// The operator's `claim-status` command: reads its options and moves the claim through the claims
// service on the data folder's database, as the command line, and prints what changed.
import { parseArgs } from 'node:util'
import { COMMAND_LINE, claimStore, moveClaim, statusName } from '../claims/service.ts'
import { openStore, type StoreTarget } from '../db/database.ts'

export const CLAIM_STATUS_HELP = `  claim-status --id ID --status 1..6 [--reason TEXT] [--date YYYY-MM-DD]
      Move claim ID to a status: 1 已报案, 2 已立案, 3 已驳回 (needs --reason, shown to the member),
      4 理算中, 5 已结案, 6 已注销 (--date: the closing day, today by default). Moves the status
      table does not allow are refused: 1 → 2, 3, 6; 2 → 4, 3, 6; 3 → 2, 6; 4 → 5, 3, 6; 5 and 6 are final.`

/** A claim id as typed on the command line. */
export function claimIdOption(command: string, id: string | undefined): number {
  if (id === undefined || !/^[0-9]{1,15}$/.test(id)) throw new Error(`${command}: --id must be a claim id (a whole number), not "${id ?? ''}"`)
  return Number(id)
}

export async function claimStatusCommand(args: string[], target: StoreTarget, out: (line: string) => void): Promise<number> {
  const { values } = parseArgs({
    args,
    options: { id: { type: 'string' }, status: { type: 'string' }, reason: { type: 'string' }, date: { type: 'string' } },
  })
  if (!values.id || !values.status) throw new Error('claim-status needs --id and --status (see: help)')
  const id = claimIdOption('claim-status', values.id)
  const db = await openStore(target)
  try {
    const moved = await moveClaim(claimStore(db), { id, status: values.status, reason: values.reason, date: values.date }, COMMAND_LINE)
    out(`claim ${moved.id} (${moved.claimNo}): ${statusName(moved.from)} → ${statusName(moved.to)} at ${moved.claimStateDate}`)
    if (moved.auditReason) out(`reason: ${moved.auditReason}`)
  } finally {
    await db.close()
  }
  return 0
}
