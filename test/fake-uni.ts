import type { ScriptedReply } from './fake-server'
import { config } from '@/app/config'
import { findRoute } from '@/app/routes'
import { FakeServer } from './fake-server'

export interface Toast { title: string, icon?: string, mask?: boolean, duration?: number }
export interface Modal { title?: string, content?: string, showCancel?: boolean, confirmText?: string, cancelText?: string, editable?: boolean, placeholderText?: string }
export interface ActionSheet { title?: string, itemList: string[] }
/**
 * `route` has no leading slash, while the urls given to the navigation calls may have one.
 */
export interface OpenPage { route: string, options: Record<string, string> }
export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
export interface NavStep { kind: NavKind, url: string }

interface Callbacks<T> { success?: (res: T) => void, fail?: (err: { errMsg: string }) => void, complete?: (res: unknown) => void }

/**
 * Runs the callbacks at once, `success` before `complete`; a caller that needs a later answer has
 * to defer this call itself.
 */
function finish<T>(options: Callbacks<T> | undefined, result: T): void {
  options?.success?.(result)
  options?.complete?.(result)
}
/**
 * Failure reaches the app only through `fail` and `complete`. Nothing is thrown, so a call without
 * callbacks fails silently.
 */
function refuse(options: Callbacks<never> | undefined, errMsg: string): void {
  const err = { errMsg }
  options?.fail?.(err)
  options?.complete?.(err)
}

function jsonCopy<T>(value: T): T {
  // `undefined` has no JSON form and `JSON.parse` would throw on it, hence the early return.
  // Inside a record, undefined fields are dropped and dates turn into text.
  return value === undefined ? value : JSON.parse(JSON.stringify(value)) as T
}

/**
 * '/pages/a?x=1&y' gives route 'pages/a' and options x = '1', y = ''. Values are not
 * percent-decoded, and only the first '=' separates, so 'k=a=b' keeps 'a=b'.
 */
function splitUrl(url: string): OpenPage {
  const [path = '', query = ''] = url.split('?', 2)
  const options: Record<string, string> = {}
  for (const pair of query.split('&').filter(Boolean)) {
    const eq = pair.indexOf('=')
    options[eq < 0 ? pair : pair.slice(0, eq)] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return { route: path.replace(/^\//, ''), options }
}

/** The feedback the user saw: toasts, the loading cover and dialogs. */
export class FakeUi {
  readonly toasts: Toast[] = []
  readonly modals: Modal[] = []
  readonly actionSheets: ActionSheet[] = []
  /** Title of the loading cover while it shows, else null. */
  loading: string | null = null
  /**
   * Keeps the titles after the cover is gone, so a test can still tell that it was shown.
   */
  readonly loadingTitles: string[] = []
  /** `hideLoading` calls that came with no loading cover up: on the mini program they close a toast that shows. */
  strayHides = 0
  private modalAnswers: Array<boolean | string> = []
  private sheetAnswers: Array<number | null> = []

  get lastToast(): Toast | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  /**
   * How the next dialogs are answered: true confirms, false cancels, a text confirms an
   * editable dialog with that text typed. Unanswered dialogs confirm.
   */
  answerModals(...answers: Array<boolean | string>): void {
    this.modalAnswers.push(...answers)
  }

  nextModalAnswer(): boolean | string {
    // A queued false is not nullish and so survives `??`; only an empty queue falls back to true.
    return this.modalAnswers.shift() ?? true
  }

  /** Which item the next action sheets get tapped on; null dismisses. Unanswered sheets pick the first item. */
  answerActionSheets(...answers: Array<number | null>): void {
    this.sheetAnswers.push(...answers)
  }

  nextActionSheetAnswer(): number | null {
    // The length is checked instead of using `??`, because null is a real answer here (dismiss)
    // and would otherwise become item 0.
    return this.sheetAnswers.length ? this.sheetAnswers.shift()! : 0
  }
}

/** The page stack, as the platform keeps it. Pages are not mounted: tests see where the user went. */
export class FakeNavigation {
  stack: OpenPage[]
  /**
   * Holds only the moves that succeeded; a refused one leaves no step.
   */
  readonly steps: NavStep[] = []

  constructor(start: string) {
    this.stack = [splitUrl(start)]
  }

  get current(): OpenPage {
    // The stack starts with one page and the moves below keep at least one, which is what the
    // non-null assertion relies on.
    return this.stack[this.stack.length - 1]!
  }

  /** Routes of the open pages, bottom first. */
  get routes(): string[] {
    return this.stack.map(page => page.route)
  }
}

export interface FakeUniOptions {
  /** The page the app is on when the test starts. */
  startPage?: string
  /** What system information reports. */
  system?: Partial<{ platform: string, statusBarHeight: number, appName: string }>
}

/** A fake `uni` for one test, with handles on what it records. */
export interface FakePlatform {
  uni: Record<string, unknown>
  storage: Map<string, unknown>
  /**
   * Characters the storage holds at most, keys and values written out as JSON (unlimited
   * unless a test sets it): a write past it throws the browser's QuotaExceededError.
   */
  storageQuota: { chars: number }
  server: FakeServer
  ui: FakeUi
  nav: FakeNavigation
  tabBar: { visible: boolean, style: Record<string, unknown> }
  /** Where the page was last scrolled to with pageScrollTo. */
  scroll: { top: number }
  clipboard: string[]
  getCurrentPages: () => Array<{ route: string, options: Record<string, string> }>
}

export function createFakeUni(options: FakeUniOptions = {}): FakePlatform {
  const storage = new Map<string, unknown>()
  const storageQuota = { chars: Number.POSITIVE_INFINITY }
  const storedChars = (replacing: string, value: unknown): number => {
    let chars = replacing.length + JSON.stringify(value ?? '').length
    for (const [key, kept] of storage) {
      if (key !== replacing)
        chars += key.length + JSON.stringify(kept ?? '').length
    }
    return chars
  }
  const server = new FakeServer(config.baseUrl)
  const ui = new FakeUi()
  const nav = new FakeNavigation(options.startPage ?? '/pages/index/index')
  const tabBar: FakePlatform['tabBar'] = { visible: true, style: {} }
  const scroll = { top: 0 }
  const clipboard: string[] = []
  const system = { platform: 'web', statusBarHeight: 20, appName: 'Chrome', ...options.system }

  const deliverTo = (handle: (reply: ScriptedReply) => void) => (reply: ScriptedReply) => {
    const run = () => handle(reply)
    if (reply.delay)
      setTimeout(run, reply.delay)
    else
      queueMicrotask(run)
  }

  const go = (kind: NavKind, url: string, cb: Callbacks<never> | undefined, move: (page: OpenPage) => string | void) => {
    const page = splitUrl(url)
    const entry = findRoute(page.route)
    const problem = entry ? move(page) : `${kind}:fail page "${page.route}" is not found`
    if (problem) {
      refuse(cb, problem)
      return
    }
    nav.steps.push({ kind, url })
    finish(cb, { errMsg: `${kind}:ok` } as never)
  }

  const uni: Record<string, unknown> = {
    // Storage keeps values through a JSON round trip, as the platform serialises them.
    getStorageSync: (key: string) => storage.has(key) ? jsonCopy(storage.get(key)) : '',
    setStorageSync: (key: string, value: unknown) => {
      if (storedChars(key, value) > storageQuota.chars)
        throw new DOMException(`Failed to execute 'setItem' on 'Storage': Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError')
      storage.set(key, jsonCopy(value))
    },
    removeStorageSync: (key: string) => void storage.delete(key),
    clearStorageSync: () => storage.clear(),
    getStorageInfoSync: () => ({ keys: [...storage.keys()], currentSize: 0, limitSize: 10240 }),

    request: (opts: { url: string, method?: string, data?: Record<string, unknown>, header?: Record<string, string> } & Callbacks<unknown>) => {
      server.receive(
        { method: (opts.method ?? 'GET') as 'GET' | 'POST', url: opts.url, data: jsonCopy(opts.data ?? {}) as Record<string, unknown>, header: { ...opts.header } },
        deliverTo((reply) => {
          if (reply.transportError !== undefined) {
            refuse(opts, reply.transportError)
            return
          }
          let data: unknown = reply.body
          if (reply.raw !== undefined) {
            // The platform decodes JSON bodies and leaves anything else as text.
            try {
              data = JSON.parse(reply.raw)
            }
            catch {
              data = reply.raw
            }
          }
          finish(opts, { statusCode: reply.status ?? 200, data: jsonCopy(data), header: {} })
        }),
      )
      return { abort: () => {} }
    },

    uploadFile: (opts: { url: string, filePath: string, name: string, formData?: Record<string, unknown>, header?: Record<string, string> } & Callbacks<unknown>) => {
      server.receive(
        { method: 'UPLOAD', url: opts.url, data: { ...opts.formData }, header: { ...opts.header }, filePath: opts.filePath, fileField: opts.name },
        deliverTo((reply) => {
          if (reply.transportError !== undefined) {
            refuse(opts, reply.transportError)
            return
          }
          const data = reply.raw ?? JSON.stringify(reply.body)
          finish(opts, { statusCode: reply.status ?? 200, data })
        }),
      )
      return { abort: () => {} }
    },

    showToast: (opts: Toast & Callbacks<unknown>) => {
      ui.loading = null
      // As the web runtime does, an option given as undefined counts as given: such a toast has no duration.
      ui.toasts.push({ title: opts.title, icon: opts.icon ?? 'success', mask: opts.mask ?? false, duration: 'duration' in opts ? opts.duration : 1500 })
      finish(opts, {})
    },
    hideToast: () => {},
    showLoading: (opts: { title: string } & Callbacks<unknown>) => {
      ui.loading = opts.title
      ui.loadingTitles.push(opts.title)
      finish(opts, {})
    },
    hideLoading: () => {
      if (ui.loading === null)
        ui.strayHides++
      ui.loading = null
    },
    showModal: (opts: Modal & Callbacks<{ confirm: boolean, cancel: boolean, content?: string }>) => {
      ui.modals.push({ title: opts.title, content: opts.content, showCancel: opts.showCancel ?? true, confirmText: opts.confirmText, cancelText: opts.cancelText, editable: opts.editable, placeholderText: opts.placeholderText })
      const answer = ui.nextModalAnswer()
      const confirm = answer !== false
      const typed = opts.editable && confirm ? { content: typeof answer === 'string' ? answer : '' } : {}
      queueMicrotask(() => finish(opts, { confirm, cancel: !confirm, ...typed }))
    },
    showActionSheet: (opts: ActionSheet & Callbacks<{ tapIndex: number }>) => {
      ui.actionSheets.push({ title: opts.title, itemList: [...opts.itemList] })
      const tapIndex = ui.nextActionSheetAnswer()
      queueMicrotask(() => tapIndex === null
        ? refuse(opts as Callbacks<never>, 'showActionSheet:fail cancel')
        : finish(opts, { tapIndex }))
    },

    navigateTo: (opts: { url: string } & Callbacks<never>) => go('navigateTo', opts.url, opts, (page) => {
      if (findRoute(page.route)?.isTabBar)
        return 'navigateTo:fail can not navigateTo a tabbar page'
      nav.stack.push(page)
    }),
    redirectTo: (opts: { url: string } & Callbacks<never>) => go('redirectTo', opts.url, opts, (page) => {
      if (findRoute(page.route)?.isTabBar)
        return 'redirectTo:fail can not redirectTo a tabbar page'
      nav.stack[nav.stack.length - 1] = page
    }),
    reLaunch: (opts: { url: string } & Callbacks<never>) => go('reLaunch', opts.url, opts, (page) => {
      nav.stack = [page]
    }),
    switchTab: (opts: { url: string } & Callbacks<never>) => go('switchTab', opts.url, opts, (page) => {
      if (!findRoute(page.route)?.isTabBar)
        return 'switchTab:fail can not switch to no-tabBar page'
      nav.stack = [{ route: page.route, options: {} }]
    }),
    navigateBack: (opts: { delta?: number } & Callbacks<never> = {}) => {
      const delta = opts.delta ?? 1
      if (nav.stack.length <= 1) {
        refuse(opts, 'navigateBack:fail cannot navigate back at first page.')
        return
      }
      nav.stack = nav.stack.slice(0, Math.max(1, nav.stack.length - delta))
      nav.steps.push({ kind: 'navigateBack', url: `/${nav.current.route}` })
      finish(opts, { errMsg: 'navigateBack:ok' } as never)
    },

    showTabBar: (opts?: Callbacks<unknown>) => {
      tabBar.visible = true
      finish(opts, {})
    },
    hideTabBar: (opts?: Callbacks<unknown>) => {
      tabBar.visible = false
      finish(opts, {})
    },
    setTabBarStyle: (opts: Record<string, unknown> & Callbacks<unknown>) => {
      // As every runtime does: the bar takes a style only while a tab page is current.
      const top = nav.stack.at(-1)
      if (!top || !findRoute(top.route)?.isTabBar) {
        refuse(opts, 'setTabBarStyle:fail not TabBar page')
        return
      }
      const { success: _s, fail: _f, complete: _c, ...style } = opts
      tabBar.style = { ...tabBar.style, ...style }
      finish(opts, {})
    },
    pageScrollTo: (opts: { scrollTop?: number } & Callbacks<unknown>) => {
      scroll.top = opts.scrollTop ?? 0
      finish(opts, {})
    },
    setClipboardData: (opts: { data: string } & Callbacks<unknown>) => {
      clipboard.push(opts.data)
      finish(opts, {})
    },
    getSystemInfoSync: () => ({ ...system, windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812 }),
    getLaunchOptionsSync: () => ({ path: nav.stack[0]!.route, query: nav.stack[0]!.options, scene: 0 }),
  }

  // Interceptors as the platform runs them: each `invoke` sees the call's options and may
  // change them in place, or answer false to drop the call without any callback.
  // Removing one interceptor takes out its own hooks; removing by name alone, all of them.
  const interceptors = new Map<string, Array<(args: Record<string, unknown>) => unknown>>()
  uni.addInterceptor = (name: string, hooks: { invoke?: (args: Record<string, unknown>) => unknown }) => {
    if (hooks.invoke)
      interceptors.set(name, [...interceptors.get(name) ?? [], hooks.invoke])
  }
  uni.removeInterceptor = (name: string, hooks?: { invoke?: unknown }) => {
    if (!hooks)
      interceptors.delete(name)
    else
      interceptors.set(name, (interceptors.get(name) ?? []).filter(invoke => invoke !== hooks.invoke))
  }
  for (const name of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const) {
    const call = uni[name] as (opts: Record<string, unknown>) => void
    uni[name] = (opts: Record<string, unknown>) => {
      const args = { ...opts }
      for (const invoke of interceptors.get(name) ?? []) {
        if (invoke(args) === false)
          return
      }
      call(args)
    }
  }

  const getCurrentPages = () => nav.stack.map(page => ({ route: page.route, options: page.options }))

  // A call of anything not faked names itself, instead of failing as "undefined is not a function".
  const strictUni = new Proxy(uni, {
    get(target, key) {
      if (typeof key === 'string' && !(key in target))
        throw new Error(`uni.${key} is not faked; add it to test/fake-uni.ts or stub it in the test`)
      return target[key as string]
    },
  })

  return { uni: strictUni, storage, storageQuota, server, ui, nav, tabBar, scroll, clipboard, getCurrentPages }
}
