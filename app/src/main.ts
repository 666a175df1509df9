// first, so the start time is read before anything else loads
import '@/utils/app-start'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/base.css'
import App from './App.vue'
import { config } from '@/config'
import { installConsentGuard, launchConsent, startConsent } from '@/consent'
import { configureNavigation, currentPages, startNavigation } from '@/host/navigation'
import { keepReadonlyFieldFocus } from '@/host/ui'
import { startWorker } from '@/host/worker'
import { pages, tabBar } from '@/pages'
import { installRouteGuard, leaveProtectedPages } from '@/permission'
import { createSessionBridge, followOtherTabs, useUserStore } from '@/store/user'
import { installResponseHandling } from '@/utils/request/responseInterceptors'
import { PAGES } from '@/paths'

// before anything can write: until the user agrees, the device keeps nothing but his choice
startConsent()

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)

// the session store reads both tokens now, so a user who signed in earlier starts signed in
const store = useUserStore(pinia)

configureNavigation({ pages, tabBar, appName: config.appName })
installRouteGuard()
installConsentGuard()

// the HTTP client reads the tokens and ends the session through this bridge only
installResponseHandling(createSessionBridge(store))
// another tab's sign-in and sign-out hold here too
followOtherTabs(store, leaveProtectedPages)

// offline starts, and a build that waited since the last session taking over
startWorker()

keepReadonlyFieldFocus()
app.mount('#app')
// the host's own first opening: the entry tab, or the page a reload left in the address bar
void startNavigation().then(() => {
  // the home screen asks after its greeting; a start on any other page asks at once
  if (currentPages().at(-1) !== PAGES.index) void launchConsent()
})
