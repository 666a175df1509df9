// Screens that work on the default shop read it from the held user record. A screen opened by
// its address, or restored by a reload, may come up before anything has fetched that record:
// it fetches it first, so it never asks about "no shop" by mistake.
import type { UserInfo } from '@/api/types'
import type { UserStore } from '@/store/user'
import { logFailure } from '@/utils/request'

/** The held record, fetched first when the signed-in user's record has not arrived yet. */
export async function heldRecord(store: UserStore): Promise<Partial<UserInfo>> {
  // a fetched record always carries the mobile number the user signs in with
  if (store.hasLogin && !store.userInfo.mobile) {
    await store.ObtainUserInfo().catch((error: unknown) => logFailure('user record not fetched:', error))
  }
  return store.userInfo
}
