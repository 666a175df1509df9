// The HTTP client itself and where it reads the access token from. The reply handling
// (responseInterceptors.ts) hooks into it at start-up; neither imports the endpoint functions.
import { config } from '@/config'
import { createHttpClient } from '@/host/http'

export const client = createHttpClient({ baseURL: config.baseUrl, timeout: config.networkTimeout })

let accessToken: () => string = () => ''

/** Installs where the request side reads the access token from. */
export function setTokenGetter(getter: () => string): void {
  accessToken = getter
}

/** The access token held right now, "" when signed out. */
export function currentToken(): string {
  return accessToken()
}

client.setHooks({
  // The token is read at each sending, so a request sent again after a renewal carries the
  // token held at that later moment.
  request(cfg) {
    const header = { ...cfg.header }
    delete header.Authorization
    const token = accessToken()
    if (token) header.Authorization = `Bearer ${token}`
    return { ...cfg, header }
  },
  // Until the reply handling is installed a reply is simply unwrapped.
  reply: (response) => response.data,
})
