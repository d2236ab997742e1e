import type { App } from 'vue'

function nextTask(): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, 0))
}

/**
 * The web app starts on the page's only thread, after index.html has drawn what the
 * visitor sees first, so every long start-up task is input the browser cannot take. The
 * `first` steps, then what uni's entry asks for right after `createApp` (its own plugin,
 * then the mount), run a task later, each in a task of its own and in that order. A step's
 * own calls (a plugin that installs another) run at once, inside it.
 */
export function startInSteps(app: App, ...first: (() => void)[]): void {
  const use = app.use.bind(app)
  const mount = app.mount.bind(app)
  let last = Promise.resolve()
  let inStep = false
  const later = (step: () => void): void => {
    last = last.then(nextTask).then(() => {
      inStep = true
      try {
        step()
      }
      finally {
        inStep = false
      }
    })
  }
  first.forEach(later)
  app.use = ((...args: Parameters<App['use']>) => {
    if (inStep)
      return use(...args)
    later(() => use(...args))
    return app
  }) as App['use']
  app.mount = ((...args: Parameters<App['mount']>) => {
    if (inStep)
      return mount(...args)
    later(() => {
      mount(...args)
    })
  }) as unknown as App['mount']
}
