// Storage of a member's bank cards; the same number again updates its card.
import type { Db } from './database.ts'

export interface CardRow {
  id: number
  member_id: number
  username: string
  cerno: string
  bank_branch: string
  bank_no: string
  bank_type: string
  created_at: number
}

export type NewCard = Omit<CardRow, 'id'>

export function cardRepository(db: Db) {
  const list = db.prepare<[number], CardRow>(
    'SELECT * FROM bank_card WHERE member_id = ? ORDER BY created_at DESC, id DESC',
  )
  const byNo = db.prepare<[number, string], CardRow>('SELECT * FROM bank_card WHERE member_id = ? AND bank_no = ?')
  const insert = db.prepare<NewCard>(
    `INSERT INTO bank_card (member_id, username, cerno, bank_branch, bank_no, bank_type, created_at)
     VALUES (@member_id, @username, @cerno, @bank_branch, @bank_no, @bank_type, @created_at)`,
  )
  const update = db.prepare<NewCard>(
    `UPDATE bank_card SET username = @username, cerno = @cerno, bank_branch = @bank_branch,
       bank_type = @bank_type, created_at = @created_at
     WHERE member_id = @member_id AND bank_no = @bank_no`,
  )
  return {
    /** newest first: the card the member saved last is the one the app shows */
    cardsOf: (memberId: number): CardRow[] => list.all(memberId),
    /** saving a number the member already has updates that card and makes it the newest */
    save: (card: NewCard): number =>
      db.transaction(() => {
        const existing = byNo.get(card.member_id, card.bank_no)
        if (existing) {
          update.run(card)
          return existing.id
        }
        return Number(insert.run(card).lastInsertRowid)
      })(),
  }
}

export type CardRepository = ReturnType<typeof cardRepository>
