// The session: the two tokens (kept across restarts) and the signed-in user's record.
import { defineStore } from 'pinia'
import { logout, mfpLogin, passwordLogin, refreshToken, smsLogin } from '@/api/login'
import type { Envelope, MfpExchange, PasswordLoginBody, SmsLoginBody, TokenPair, UserInfo } from '@/api/types'
import { getUserInfo } from '@/api/user'
import { getStorageText, onExternalChange, removeStorage, setStorage } from '@/host/storage'
import { forgetUserRecord } from '@/host/worker'
import { logFailure, type SessionBridge } from '@/utils/request/responseInterceptors'

export const ACCESS_TOKEN = 'ACCESS_TOKEN'
export const REFRESH_TOKEN = 'REFRESH_TOKEN'
export const AVATAR = 'avatar'
export const MOBILE = 'mobile'

export interface UserState {
  accessToken: string
  refreshToken: string
  /** a record with only an empty dualList before the first fetch, an empty one after sign-out */
  userInfo: Partial<UserInfo>
}

export type StateAttr = { [K in keyof UserState]: { key: K; val: UserState[K] } }[keyof UserState]

/** How the user signs in: 0 password, 1 SMS code, 3 fingerprint. */
export type LoginType = number
export type LoginBody = PasswordLoginBody | SmsLoginBody | MfpExchange

function signIn(type: LoginType, data: LoginBody): Promise<Envelope<TokenPair>> {
  switch (type) {
    case 0:
      return passwordLogin(data as PasswordLoginBody)
    case 1:
      return smsLogin(data as SmsLoginBody)
    case 3:
      return mfpLogin(data as MfpExchange)
    default:
      // the server has no other way in
      return Promise.reject(new Error(`no sign-in of type ${type}`))
  }
}

/** Whether the stored encrypted number already holds this number. */
function storedMobileIs(mobile: string, decrypt: (text: string) => string): boolean {
  const stored = getStorageText(MOBILE)
  if (!stored) return false
  try {
    return decrypt(stored) === mobile
  } catch {
    // written with another passphrase or damaged: write it anew
    return false
  }
}

export const useUserStore = defineStore('user', {
  state: (): UserState => ({
    accessToken: getStorageText(ACCESS_TOKEN),
    refreshToken: getStorageText(REFRESH_TOKEN),
    userInfo: { dualList: [] },
  }),
  getters: {
    hasLogin: (state): boolean => state.accessToken !== '',
  },
  actions: {
    SET_STATE_ATTR(attrs: StateAttr | StateAttr[]) {
      for (const attr of Array.isArray(attrs) ? attrs : [attrs]) {
        // the pair's key and value belong together by the type above
        ;(this.$state as unknown as Record<string, unknown>)[attr.key] = attr.val
      }
    },
    SET_TOKEN(pair: TokenPair) {
      this.accessToken = pair.accessToken
      this.refreshToken = pair.refreshToken
      setStorage(ACCESS_TOKEN, pair.accessToken)
      setStorage(REFRESH_TOKEN, pair.refreshToken)
      // not awaited; a failure has been shown by the client already
      this.ObtainUserInfo().catch((error: unknown) => logFailure('user record not fetched:', error))
    },
    SET_USER_INFO(info: Partial<UserInfo>) {
      this.userInfo = info
    },
    CLEAR_LOGIN_INFO() {
      removeStorage(ACCESS_TOKEN)
      removeStorage(REFRESH_TOKEN)
      this.accessToken = ''
      this.refreshToken = ''
      this.userInfo = {}
      forgetUserRecord()
    },
    async Login(type: LoginType, data: LoginBody): Promise<Envelope<TokenPair>> {
      const reply = await signIn(type, data)
      this.SET_TOKEN(reply.data)
      return reply
    },
    async Logout(): Promise<Envelope<unknown>> {
      try {
        return await logout()
      } finally {
        this.CLEAR_LOGIN_INFO()
      }
    },
    async ObtainUserInfo(): Promise<Envelope<UserInfo>> {
      // the cipher is only needed here, so it stays out of the first load; fetched alongside the record
      const session = this.accessToken
      const [reply, { decrypt, encrypt }] = await Promise.all([getUserInfo(), import('@/host/crypto/aes')])
      // signed out (or renewed, which fetches again) while the reply was on its way: the newer state stands
      if (!session || this.accessToken !== session) return reply
      const info = reply.data
      setStorage(AVATAR, info.avatar)
      const mobile = info.mobile ?? ''
      // A fresh salt makes every encryption different: rewrite only a changed number, so the
      // fingerprint keys formed from the stored text keep matching.
      if (!storedMobileIs(mobile, decrypt)) setStorage(MOBILE, encrypt(mobile))
      this.SET_USER_INFO(info)
      return reply
    },
    // A page opened by its address, or restored by a reload, can run before anything in this run
    // has fetched the record (the personal centre and the home screen do that on their first
    // show). Pages that send the default shop's code or show the user's name wait for it here.
    /** Resolves once the held record is a fetched one; rejects when that fetch fails (already shown). */
    async userRecordReady(): Promise<void> {
      // a fetched record always carries the mobile number the user signs in with
      if (!this.hasLogin || this.userInfo.mobile) return
      await this.ObtainUserInfo()
    },
    /** The held record, fetched first when it has not arrived yet; a failed fetch leaves it as it is. */
    async heldRecord(): Promise<Partial<UserInfo>> {
      await this.userRecordReady().catch((error: unknown) => logFailure('user record not fetched:', error))
      return this.userInfo
    },
    /** Fetches the record again after a change the server keeps in it; the client has shown any failure. */
    refetchUserRecord(): Promise<void> {
      return this.ObtainUserInfo().then(
        () => undefined,
        (error: unknown) => logFailure('user record not fetched:', error),
      )
    },
  },
})

export type UserStore = ReturnType<typeof useUserStore>

/** What the HTTP client's reply handling may use of the store. */
export function createSessionBridge(store: UserStore): SessionBridge {
  return {
    accessToken: () => store.accessToken,
    refreshToken: () => store.refreshToken,
    setToken: (pair) => store.SET_TOKEN(pair),
    clearLoginInfo: () => store.CLEAR_LOGIN_INFO(),
    logout: () => store.Logout(),
    renew: (token) => refreshToken(token),
  }
}

/**
 * Follows the session keys that another tab of the app writes. Its sign-out ends the session
 * here too, without touching the stored keys (that tab may already have signed in again), and
 * then calls `signedOut`; its sign-in or renewal hands this tab the same tokens and fetches the
 * record; a record it fetched (a new avatar or number) is fetched here as well.
 */
export function followOtherTabs(store: UserStore, signedOut: () => void): () => void {
  let fetching = false
  let again = false
  // A new token makes a fetch on its way stale (its reply is dropped), so one more follows it.
  // A record written there while a fetch is on its way is the one that fetch brings.
  const fetchRecord = (afterNewToken: boolean): void => {
    if (fetching) {
      again ||= afterNewToken
      return
    }
    fetching = true
    store
      .ObtainUserInfo()
      .catch((error: unknown) => logFailure('user record not fetched:', error))
      .finally(() => {
        fetching = false
        if (again && store.hasLogin) {
          again = false
          fetchRecord(false)
        }
      })
  }
  const text = (value: unknown): string => (typeof value === 'string' ? value : '')
  const stops = [
    onExternalChange(ACCESS_TOKEN, (value) => {
      const token = text(value)
      if (token === store.accessToken) return
      if (!token) {
        store.SET_STATE_ATTR([
          { key: 'accessToken', val: '' },
          { key: 'refreshToken', val: '' },
          { key: 'userInfo', val: {} },
        ])
        signedOut()
        return
      }
      store.SET_STATE_ATTR([
        { key: 'accessToken', val: token },
        { key: 'refreshToken', val: getStorageText(REFRESH_TOKEN) || store.refreshToken },
      ])
      fetchRecord(true)
    }),
    onExternalChange(REFRESH_TOKEN, (value) => {
      if (store.hasLogin) store.SET_STATE_ATTR({ key: 'refreshToken', val: text(value) })
    }),
    ...[AVATAR, MOBILE].map((key) =>
      onExternalChange(key, () => {
        if (store.hasLogin) fetchRecord(false)
      }),
    ),
  ]
  return () => {
    for (const stop of stops) stop()
  }
}
