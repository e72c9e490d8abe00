// Start-up, in order: register the top bar (the UI kit's controls are imported on demand by the
// build), install the app-wide services,
// then create and mount the app root; the runtime then launches, shows and opens the entry page.
import { createApp } from 'vue'
import App from './App.vue'
import TopNavbar from './components/top-navbar/top-navbar.vue'
import { runtime } from './runtime'
import { prefetch } from './runtime/navigator'
import { installServices } from './services'
import { appHooks } from './app-root'
import { ROUTES, loaderFor } from './routes'
import { APP_VERSION, APP_VERSION_CODE, ENTRY_PAGE, PRIVACY_PROMPT, TAB_BAR } from './manifest'
import { httpUrl, SIM_DEVICE } from './utils/config'
import { cleanRefer, HOME, storedSessionGoesHome } from './pages/login/stored-session'
import { firstStoresIn, startHomeAhead } from './pages/index/home-ahead'
import './styles.css'

// a reply slower than this leaves the tab to draw without it first
const FIRST_STORES_WAIT_MS = 100

async function start(): Promise<void> {
  const host = document.getElementById('app')!
  runtime.configure({
    routes: ROUTES,
    loaderFor,
    tabBar: TAB_BAR,
    device: {
      appVersion: APP_VERSION,
      appVersionCode: APP_VERSION_CODE,
      pushRelayUrl: SIM_DEVICE ? httpUrl + '__dev/push/stream' : null,
      simServerUrl: SIM_DEVICE ? httpUrl + '__dev/' : null,
      simulated: SIM_DEVICE,
    },
  })
  await runtime.privacyPrompt(document.body, PRIVACY_PROMPT)
  // a stored session with no page waiting goes where the sign-in page would send it, the home
  // tab, without the sign-in page in between; its page, position and stores are asked for at once
  const home = storedSessionGoesHome()
  if (home) {
    void prefetch(HOME)
    startHomeAhead()
  }

  const app = createApp(App)
  app.component('topNavbar', TopNavbar)
  installServices(app)
  app.mount(host)

  // the tab's first frame shows the stores where their reply is in or about to be
  if (home) await firstStoresIn(FIRST_STORES_WAIT_MS)
  const started = runtime.start(appHooks, home ? HOME : ENTRY_PAGE)
  if (home) cleanRefer()
  await started
}

void start()
