// The signed-in operator, kept for the tab (sessionStorage): closing the console ends what it holds.
import { ref } from 'vue'
import type { Role } from '@tolvari/contract/admin-rules'
import type { SessionStore, StoredSession } from './api/client'

const KEY = 'tolvari-console-session'

function read(): StoredSession | null {
  try {
    const parsed: unknown = JSON.parse(sessionStorage.getItem(KEY) ?? 'null')
    const s = parsed as StoredSession | null
    return s && typeof s.accessToken === 'string' && typeof s.refreshToken === 'string' && typeof s.operator?.role === 'string' ? s : null
  } catch {
    return null
  }
}

/** The session as the screens see it; changes when the client renews or ends it. */
export const session = ref<StoredSession | null>(read())

export const sessionStore: SessionStore = {
  get: () => session.value,
  set(next) {
    session.value = next
    try {
      if (next) sessionStorage.setItem(KEY, JSON.stringify(next))
      else sessionStorage.removeItem(KEY)
    } catch {
      // storage refused (private mode): the session lasts while the page does
    }
  },
}

export const currentRole = (): Role | null => session.value?.operator.role ?? null
