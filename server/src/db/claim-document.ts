// Storage of a claim's documents by category, in the order sent, with the names and sizes of their
// files.
import type { Db } from './database.ts'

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

export function claimDocumentRepository(db: Db) {
  const insert = db.prepare<[number, string, number, string]>(
    'INSERT INTO claim_document (claim_id, file_type, seq, stored_name) VALUES (?, ?, ?, ?)',
  )
  const ofClaim = db.prepare<[number], ClaimDocumentRow>(
    `SELECT d.file_type, d.seq, d.stored_name, f.original_name, f.size
     FROM claim_document d LEFT JOIN file f ON f.stored_name = d.stored_name
     WHERE d.claim_id = ? ORDER BY d.file_type, d.seq`,
  )
  return {
    /** stores a claim's documents; run it inside the transaction that stores the claim */
    add(claimId: number, groups: DocumentGroup[]): void {
      for (const group of groups) group.storedNames.forEach((name, seq) => insert.run(claimId, group.fileType, seq, name))
    },
    ofClaim: (claimId: number): ClaimDocumentRow[] => ofClaim.all(claimId),
  }
}

export type ClaimDocumentRepository = ReturnType<typeof claimDocumentRepository>
