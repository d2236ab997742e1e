import { createSSRApp } from 'vue'
import App from './App.vue'
import { watchAccessibleNames } from './app/accessibleNames'
import { EARLY_HOME_ID } from './app/earlyHomeId'
import { entersAtHome, holdPaintUntilEntryPage } from './app/firstPaint'
import { installGuard } from './app/guard'
import { installShared } from './app/install'
import { onPageShown } from './app/tabBar'
import { preloadLastHome } from './pages/index/useLastHome'
import { catchHeldBrowserBack } from './platform/routeChanges'
import { isWebBuild } from './platform/runtime'
import { startInSteps } from './platform/startup'

export function createApp() {
  // The early home that index.html drew has asked for the kept pictures already.
  if (isWebBuild() && entersAtHome(location.hash) && !document.getElementById(EARLY_HOME_ID))
    preloadLastHome()
  const app = createSSRApp(App)
  // A literal after the build: the mini program and the app leave both web-only helpers out.
  if (isWebBuild()) {
    // Ahead of the router's own listener, which the framework adds once this returns.
    catchHeldBrowserBack()
    watchAccessibleNames(document)
    holdPaintUntilEntryPage(document.getElementById('app'), location.hash)
  }
  startInSteps(app, () => {
    installShared(app)
    installGuard()
    // Every page's show, on every target: the tabs leave the personal centre's theme behind.
    app.mixin({ onShow: onPageShown })
  })
  return { app }
}
