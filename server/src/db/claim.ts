// Storage of claims: batches numbered by day, the counts the scene and report limits read, status
// changes and ratings.
import type { Db } from './database.ts'

export interface ClaimRow {
  id: number
  member_id: number
  batch_id: number
  batch_seq: number
  unsicid: string
  policy_id: number
  claim_no: string
  claim_type: string
  status: string
  dual_name: string
  accident: string
  accident_cn: string
  other_accident: string
  acc_time: string
  acc_addr: string
  event_content: string
  pre_paid: string
  claim_user: string
  claim_phone: string
  voice_file: string
  image_files: string
  audit_reason: string
  evaluate_state: number
  created_at: number
  state_changed_at: number
}

export type NewClaim = Omit<ClaimRow, 'id' | 'batch_id' | 'batch_seq' | 'claim_no' | 'audit_reason' | 'evaluate_state' | 'state_changed_at'>

export interface EvaluationRow {
  id: number
  member_id: number
  type: string
  unsicid: string
  claim_id: number | null
  result: string
  content: string
  compr: number | null
  amount: number | null
  ageing: number | null
  proc: number | null
  atti: number | null
  created_at: number
}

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

// newest report first; the records of one batch in the order they were sent
const LIST_ORDER = 'ORDER BY created_at DESC, batch_id DESC, batch_seq ASC'

export function claimRepository(db: Db) {
  const byId = db.prepare<[number], ClaimRow>('SELECT * FROM claim WHERE id = ?')
  const page = db.prepare<[string, number, number, number], ClaimRow>(
    `SELECT * FROM claim WHERE unsicid = ? AND member_id = ? ${LIST_ORDER} LIMIT ? OFFSET ?`,
  )
  const count = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM claim WHERE unsicid = ? AND member_id = ?')
  const counted = db.prepare<[number, string], { claim_type: string; n: number }>(
    'SELECT claim_type, COUNT(*) AS n FROM claim WHERE policy_id = ? AND status <> ? GROUP BY claim_type',
  )
  const insertBatch = db.prepare<[number, number, string]>('INSERT INTO claim_batch (member_id, created_at, client_ip) VALUES (?, ?, ?)')
  const batchesOfMember = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM claim_batch WHERE member_id = ? AND created_at >= ?',
  )
  const batchesOfClient = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM claim_batch WHERE client_ip = ? AND created_at >= ?',
  )
  const lastNo = db.prepare<[string], { last_value: number }>('SELECT last_value FROM claim_no_sequence WHERE day = ?')
  const nextNo = db.prepare<[string], { last_value: number }>(
    `INSERT INTO claim_no_sequence (day, last_value) VALUES (?, 1)
     ON CONFLICT (day) DO UPDATE SET last_value = last_value + 1
     RETURNING last_value`,
  )
  const insert = db.prepare<Omit<ClaimRow, 'id'>>(
    `INSERT INTO claim (member_id, batch_id, batch_seq, unsicid, policy_id, claim_no, claim_type, status, dual_name,
       accident, accident_cn, other_accident, acc_time, acc_addr, event_content, pre_paid, claim_user, claim_phone,
       voice_file, image_files, audit_reason, evaluate_state, created_at, state_changed_at)
     VALUES (@member_id, @batch_id, @batch_seq, @unsicid, @policy_id, @claim_no, @claim_type, @status, @dual_name,
       @accident, @accident_cn, @other_accident, @acc_time, @acc_addr, @event_content, @pre_paid, @claim_user, @claim_phone,
       @voice_file, @image_files, @audit_reason, @evaluate_state, @created_at, @state_changed_at)`,
  )
  const setStatus = db.prepare<[string, string, number, number]>(
    'UPDATE claim SET status = ?, audit_reason = ?, state_changed_at = ? WHERE id = ?',
  )
  const setRated = db.prepare<[number]>('UPDATE claim SET evaluate_state = 1 WHERE id = ?')

  const insertEvaluation = db.prepare<NewEvaluation>(
    `INSERT INTO evaluation (member_id, type, unsicid, claim_id, result, content, compr, amount, ageing, proc, atti, created_at)
     VALUES (@member_id, @type, @unsicid, @claim_id, @result, @content, @compr, @amount, @ageing, @proc, @atti, @created_at)`,
  )
  const evaluationOfClaim = db.prepare<[number], EvaluationRow>('SELECT * FROM evaluation WHERE claim_id = ?')
  const appEvaluations = db.prepare<[number, number, number], EvaluationRow>(
    "SELECT * FROM evaluation WHERE member_id = ? AND type = '2' ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?",
  )
  const appEvaluationCount = db.prepare<[number], { n: number }>(
    "SELECT COUNT(*) AS n FROM evaluation WHERE member_id = ? AND type = '2'",
  )

  return {
    byId: (id: number): ClaimRow | undefined => byId.get(id),
    pageOf: (unsicid: string, memberId: number, limit: number, offset: number): { list: ClaimRow[]; total: number } => ({
      list: page.all(unsicid, memberId, limit, offset),
      total: count.get(unsicid, memberId)?.n ?? 0,
    }),
    /** claims of a policy period by scene, leaving out those in status `except` */
    countsByType(policyId: number, except: string): Map<string, number> {
      return new Map(counted.all(policyId, except).map((r) => [r.claim_type, r.n]))
    },
    /** reports the member filed since `since` */
    reportsOfMemberSince: (memberId: number, since: number): number => batchesOfMember.get(memberId, since)?.n ?? 0,
    /** reports filed from this client address since `since` */
    reportsOfClientSince: (clientIp: string, since: number): number => batchesOfClient.get(clientIp, since)?.n ?? 0,
    /**
     * Stores the claims of one batch in the order given, each numbered `${prefix}${day}` and the day's
     * next sequence number of CLAIM_SEQ_DIGITS digits; answers their ids, or null when the day's
     * numbers would not last for them all (nothing is stored then). Run it inside a transaction.
     */
    addBatch(claims: NewClaim[], memberId: number, now: number, prefix: string, day: string, clientIp = ''): number[] | null {
      if ((lastNo.get(day)?.last_value ?? 0) + claims.length > CLAIM_SEQ_CAPACITY) return null
      const batchId = Number(insertBatch.run(memberId, now, clientIp).lastInsertRowid)
      return claims.map((c, seq) => {
        const n = nextNo.get(day)?.last_value ?? 1
        const row: Omit<ClaimRow, 'id'> = {
          ...c,
          batch_id: batchId,
          batch_seq: seq,
          claim_no: `${prefix}${day}${String(n).padStart(CLAIM_SEQ_DIGITS, '0')}`,
          audit_reason: '',
          evaluate_state: 0,
          state_changed_at: c.created_at,
        }
        return Number(insert.run(row).lastInsertRowid)
      })
    },
    setStatus: (id: number, change: StatusChange): void => void setStatus.run(change.status, change.auditReason, change.at, id),
    evaluationOfClaim: (claimId: number): EvaluationRow | undefined => evaluationOfClaim.get(claimId),
    appEvaluationsOf: (memberId: number, limit: number, offset: number): { list: EvaluationRow[]; total: number } => ({
      list: appEvaluations.all(memberId, limit, offset),
      total: appEvaluationCount.get(memberId)?.n ?? 0,
    }),
    /** a claim's rating also marks the claim rated; run it inside a transaction */
    addEvaluation(row: NewEvaluation): number {
      const id = Number(insertEvaluation.run(row).lastInsertRowid)
      if (row.claim_id !== null) setRated.run(row.claim_id)
      return id
    },
  }
}

export type ClaimRepository = ReturnType<typeof claimRepository>
