/*
 * Hands back a new, unmounted Vue app on each `createApp` call.
 */
import { createSSRApp } from 'vue'
import App from './App.vue'

export function createApp() {
  return { app: createSSRApp(App) }
}
