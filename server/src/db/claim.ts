// Storage of claims: batches numbered by day, the counts the scene and report limits read, status
// changes and ratings.
import { sql, type Kysely, type Selectable } from 'kysely'
import type { Store } from './database.ts'
import type { ClaimTable, EvaluationTable, Tables } from './tables.ts'

export type ClaimRow = Selectable<ClaimTable>

export type NewClaim = Omit<ClaimRow, 'id' | 'batch_id' | 'batch_seq' | 'claim_no' | 'audit_reason' | 'evaluate_state' | 'state_changed_at'>

export type EvaluationRow = Selectable<EvaluationTable>

export type NewEvaluation = Omit<EvaluationRow, 'id'>

/** A status change: the new code, when it happened, and the rejection reason ('' clears it). */
export interface StatusChange {
  status: string
  at: number
  auditReason: string
}

/** digits of a claim number's daily sequence: its length never changes, so a day holds this many claims */
export const CLAIM_SEQ_DIGITS = 5
const CLAIM_SEQ_CAPACITY = 10 ** CLAIM_SEQ_DIGITS - 1

/** One page of a shop's claims for its member: newest report first, the records of one batch in the order they were sent. */
export const claimPageQuery = (q: Kysely<Tables>, unsicid: string, memberId: number, limit: number, offset: number) =>
  q
    .selectFrom('claim')
    .selectAll()
    .where('unsicid', '=', unsicid)
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('batch_id', 'desc')
    .orderBy('batch_seq', 'asc')
    .limit(limit)
    .offset(offset)

/** The claims of a policy period by scene, leaving out those in status `except`: what the scene limits count. */
export const claimCountsByTypeQuery = (q: Kysely<Tables>, policyId: number, except: string) =>
  q
    .selectFrom('claim')
    .select((eb) => ['claim_type', eb.fn.countAll<number>().as('n')])
    .where('policy_id', '=', policyId)
    .where('status', '<>', except)
    .groupBy('claim_type')

export function claimRepository(store: Store) {
  const count = (n: { n: number } | undefined): number => n?.n ?? 0
  const batches = () => store.q.selectFrom('claim_batch').select((eb) => eb.fn.countAll<number>().as('n'))

  /**
   * Takes as many numbers of the day's sequence as there are claims and gives them to the claims
   * (by id, in the batch's order); false when the day has fewer left. Every report of a day writes that day's row, so this comes
   * last before the commit: its row lock is held as briefly as can be.
   */
  async function numberBatch(ids: number[], stem: string, day: string): Promise<boolean> {
    const k = ids.length
    if (k === 0) return true
    if (store.dialect === 'postgres') {
      // one statement: the row's lock is taken and the claims numbered in one round trip
      const numbered = await sql<{ id: number }>`
        WITH seq AS (
          INSERT INTO claim_no_sequence (day, last_value) VALUES (${day}, ${k})
          ON CONFLICT (day) DO UPDATE SET last_value = claim_no_sequence.last_value + ${k}
            WHERE claim_no_sequence.last_value + ${k} <= ${CLAIM_SEQ_CAPACITY}
          RETURNING last_value
        )
        UPDATE claim SET claim_no = ${stem} || lpad((seq.last_value - ${k} + 1 + claim.batch_seq)::text, ${CLAIM_SEQ_DIGITS}, '0')
        FROM seq WHERE claim.id IN (${sql.join(ids)})
        RETURNING claim.id`.execute(store.q)
      return numbered.rows.length === k
    }
    const taken = await store.q
      .insertInto('claim_no_sequence')
      .values({ day, last_value: k })
      .onConflict((oc) =>
        oc
          .column('day')
          .doUpdateSet({ last_value: sql<number>`claim_no_sequence.last_value + ${k}` })
          .where(sql<boolean>`claim_no_sequence.last_value + ${k} <= ${CLAIM_SEQ_CAPACITY}`),
      )
      .returning('last_value')
      .executeTakeFirst()
    if (!taken) return false
    const first = taken.last_value - k + 1
    for (const [seq, id] of ids.entries()) {
      await store.q
        .updateTable('claim')
        .set({ claim_no: `${stem}${String(first + seq).padStart(CLAIM_SEQ_DIGITS, '0')}` })
        .where('id', '=', id)
        .execute()
    }
    return true
  }

  return {
    byId: (id: number): Promise<ClaimRow | undefined> => store.q.selectFrom('claim').selectAll().where('id', '=', id).executeTakeFirst(),
    pageOf: async (unsicid: string, memberId: number, limit: number, offset: number): Promise<{ list: ClaimRow[]; total: number }> => ({
      list: await claimPageQuery(store.q, unsicid, memberId, limit, offset).execute(),
      total: count(
        await store.q
          .selectFrom('claim')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('unsicid', '=', unsicid)
          .where('member_id', '=', memberId)
          .executeTakeFirst(),
      ),
    }),
    /** claims of a policy period by scene, leaving out those in status `except` */
    async countsByType(policyId: number, except: string): Promise<Map<string, number>> {
      const rows = await claimCountsByTypeQuery(store.q, policyId, except).execute()
      return new Map(rows.map((r) => [r.claim_type, r.n]))
    },
    /** reports the member filed since `since` */
    reportsOfMemberSince: async (memberId: number, since: number): Promise<number> =>
      count(await batches().where('member_id', '=', memberId).where('created_at', '>=', since).executeTakeFirst()),
    /** reports filed from this client address since `since` */
    reportsOfClientSince: async (clientIp: string, since: number): Promise<number> =>
      count(await batches().where('client_ip', '=', clientIp).where('created_at', '>=', since).executeTakeFirst()),
    /**
     * Stores the claims of one batch in the order given, each numbered `${prefix}${day}` and the day's
     * next sequence number of CLAIM_SEQ_DIGITS digits; answers their ids, or null when the day's
     * numbers would not last for them all (nothing is stored then, once the transaction it runs in
     * rolls back). `beforeNumbering` runs between the stored claims (given their ids) and their numbers.
     * Run it inside a transaction.
     */
    async addBatch(
      claims: NewClaim[],
      memberId: number,
      now: number,
      prefix: string,
      day: string,
      clientIp = '',
      beforeNumbering?: (ids: number[]) => Promise<void>,
    ): Promise<number[] | null> {
      const q = store.q
      const batch = await q.insertInto('claim_batch').values({ member_id: memberId, created_at: now, client_ip: clientIp }).returning('id').executeTakeFirstOrThrow()
      const rows: Omit<ClaimRow, 'id'>[] = claims.map((c, seq) => ({
        ...c,
        batch_id: batch.id,
        batch_seq: seq,
        // unique until the numbers are given, at the very end
        claim_no: `#${batch.id}-${seq}`,
        audit_reason: '',
        evaluate_state: 0,
        state_changed_at: c.created_at,
      }))
      // one at a time: each id is then surely its claim's
      const ids: number[] = []
      for (const row of rows) ids.push((await q.insertInto('claim').values(row).returning('id').executeTakeFirstOrThrow()).id)
      await beforeNumbering?.(ids)
      return (await numberBatch(ids, `${prefix}${day}`, day)) ? ids : null
    },
    setStatus: async (id: number, change: StatusChange): Promise<void> => {
      await store.q
        .updateTable('claim')
        .set({ status: change.status, audit_reason: change.auditReason, state_changed_at: change.at })
        .where('id', '=', id)
        .execute()
    },
    evaluationOfClaim: (claimId: number): Promise<EvaluationRow | undefined> =>
      store.q.selectFrom('evaluation').selectAll().where('claim_id', '=', claimId).executeTakeFirst(),
    appEvaluationsOf: async (memberId: number, limit: number, offset: number): Promise<{ list: EvaluationRow[]; total: number }> => ({
      list: await store.q
        .selectFrom('evaluation')
        .selectAll()
        .where('member_id', '=', memberId)
        .where('type', '=', '2')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
      total: count(await store.q.selectFrom('evaluation').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).where('type', '=', '2').executeTakeFirst()),
    }),
    /** a claim's rating also marks the claim rated; run it inside a transaction */
    async addEvaluation(row: NewEvaluation): Promise<number> {
      const { id } = await store.q.insertInto('evaluation').values(row).returning('id').executeTakeFirstOrThrow()
      if (row.claim_id !== null) await store.q.updateTable('claim').set({ evaluate_state: 1 }).where('id', '=', row.claim_id).execute()
      return id
    },
  }
}

export type ClaimRepository = ReturnType<typeof claimRepository>
