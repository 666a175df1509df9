// Renewal of an expired access token, loaded with the first reply that says it has expired: one
// renewal for all the requests that hit the expiry together, and the end of the session when
// renewal is impossible.
import { relaunch } from '@/host/navigation'
import { getStorageText } from '@/host/storage'
import { PAGES } from '@/paths'
import { bridge, field, logFailure, renewal, type ReplyExchange } from './responseInterceptors'
import type { TokenPair } from '@/api/types'

let endingSession = false

/** Clears the session and, once the logout call has succeeded, opens the sign-in landing. */
function endSession(): void {
  const store = bridge()
  store.clearLoginInfo()
  // one logout at a time: the replies of a burst must not repeat it
  if (endingSession) return
  endingSession = true
  store
    .logout()
    .then(
      () => relaunch(PAGES.loginSocial),
      (error: unknown) => logFailure('logout failed, staying signed out on this page:', error),
    )
    .finally(() => {
      endingSession = false
    })
}

function validPair(data: unknown): data is TokenPair {
  return typeof field(data, 'accessToken') === 'string' && field(data, 'accessToken') !== '' && typeof field(data, 'refreshToken') === 'string'
}

async function renew(exchange: ReplyExchange): Promise<unknown> {
  const store = bridge()
  renewal.refreshing = true
  let renewed = false
  try {
    const reply = await store.renew(getStorageText('REFRESH_TOKEN') || store.refreshToken())
    if (validPair(reply.data)) {
      store.setToken(reply.data)
      renewed = true
    }
  } catch (error) {
    logFailure('token renewal failed:', error)
  }
  // Waiting requests go first, in the order their 401 arrived, then the one that started the
  // renewal. After a failed renewal they still carry the old token: the store is cleared after.
  const waiting = renewal.waiting
  renewal.waiting = []
  try {
    for (const resend of waiting) resend()
    if (renewed) return exchange.resend()
    endSession()
    throw exchange.failure
  } finally {
    renewal.refreshing = false
  }
}

export function unauthorized(exchange: ReplyExchange): Promise<unknown> {
  // The renewal call and the session-ending logout never wait on a renewal nor start one:
  // either would loop.
  if (exchange.marks?.renewal || exchange.marks?.sessionEnd) return Promise.reject(exchange.failure)
  if (renewal.refreshing) {
    return new Promise((resolve, reject) => {
      renewal.waiting.push(() => {
        exchange.resend().then(resolve, reject)
      })
    })
  }
  if (exchange.marks?.resent) {
    const current = bridge().accessToken()
    // a later renewal replaced the token it was sent again with: once more, with the new one
    if (current && exchange.sentToken !== current) return exchange.resend()
    // refused with the token held now, or after the session ended: no renewal without end
    return Promise.reject(exchange.failure)
  }
  if (!bridge().refreshToken()) {
    endSession()
    return Promise.reject(exchange.failure)
  }
  return renew(exchange)
}

