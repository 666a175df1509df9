// Storage of claims: batches numbered by day, the counts the scene and report limits read, status
// changes and ratings.
import { sql, type Kysely, type Selectable } from 'kysely'
import { pgCode, type Store } from './database.ts'
import { NUMBERS_USED_UP_STATE } from './migrations/015_numbered_at_commit.ts'
import type { ClaimTable, EvaluationTable, Tables } from './tables.ts'

export type ClaimRow = Selectable<ClaimTable>

/**
 * What the caller supplies. addBatch fills in the batch, the number and the starting values of the
 * rest, while the database gives the id.
 */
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

/** whether a transaction failed at its commit because the day had no claim numbers left for its batch */
export const numbersUsedUp = (error: unknown): boolean => pgCode(error) === NUMBERS_USED_UP_STATE

export function claimRepository(store: Store) {
  const count = (n: { n: number } | undefined): number => n?.n ?? 0
  /** the batches of a member or from an address since `since`, counted up to `upTo`: a limit needs no more */
  const batchesSince = (who: 'member_id' | 'client_ip', value: number | string, since: number, upTo: number) =>
    store.q.selectFrom((q) => q.selectFrom('claim_batch').select('id').where(who, '=', value).where('created_at', '>=', since).limit(upTo).as('b'))

  /**
   * Takes as many numbers of the day's sequence as there are claims and gives them to the claims
   * (by id, in the batch's order); false when the day has fewer left. On SQLite only: PostgreSQL's
   * commit numbers a batch itself.
   */
  async function numberBatch(ids: number[], stem: string, day: string): Promise<boolean> {
    const k = ids.length
    if (k === 0) return true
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
    /** reports filed from this client address since `since`, counted up to `upTo` */
    reportsOfClientSince: async (clientIp: string, since: number, upTo = Number.MAX_SAFE_INTEGER): Promise<number> =>
count(await batchesSince('client_ip', clientIp, since, upTo).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()),
    /**
     * What a report's limits count, read in one statement: the member's reports since `since`
     * (counted up to `upTo`) and, with a policy, its claims by scene leaving out those in status `except`.
     */
    async reportCounts(memberId: number, since: number, upTo: number, policyId: number | undefined, except: string): Promise<{ memberReports: number; byType: Map<string, number> }> {
      const own = batchesSince('member_id', memberId, since, upTo).select((eb) => [sql<string | null>`NULL`.as('claim_type'), eb.fn.countAll<number>().as('n')])
      const rows = await (policyId === undefined ? own : own.unionAll(claimCountsByTypeQuery(store.q, policyId, except))).execute()
      const byType = new Map<string, number>()
      let memberReports = 0
      for (const row of rows) {
        if (row.claim_type === null) memberReports = Number(row.n)
        else byType.set(row.claim_type, Number(row.n))
      }
      return { memberReports, byType }
    },
    /**
     * Stores the claims of one batch in the order given, each numbered `${prefix}${day}` and the day's
     * next sequence number of CLAIM_SEQ_DIGITS digits; answers their ids. `beforeNumbering` runs
     * between the stored claims (given their ids) and their numbers. Run it inside a transaction.
     * On SQLite the answer is null when the day's numbers would not last for them all (nothing is
     * stored then, once the transaction rolls back). On PostgreSQL that failure is thrown (told by
     * `numbersUsedUp`); with `atCommit` the claims are numbered by the commit, which holds the day's
     * row only there, and the transaction must not read their numbers before it ends.
     */
    async addBatch(
      claims: NewClaim[],
      memberId: number,
      now: number,
      prefix: string,
      day: string,
      { clientIp = '', beforeNumbering, atCommit = false }: { clientIp?: string; beforeNumbering?: (ids: number[]) => Promise<void>; atCommit?: boolean } = {},
    ): Promise<number[] | null> {
      const q = store.q
      if (store.dialect === 'postgres') {
        // the batch and its claims in one statement; the claims' numbers are placeholders, unique until the commit
        const batchId = sql<number>`(SELECT id FROM batch)`
        const stored = await q
          .with('batch', (w) =>
            w
              .insertInto('claim_batch')
              .values({ member_id: memberId, created_at: now, client_ip: clientIp, number_day: day, number_stem: `${prefix}${day}` })
              .returning('id'),
          )
          .insertInto('claim')
          .values(
            claims.map((c, seq) => ({
              ...c,
              batch_id: batchId,
              batch_seq: seq,
              claim_no: sql<string>`'#' || ${batchId} || '-' || ${String(seq)}`,
              audit_reason: '',
              evaluate_state: 0,
              state_changed_at: c.created_at,
            })),
          )
          .returning(['id', 'batch_seq'])
          .execute()
        const ids = stored.sort((a, b) => a.batch_seq - b.batch_seq).map((r) => r.id)
        await beforeNumbering?.(ids)
        if (!atCommit) {
          // the numbering trigger fires now, for what follows in this transaction to read the numbers
          await sql`SET CONSTRAINTS claim_batch_numbered IMMEDIATE`.execute(q)
          await sql`SET CONSTRAINTS claim_batch_numbered DEFERRED`.execute(q)
        }
        return ids
      }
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
