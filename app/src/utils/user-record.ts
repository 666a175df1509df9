// A page opened by its address, or restored by a reload, can run before anything in this run
// has fetched the user record (the personal centre and the home screen do that on their first
// show). Pages that send the default shop's code or show the user's name wait for it here.
import type { UserStore } from '@/store/user'

/** Resolves once the held record is a fetched one; rejects when that fetch fails (already shown). */
export async function userRecordReady(store: UserStore): Promise<void> {
  if (!store.hasLogin || store.userInfo.mobile) return
  await store.ObtainUserInfo()
}
