import { createSSRApp } from 'vue'
import App from './App.vue'
import { installGuard } from './app/guard'
import { installShared } from './app/install'

export function createApp() {
  const app = createSSRApp(App)
  installShared(app)
  installGuard()
  return { app }
}
