/**
 * Stands in for '@dcloudio/uni-app' in unit tests: the page lifecycle hooks register with
 * the page being opened by `openPage`, which then runs them the way the platform would.
 */
import { getCurrentInstance } from 'vue'

export type HookName
  = | 'onLaunch' | 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onReady'
    | 'onPullDownRefresh' | 'onReachBottom' | 'onPageScroll' | 'onBackPress'
    | 'onShareAppMessage' | 'onShareTimeline' | 'onTabItemTap' | 'onResize'

type Hook = (...args: any[]) => unknown

export class PageHooks {
  private readonly hooks = new Map<HookName, Hook[]>()

  add(name: HookName, hook: Hook): void {
    this.hooks.set(name, [...(this.hooks.get(name) ?? []), hook])
  }

  has(name: HookName): boolean {
    return (this.hooks.get(name)?.length ?? 0) > 0
  }

  /** Runs every hook of that name and returns the last result (share hooks return a record). */
  run(name: HookName, ...args: unknown[]): unknown {
    let result: unknown
    for (const hook of this.hooks.get(name) ?? [])
      result = hook(...args)
    return result
  }
}

let collecting: PageHooks | undefined

/** Collects the hooks registered while `mount` runs. */
export function collectHooks<T>(mount: () => T): { result: T, hooks: PageHooks } {
  const hooks = new PageHooks()
  const outer = collecting
  collecting = hooks
  try {
    return { result: mount(), hooks }
  }
  finally {
    collecting = outer
  }
}

function hook(name: HookName) {
  return (fn: Hook): void => {
    if (!collecting) {
      if (!getCurrentInstance())
        throw new Error(`${name} called outside a component`)
      return
    }
    collecting.add(name, fn)
  }
}

export const onLaunch = hook('onLaunch')
export const onLoad = hook('onLoad')
export const onShow = hook('onShow')
export const onHide = hook('onHide')
export const onUnload = hook('onUnload')
export const onReady = hook('onReady')
export const onPullDownRefresh = hook('onPullDownRefresh')
export const onReachBottom = hook('onReachBottom')
export const onPageScroll = hook('onPageScroll')
export const onBackPress = hook('onBackPress')
export const onShareAppMessage = hook('onShareAppMessage')
export const onShareTimeline = hook('onShareTimeline')
export const onTabItemTap = hook('onTabItemTap')
export const onResize = hook('onResize')
