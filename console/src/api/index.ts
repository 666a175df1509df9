// The client the screens use, on the browser's fetch, the tab's session and Element Plus's messages.
import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import { currentPath, navigate, rememberReturn } from '../router'
import { sessionStore } from '../session'
import { adminApi } from './admin'
import { createClient } from './client'

export const client = createClient({
  fetch: (input, init) => fetch(input, init),
  session: sessionStore,
  signedOut: () => {
    rememberReturn(currentPath.value)
    navigate('/login', { replace: true })
  },
  notify: (message) => void ElMessage({ type: 'error', message, showClose: true, grouping: true }),
})

export const api = adminApi(client)

export { RequestFailed } from './client'
