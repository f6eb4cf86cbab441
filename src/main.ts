import { createApp, nextTick } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './theme.css'
import { settings } from './settings'
import { createAppRouter } from './core/routes'
import { installGuard } from './core/guard'
import { dismissLaunchPicture } from './core/shell/launchPicture'
import type { loadingMap } from './platform/map'
import { useSessionStore } from './core/store'
import { data, loadStartupData } from './core/dictionaries'
import { api, logFailure } from './core/api'
import { validate } from './core/validate'
import { format } from './core/format'
import { ArrayHelper, Utility } from './core/utility'
import { $msg, showError } from './core/msg'
import { installShare } from './core/share'
import { installLazyPictures } from './core/lazyPictures'
import { showToast } from 'vant'
import { NOT_SENT } from './core/form/useSubmit'

declare module 'vue' {
  interface ComponentCustomProperties {
    data: typeof data
    config: typeof settings
    api: typeof api
    validate: typeof validate
    format: typeof format
    utility: typeof Utility
    loadingMap: typeof loadingMap
    BASE_URL: string
    $msg: typeof $msg
    showError: typeof showError
    ArrayHelper: typeof ArrayHelper
    Utility: typeof Utility
  }
}

// The icon links are added once the page has loaded, their module (with its table) fetched then.
// The map layer is loaded by the first screen that shows a map or looks up a place: the launch
// loads no map code, and `loadingMap` fetches the layer before the map service's script.
const addIcons = () => void import('./core/shell/iconLinks').then((icons) => icons.addIconLinks())
if (document.readyState === 'complete') addIcons()
else window.addEventListener('load', addIcons, { once: true })

const router = createAppRouter()
const pinia = createPinia()
const app = createApp(App)
app.use(pinia)
const store = useSessionStore(pinia)

installShare(app, router)
installLazyPictures(app)

const globals = app.config.globalProperties
globals.data = data
globals.config = settings
globals.api = api
globals.validate = validate
globals.format = format
globals.utility = Utility
globals.loadingMap = (key) => import('./platform/map').then((map) => map.loadingMap(key))
globals.BASE_URL = settings.BASE_URL

// The page's start picture leaves once the first screen after the start screen is drawn.
const removeLaunchWatch = router.afterEach((to) => {
  if (to.name === 'start') return
  removeLaunchWatch()
  void nextTick().then(dismissLaunchPicture)
})

// A screen whose code could not be fetched (no connection) stays unopened: the tap says why, and
// the failure stays in the log.
router.onError((failure) => {
  logFailure(failure)
  showToast(NOT_SENT)
})

// The router starts resolving the launch location here.
app.use(router)
app.mount('#app')

globals.$msg = $msg
globals.showError = showError
globals.ArrayHelper = ArrayHelper
globals.Utility = Utility

loadStartupData(api, store)
// A sign-in answers only the user record: the start-up data brings the marks (likes, favourites,
// follows) with it, so hearts and stars are right from the first screen after sign-in.
store.$onAction(({ name, after }) => {
  if (name === 'userLogin') after(() => loadStartupData(api, store))
})

// The guard goes in last, once the launch route is resolved, so that route passes unchecked;
// a launch route that failed to resolve must not keep the guard out of later navigations.
void router
  .isReady()
  .catch(() => undefined)
  .then(() => installGuard(router, store))
