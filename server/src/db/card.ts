// Storage of a member's bank cards; the same number again updates its card.
import type { Selectable } from 'kysely'
import type { Store } from './database.ts'
import type { BankCardTable } from './tables.ts'

export type CardRow = Selectable<BankCardTable>

export type NewCard = Omit<CardRow, 'id'>

export function cardRepository(store: Store) {
  return {
    /** newest first: the card the member saved last is the one the app shows */
    cardsOf: (memberId: number): Promise<CardRow[]> =>
      store.q.selectFrom('bank_card').selectAll().where('member_id', '=', memberId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute(),
    /** saving a number the member already has updates that card and makes it the newest */
    save: (card: NewCard): Promise<number> =>
      store.transaction(
        async () => {
          const existing = await store.q
            .selectFrom('bank_card')
            .select('id')
            .where('member_id', '=', card.member_id)
            .where('bank_no', '=', card.bank_no)
            .executeTakeFirst()
          if (existing) {
            const { username, cerno, bank_branch, bank_type, created_at } = card
            await store.q.updateTable('bank_card').set({ username, cerno, bank_branch, bank_type, created_at }).where('id', '=', existing.id).execute()
            return existing.id
          }
          return (await store.q.insertInto('bank_card').values(card).returning('id').executeTakeFirstOrThrow()).id
        },
        { immediate: true },
      ),
  }
}

export type CardRepository = ReturnType<typeof cardRepository>
