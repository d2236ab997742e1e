import { createSSRApp } from 'vue'
import App from './App.vue'
import { installShared } from './app/install'

export function createApp() {
  const app = createSSRApp(App)
  installShared(app)
  return { app }
}
