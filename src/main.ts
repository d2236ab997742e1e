import { createSSRApp } from 'vue'
import App from './App.vue'
import { watchAccessibleNames } from './app/accessibleNames'
import { entersAtHome, holdPaintUntilEntryPage } from './app/firstPaint'
import { installGuard } from './app/guard'
import { installShared } from './app/install'
import { preloadLastHome } from './pages/index/useLastHome'
import { isWebBuild } from './platform/runtime'

export function createApp() {
  if (isWebBuild() && entersAtHome(location.hash))
    preloadLastHome()
  const app = createSSRApp(App)
  installShared(app)
  installGuard()
  // A literal after the build: the mini program and the app leave both web-only helpers out.
  if (isWebBuild()) {
    watchAccessibleNames(document)
    holdPaintUntilEntryPage(document.getElementById('app'), location.hash)
  }
  return { app }
}
