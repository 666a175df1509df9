// Storage of a claim's documents by category, in the order sent, with the names and sizes of their
// files.
import type { Store } from './database.ts'

/** A claim's document as listed: its category, its stored file and, when the file has a row, its name and size. */
export interface ClaimDocumentRow {
  file_type: string
  seq: number
  stored_name: string
  original_name: string | null
  size: number | null
}

/** The files of one category, in their order. */
export interface DocumentGroup {
  fileType: string
  storedNames: string[]
}

export function claimDocumentRepository(store: Store) {
  return {
    /** stores a claim's documents; run it inside the transaction that stores the claim */
    async add(claimId: number, groups: DocumentGroup[]): Promise<void> {
      const rows = groups.flatMap((group) =>
        group.storedNames.map((stored_name, seq) => ({ claim_id: claimId, file_type: group.fileType, seq, stored_name })),
      )
      if (rows.length > 0) await store.q.insertInto('claim_document').values(rows).execute()
    },
    ofClaim: (claimId: number): Promise<ClaimDocumentRow[]> =>
      store.q
        .selectFrom('claim_document as d')
        .leftJoin('file as f', 'f.stored_name', 'd.stored_name')
        .select(['d.file_type', 'd.seq', 'd.stored_name', 'f.original_name', 'f.size'])
        .where('d.claim_id', '=', claimId)
        .orderBy('d.file_type')
        .orderBy('d.seq')
        .execute(),
  }
}

export type ClaimDocumentRepository = ReturnType<typeof claimDocumentRepository>
