import { createSSRApp } from 'vue'
import App from './App.vue'
import { watchAccessibleNames } from './app/accessibleNames'
import { holdPaintUntilEntryPage } from './app/firstPaint'
import { installGuard } from './app/guard'
import { installShared } from './app/install'
import { currentRuntime } from './platform/runtime'

export function createApp() {
  const app = createSSRApp(App)
  installShared(app)
  installGuard()
  if (currentRuntime() === 'h5') {
    watchAccessibleNames(document)
    holdPaintUntilEntryPage(document.getElementById('app'), location.hash)
  }
  return { app }
}
