// A page opened by its address, or restored by a reload, can run before anything in this run
// has fetched the user record (the personal centre and the home screen do that on their first
// show). Pages that send the default shop's code or show the user's name wait for it here.
import type { UserInfo } from '@/api/types'
import type { UserStore } from '@/store/user'
import { logFailure } from '@/utils/request'

/** Resolves once the held record is a fetched one; rejects when that fetch fails (already shown). */
export async function userRecordReady(store: UserStore): Promise<void> {
  // a fetched record always carries the mobile number the user signs in with
  if (!store.hasLogin || store.userInfo.mobile) return
  await store.ObtainUserInfo()
}

/** The held record, fetched first when it has not arrived yet; a failed fetch leaves it as it is. */
export async function heldRecord(store: UserStore): Promise<Partial<UserInfo>> {
  await userRecordReady(store).catch((error: unknown) => logFailure('user record not fetched:', error))
  return store.userInfo
}

/** Fetches the record again after a change the server keeps in it; the client has shown any failure. */
export function refetchUserRecord(store: UserStore): Promise<void> {
  return store.ObtainUserInfo().then(
    () => undefined,
    (error: unknown) => logFailure('user record not fetched:', error),
  )
}
