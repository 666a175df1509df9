// first, so the start time is read before anything else loads
import '@/utils/app-start'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
// Vant's variables with the first paint: arriving with the first lazy component, a stylesheet
// on :root would restyle the whole page in one long task
import 'vant/es/style/base.css'
import './styles/base.css'
import App from './App.vue'
import { config } from '@/config'
import { installConsentGuard, launchConsent, startConsent } from '@/consent'
import { startElderlyMode } from '@/composables/useElderlyMode'
import { configureNavigation, currentPages, startNavigation } from '@/host/navigation'
import { inNextTask } from '@/host/shell'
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
// 长辈版 kept from an earlier launch holds from the first paint
startElderlyMode()
// The first frame's mount runs in a task of its own, after the one that evaluated the code: two
// shorter tasks, between which the page still answers a tap, rather than one long one.
inNextTask(() => {
  app.mount('#app')
  // the host's own first opening: the entry tab, or the page a reload left in the address bar
  void startNavigation().then(() => {
    // the home screen asks after its greeting; a start on any other page asks at once
    if (currentPages().at(-1) !== PAGES.index) void launchConsent()
  })
})
