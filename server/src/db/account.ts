// Storage of the account calls: fingerprint devices, the tries of guarded calls, a registration in
// one step, a number change, and the erasure of a member's data.
import { sql, type Selectable } from 'kysely'
import { contentRepository } from './content.ts'
import type { Store } from './database.ts'
import type { NewDual, NewMember } from './user.ts'
import type { MemberDeviceTable } from './tables.ts'

export type DeviceRow = Selectable<MemberDeviceTable>

export type DeviceState = Omit<DeviceRow, 'id'>

/** What an erased member leaves to clean up outside the database. */
export interface Erased {
  storedFiles: string[]
}

/** The tables whose rows of a member go with his account. */
const ERASED_BY_MEMBER = ['staff', 'member_dual', 'bank_card', 'file', 'member_device', 'member_token', 'name_auth_failure'] as const
/** The tables whose rows of his number go with it. */
const ERASED_BY_MOBILE = ['sms_code', 'login_failure', 'login_lock', 'account_attempt'] as const

export function accountRepository(store: Store) {
  const content = contentRepository(store)
  const claimsOf = (memberId: number) => store.q.selectFrom('claim').select('id').where('member_id', '=', memberId)

  return {
    saveDevice: async (d: DeviceState): Promise<void> => {
      await store.q
        .insertInto('member_device')
        .values(d)
        .onConflict((oc) =>
          oc.columns(['member_id', 'device_hash']).doUpdateSet((eb) => ({
            mobile: eb.ref('excluded.mobile'),
            enabled: eb.ref('excluded.enabled'),
            session_id: eb.ref('excluded.session_id'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute()
    },
    enabledDevice: (memberId: number, deviceHash: string, mobile: string): Promise<DeviceRow | undefined> =>
      store.q
        .selectFrom('member_device')
        .selectAll()
        .where('member_id', '=', memberId)
        .where('device_hash', '=', deviceHash)
        .where('mobile', '=', mobile)
        .where('enabled', '=', 1)
        .executeTakeFirst(),
    setDeviceSession: async (id: number, sessionId: string, at: number): Promise<void> => {
      await store.q.updateTable('member_device').set({ session_id: sessionId, updated_at: at }).where('id', '=', id).execute()
    },
    /** switches fingerprint sign-in off on every device of the member, or on all but those of one session */
    disableDevices: async (memberId: number, at: number, keepSessionId?: string): Promise<void> => {
      let update = store.q.updateTable('member_device').set({ enabled: 0, updated_at: at }).where('member_id', '=', memberId).where('enabled', '=', 1)
      if (keepSessionId) update = update.where('session_id', '<>', keepSessionId)
      await update.execute()
    },

    /** counts a try and answers true, or answers false without counting when `limit` tries were made since `since` */
    admitAttempt: (action: string, mobile: string, at: number, since: number, limit: number): Promise<boolean> =>
      store.transaction(
        async () => {
          const row = await store.q
            .selectFrom('account_attempt')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('action', '=', action)
            .where('mobile', '=', mobile)
            .where('tried_at', '>', since)
            .executeTakeFirst()
          if ((row?.n ?? 0) >= limit) return false
          await store.q.insertInto('account_attempt').values({ action, mobile, tried_at: at }).execute()
          return true
        },
        { immediate: true },
      ),

    /** a new member with his first shop as the default; null when the number or the shop was taken meanwhile */
    createMemberWithShop: (member: NewMember, shop: Omit<NewDual, 'member_id' | 'is_default'>): Promise<number | null> =>
      store.transaction(
        async () => {
          const taken =
            (await store.q.selectFrom('member').select('id').where('mobile', '=', member.mobile).executeTakeFirst()) ??
            (await store.q.selectFrom('member_dual').select('id').where('unsicid', '=', shop.unsicid).executeTakeFirst())
          if (taken) return null
          const { id } = await store.q.insertInto('member').values(member).returning('id').executeTakeFirstOrThrow()
          await store.q.insertInto('member_dual').values({ ...shop, member_id: id, is_default: 1 }).execute()
          return id
        },
        { immediate: true },
      ),

    /** false when another member holds the number */
    setMobile: (memberId: number, mobile: string): Promise<boolean> =>
      store.transaction(
        async () => {
          const holder = await store.q.selectFrom('member').select('id').where('mobile', '=', mobile).executeTakeFirst()
          if (holder && holder.id !== memberId) return false
          await store.q.updateTable('member').set({ mobile }).where('id', '=', memberId).execute()
          return true
        },
        { immediate: true },
      ),

    /** Erases the member's personal data in one transaction; what stays is an empty row and the shops' policies. */
    eraseMember: (memberId: number, at: number): Promise<Erased> =>
      store.transaction(async () => {
        const q = store.q
        const mobile = (await q.selectFrom('member').select('mobile').where('id', '=', memberId).executeTakeFirst())?.mobile ?? ''
        const storedFiles = (await q.selectFrom('file').select('stored_name').where('member_id', '=', memberId).execute()).map((r) => r.stored_name)
        // the scheme keeps a policy by the shop's code; who took it out and his staff go
        await q.updateTable('policy').set({ policyholder: '', contact: '', contact_phone: '', staff_json: '[]' }).where('member_id', '=', memberId).execute()
        for (const table of ERASED_BY_MEMBER) await q.deleteFrom(table).where('member_id', '=', memberId).execute()
        // claims stay with the shop's code, like its policy; who filed them and what he said or showed go
        await q
          .updateTable('claim')
          .set({
            claim_user: '',
            claim_phone: '',
            event_content: '',
            voice_file: '',
            image_files: '',
            accident_cn: sql<string>`CASE WHEN other_accident = '' THEN accident_cn ELSE accident END`,
            other_accident: '',
          })
          .where('member_id', '=', memberId)
          .execute()
        // the documents filed with his claims, and his objections to the amounts offered
        await q.deleteFrom('claim_document').where('claim_id', 'in', claimsOf(memberId)).execute()
        await q.updateTable('claim_offer').set({ reason: '', image_files: '' }).where('claim_id', 'in', claimsOf(memberId)).execute()
        await q.updateTable('evaluation').set({ content: '' }).where('member_id', '=', memberId).execute()
        await q.updateTable('claim_batch').set({ client_ip: '' }).where('member_id', '=', memberId).execute()
        await content.eraseMember(memberId)
        for (const table of ERASED_BY_MOBILE) await q.deleteFrom(table).where('mobile', '=', mobile).execute()
        await q.deleteFrom('limit_event').where('kind', '=', 'smsSignInFailure').where('subject', '=', mobile).execute()
        // the row stays for the records that name it; its number becomes a text no phone number can be
        await q
          .updateTable('member')
          .set({
            mobile: `#${memberId}`,
            password_hash: '',
            username: '',
            cerno: '',
            avatar_file: '',
            card_front_file: '',
            card_back_file: '',
            auth_result: 0,
            deleted_at: at,
          })
          .where('id', '=', memberId)
          .execute()
        return { storedFiles }
      }),
  }
}

export type AccountRepository = ReturnType<typeof accountRepository>
