import type { App } from 'vue'
import { expect, it } from 'vitest'
import { startInSteps } from './startup'

it('starts the web app in steps: the first steps, uni\'s plugin and the mount, each in a task of its own, in order', async () => {
  const calls: string[] = []
  // Each call also marks where its task ends: the mark's timer is queued before the next step's.
  const note = (call: string) => {
    calls.push(call)
    setTimeout(() => calls.push('|'), 0)
  }
  interface Named { name: string, install?: (app: App) => void }
  const app = {
    use(plugin: Named) {
      note(`use ${plugin.name}`)
      plugin.install?.(app)
      return app
    },
    mount(root: string) {
      note(`mount ${root}`)
    },
  } as unknown as App
  startInSteps(app, () => note('stores'), () => note('guard'))
  // As uni's entry asks; its plugin installs the router in turn, which must come at once.
  const router: Named = { name: 'router' }
  const uni: Named = { name: 'uni', install: inner => inner.use(router as never) }
  app.use(uni as never).mount('#app')
  expect(calls).toEqual([])

  await new Promise(resolve => setTimeout(resolve, 50))
  expect(calls).toEqual(['stores', '|', 'guard', '|', 'use uni', 'use router', '|', '|', 'mount #app', '|'])
})
