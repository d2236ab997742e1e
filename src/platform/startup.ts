import type { App } from 'vue'

/**
 * How the app's start-up is spread over the page's thread. The mini program and the native
 * app draw in a layer of their own, so they start as the framework does, with the `first` steps at once; the web's
 * is `startup.h5.ts`.
 */
export function startInSteps(_app: App, ...first: (() => void)[]): void {
  for (const step of first)
    step()
}
