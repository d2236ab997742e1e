import type { NavigationKind, RecordingWx, WxScript } from './wx'
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, normalize } from 'node:path'
import process from 'node:process'
import { runInNewContext } from 'node:vm'
import { programDir } from './settings'
import { createRecordingWx } from './wx'

const require = createRequire(import.meta.url)
const jComponent = require('j-component') as JComponentModule
const exparser = require('miniprogram-exparser') as ExparserModule
const compiler = require('miniprogram-compiler') as { wxmlToJs: (root: string) => string }

export interface ExparserNode {
  $$?: Element
  is?: string
  _vt?: { tagName?: string, attrs?: { name: string, value: unknown }[], event?: Record<string, { name: string, handler?: string }> }
  shadowRoot?: ExparserNode
  childNodes: ExparserNode[]
  __wxSlotChildren?: ExparserNode[]
  dataset?: Record<string, unknown>
}
interface ExparserModule {
  Component: new () => ExparserNode
  Element: new () => ExparserNode
  Event: {
    create: (name: string, detail: unknown, options: Record<string, unknown>) => unknown
    dispatchEvent: (node: ExparserNode, event: unknown) => void
  }
  addGlobalErrorListener: (listener: (error: unknown) => boolean | void) => void
  removeGlobalErrorListener: (listener: (error: unknown) => boolean | void) => void
}
interface JRoot {
  _exparserNode: ExparserNode
  dom: Element
  instance: MpInstance
  attach: (parent: Element) => void
  detach: () => void
  triggerLifeTime: (name: string, args?: unknown) => void
  triggerPageLifeTime: (name: string, args?: unknown) => void
}
interface JComponentModule {
  register: (definition: Record<string, unknown>) => string
  create: (id: string, properties?: Record<string, unknown>) => JRoot
}

/** The page instance as the framework sees it: route, query and the page hooks in its methods. */
export interface MpInstance {
  route?: string
  options?: Record<string, string>
  $vm?: unknown
  [hook: string]: unknown
}

/** A built-in tag as WeChat's own test engine registers it: its children in a slot. */
const BUILT_IN_TAGS = [
  'cover-image',
  'cover-view',
  'grid-view',
  'list-view',
  'match-media',
  'movable-area',
  'movable-view',
  'page-container',
  'root-portal',
  'scroll-view',
  'share-element',
  'sticky-header',
  'sticky-section',
  'swiper',
  'swiper-item',
  'view',
  'icon',
  'progress',
  'rich-text',
  'text',
  'button',
  'checkbox',
  'checkbox-group',
  'editor',
  'form',
  'input',
  'keyboard-accessory',
  'label',
  'picker',
  'picker-view',
  'picker-view-column',
  'radio',
  'radio-group',
  'slider',
  'switch',
  'textarea',
  'functional-page-navigator',
  'navigator',
  'audio',
  'camera',
  'channel-live',
  'channel-video',
  'image',
  'live-player',
  'live-pusher',
  'video',
  'voip-room',
  'map',
  'canvas',
  'web-view',
  'ad',
  'ad-custom',
  'official-account',
  'open-data',
  'navigation-bar',
  'page-meta',
]
let builtInsRegistered = false
function registerBuiltIns(): void {
  if (builtInsRegistered)
    return
  builtInsRegistered = true
  for (const name of BUILT_IN_TAGS)
    jComponent.register({ id: name, tagName: `wx-${name}`, template: '<slot/>' })
}

/** The compiled templates of a build, from WeChat's own template compiler, once per process. */
const templateCache = new Map<string, (path: string) => unknown>()
function templatesOf(root: string): (path: string) => unknown {
  let gwx = templateCache.get(root)
  if (!gwx) {
    const globalWindow = (globalThis as unknown as { window: Record<string, unknown> }).window
    globalWindow.__webview_engine_version__ = 0.02
    // eslint-disable-next-line no-new-func
    gwx = new Function(compiler.wxmlToJs(root))() as (path: string) => unknown
    templateCache.set(root, gwx)
  }
  return gwx
}

/**
 * What the phone's JavaScript engine has of its own: the language's built-ins. Every other
 * name of this test process (the browser globals of the test DOM, Node's) is hidden from the
 * build, so a name the build dropped is a real ReferenceError, as on a phone.
 */
const LANGUAGE_GLOBALS = new Set(runInNewContext('Object.getOwnPropertyNames(globalThis)') as string[])

export interface OpenedPage {
  route: string
  query: Record<string, string>
  root: JRoot
  instance: MpInstance
  /** The page's text as drawn. */
  text: () => string
}

export interface ProgramOptions {
  tenant: string
  /** Another build than the one under test (the run's own tests plant faults in a copy). */
  root?: string
  script?: Partial<WxScript>
  storage?: Record<string, unknown>
  /** Whether navigation calls open the pages they name (stories), or are only recorded (the sweep). */
  follow?: boolean
  /** Launch options of the app (a link's path and query, a scene). */
  launch?: { path: string, query?: Record<string, string>, scene?: number }
  /**
   * Sizes on screen, in pixels, of the elements matching each selector (such as
   * `{ '.poster-area': { width: 289, height: 503 } }`), for pages that measure an element:
   * the test DOM lays nothing out, so every other element measures 0 x 0.
   */
  boxes?: Record<string, Box>
  /** Subpackages whose download fails (no network): what needs them keeps its placeholder. */
  unreachable?: readonly string[]
}

export interface Box {
  width: number
  height: number
}

/** The runs that give elements their sizes, each with its page host. */
const sizedRuns = new Set<{ host: Element, boxes: Record<string, Box> }>()
let measuringPatched = false

/** Makes an element of a sized run measure as its run says; any other as the test DOM does. */
function patchMeasuring(): void {
  if (measuringPatched)
    return
  measuringPatched = true
  const prototype = (globalThis as unknown as { Element: typeof Element }).Element.prototype
  const laidOut = prototype.getBoundingClientRect
  prototype.getBoundingClientRect = function (this: Element): DOMRect {
    for (const run of sizedRuns) {
      if (!run.host.contains(this))
        continue
      const box = Object.entries(run.boxes).find(([selector]) => this.matches(selector))?.[1]
      if (box)
        return { x: 0, y: 0, left: 0, top: 0, right: box.width, bottom: box.height, width: box.width, height: box.height, toJSON: () => box }
    }
    return laidOut.call(this)
  }
}

export interface ProblemRecord {
  where: string
  error: string
}

const TAB_PAGES_KEY = 'tabBar'
/** How long a subpackage takes to come (for `require.async` or a component shown from another package): a download, much shortened. */
export const ASYNC_LOAD_MS = 20

/** A component drawn as its placeholder until its subpackage has come: where its user's template looks it up. */
interface WaitingComponent {
  /** The user's `usingComponents` as its template reads them, tag to registered id. */
  using: Record<string, string>
  tag: string
  /** The component's file, without extension. */
  target: string
  /** The page or component file that uses it. */
  user: string
}

/**
 * One run of the built mini program: its modules evaluated as the phone does, App and pages
 * registered with WeChat's component engine, a page stack, and every program error noted.
 */
export class Program {
  readonly root: string
  readonly recorder: RecordingWx
  readonly problems: ProblemRecord[] = []
  readonly stack: OpenedPage[] = []
  readonly follow: boolean
  private readonly appJson: { pages: string[], subPackages?: { root: string, pages: string[] }[], tabBar?: { list: { pagePath: string }[] } }
  private readonly modules = new Map<string, { exports: Record<string, unknown> }>()
  private readonly componentIds = new Map<string, string>()
  private readonly timers = new Map<ReturnType<typeof setTimeout>, number>()
  private readonly intervals = new Set<ReturnType<typeof setInterval>>()
  /** Modules asked for with `require.async` that have not come yet. */
  private pendingLoads = 0
  /** Subpackages that have come (or are on their way): the download, once per run. */
  private readonly packageLoads = new Map<string, Promise<void>>()
  private readonly loadedPackages = new Set<string>()
  /** Components shown by their placeholders until their subpackage has come, by subpackage. */
  private readonly waiting = new Map<string, WaitingComponent[]>()
  private readonly sandbox: Record<string, unknown>
  private readonly scope: object
  private appOptions: Record<string, (...args: unknown[]) => unknown> | undefined
  private registering: { path: string, template: unknown, using: Record<string, string>, id?: string } | undefined
  private nextRoute: { route: string, query: Record<string, string> } | undefined
  private readonly host: Element
  private sizedRun: { host: Element, boxes: Record<string, Box> } | undefined
  private closed = false
  private readonly engineListener = (error: unknown): boolean => {
    this.problem(this.where, error)
    return false
  }

  private readonly processListener = (error: unknown): void => {
    this.problem(this.where, error)
  }

  /** Where a problem happened: the top page, or the app before any page. */
  where = 'app'

  constructor(private readonly options: ProgramOptions) {
    registerBuiltIns()
    this.root = options.root ?? programDir
    this.follow = options.follow ?? false
    this.appJson = JSON.parse(readFileSync(join(this.root, 'app.json'), 'utf8')) as Program['appJson']
    this.recorder = createRecordingWx({
      tenant: options.tenant,
      navigate: (kind, navOptions) => this.navigate(kind, navOptions),
      onError: error => this.problem(this.where, error),
      onTabPage: () => {
        const top = this.stack.at(-1)
        return top !== undefined && this.isTab(top.route)
      },
    }, options.script)
    for (const [key, value] of Object.entries(options.storage ?? {}))
      this.recorder.storage.set(key, value)
    const consoleOfProgram = {
      ...console,
      log: () => {},
      info: () => {},
      debug: () => {},
      warn: () => {},
      // The framework reports a failed setup, render or handler here with the error itself;
      // the app logs its own expected failures with a message first ("notices were
      // refused", reason). A language error is a fault wherever it appears.
      error: (...args: unknown[]) => {
        if (typeof args[0] !== 'string' || args.some(isLanguageError))
          this.problem(this.where, args.map(describeError).join(' '))
      },
    }
    const guard = (fn: (...args: unknown[]) => unknown) => (...args: unknown[]) => {
      try {
        return fn(...args)
      }
      catch (error) {
        this.problem(this.where, error)
      }
    }
    const setTimeoutOfProgram = (fn: (...args: unknown[]) => unknown, ms?: number, ...args: unknown[]) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer)
        if (!this.closed)
          guard(fn)(...args)
      }, ms)
      this.timers.set(timer, Date.now() + (Number(ms) || 0))
      return timer
    }
    const setIntervalOfProgram = (fn: (...args: unknown[]) => unknown, ms?: number, ...args: unknown[]) => {
      const timer = setInterval(() => {
        if (!this.closed)
          guard(fn)(...args)
      }, ms)
      this.intervals.add(timer)
      return timer
    }
    const sandbox: Record<string, unknown> = {
      console: consoleOfProgram,
      setTimeout: setTimeoutOfProgram,
      clearTimeout: (timer: ReturnType<typeof setTimeout>) => {
        this.timers.delete(timer)
        clearTimeout(timer)
      },
      setInterval: setIntervalOfProgram,
      clearInterval: (timer: ReturnType<typeof setInterval>) => {
        this.intervals.delete(timer)
        clearInterval(timer)
      },
      wx: this.recorder.wx,
      getApp: () => this.appOptions,
      getCurrentPages: () => this.stack.map(page => page.instance),
      App: (appOptions: Record<string, (...args: unknown[]) => unknown>) => {
        this.appOptions = appOptions
      },
      Page: () => {
        throw new Error('Page() is not used by this build')
      },
      Component: (definition: Record<string, unknown>) => this.registerDefinition(definition),
      Behavior: (definition: Record<string, unknown>) => (jComponent as unknown as { behavior: (d: unknown) => unknown }).behavior(definition),
    }
    sandbox.global = sandbox
    sandbox.globalThis = sandbox
    this.sandbox = sandbox
    this.scope = new Proxy(sandbox, {
      has: (target, key) => typeof key === 'string' && (key in target || (key in globalThis && !LANGUAGE_GLOBALS.has(key))),
      get: (target, key) => key === Symbol.unscopables ? undefined : target[key as string],
      set: (target, key, value) => {
        target[key as string] = value
        return true
      },
    })
    const document = (globalThis as unknown as { document: Document }).document
    this.host = document.createElement('div')
    if (options.boxes) {
      patchMeasuring()
      this.sizedRun = { host: this.host, boxes: options.boxes }
      sizedRuns.add(this.sizedRun)
    }
    exparser.addGlobalErrorListener(this.engineListener)
    process.on('unhandledRejection', this.processListener)
    process.on('uncaughtException', this.processListener)
  }

  /** Notes a program error at a place; the test fails on any. */
  problem(where: string, error: unknown): void {
    this.problems.push({ where, error: describeError(error) })
  }

  /** Evaluates one CommonJS file of the build in its own function scope. */
  private load(file: string): Record<string, unknown> {
    const key = normalize(file)
    const known = this.modules.get(key)
    if (known)
      return known.exports
    const path = join(this.root, key)
    if (!existsSync(path))
      throw new Error(`${key} is not in the build`)
    const code = readFileSync(path, 'utf8')
    const module = { exports: {} as Record<string, unknown> }
    this.modules.set(key, module)
    const targetOf = (name: string): string => normalize(join(dirname(key), name.endsWith('.js') ? name : `${name}.js`))
    const localRequire = (name: string): Record<string, unknown> => {
      const target = targetOf(name)
      const from = this.subpackageOf(target)
      if (from !== undefined && from !== this.subpackageOf(key))
        throw new Error(`${key} requires ${target} from the subpackage ${from}, which WeChat does not load from another package`)
      return this.load(target)
    }
    // A module of any package, as WeChat loads it: later, once its package has come (a
    // subpackage is downloaded on first use), never within the code that asked.
    localRequire.async = (name: string): Promise<Record<string, unknown>> => {
      const target = targetOf(name)
      const pkg = this.subpackageOf(target)
      // Within the main package, or from a subpackage that has come, it is a turn away.
      const arrival = pkg === undefined || this.loadedPackages.has(pkg) ? this.after(ASYNC_LOAD_MS) : this.download(pkg)
      return arrival.then(() => this.load(target))
    }
    // The module's free names resolve through the program's global object, as on the phone,
    // where the framework replaces `wx` and `Component` for the modules loaded after it.
    // eslint-disable-next-line no-new-func
    const factory = new Function('scope', `with (scope) { return function (require, module, exports) {\n${code}\n} }\n//# sourceURL=mp:///${key}`) as (scope: object) => (...args: unknown[]) => void
    factory(this.scope)(localRequire, module, module.exports)
    return module.exports
  }

  /** Resolves after `ms`, counted as a load in flight (the run waits for it like a request). */
  private after(ms: number): Promise<void> {
    this.pendingLoads++
    return new Promise(resolve => setTimeout(() => {
      this.pendingLoads--
      if (!this.closed)
        resolve()
    }, ms))
  }

  /**
   * A subpackage's download, once: it comes after ASYNC_LOAD_MS, and then every component
   * that waited for it takes its placeholder's place. One named `unreachable` never comes:
   * the modules asked from it fail, the placeholders stay.
   */
  private download(pkg: string): Promise<void> {
    let loading = this.packageLoads.get(pkg)
    if (!loading) {
      loading = this.after(ASYNC_LOAD_MS).then(() => {
        if (this.options.unreachable?.includes(pkg))
          throw Object.assign(new Error(`loadSubpackage:fail ${pkg}`), { errMsg: `loadSubpackage:fail ${pkg}` })
        this.loadedPackages.add(pkg)
        this.arrive(pkg)
      })
      loading.catch(() => {})
      this.packageLoads.set(pkg, loading)
    }
    return loading
  }

  /** A page of a subpackage opens once its package is there; WeChat downloads it first. */
  private markLoaded(pkg: string | undefined): void {
    if (pkg !== undefined) {
      this.loadedPackages.add(pkg)
      this.packageLoads.set(pkg, this.packageLoads.get(pkg) ?? Promise.resolve())
    }
  }

  /** Fetches the subpackages that drawn components wait for: WeChat does so when the page's drawing is done. */
  private fetchWaiting(): void {
    for (const pkg of this.waiting.keys())
      void this.download(pkg)
  }

  /** Puts the real components of a subpackage that has come in place of their placeholders, on every open page. */
  private arrive(pkg: string): void {
    const waiting = this.waiting.get(pkg) ?? []
    this.waiting.delete(pkg)
    const users = new Set<string>()
    for (const entry of waiting) {
      try {
        entry.using[entry.tag] = this.componentAt(entry.target)
        users.add(this.componentIds.get(entry.user) ?? '')
      }
      catch (error) {
        this.problem(this.where, error)
      }
    }
    // The users' templates now name the real component: drawing them again replaces each
    // placeholder node by the component, with the same attributes, as WeChat does.
    for (const page of this.stack) {
      for (const { node } of this.nodes(page)) {
        if (node.is !== undefined && users.has(node.is))
          redraw(node)
      }
    }
    this.fetchWaiting()
  }

  /** The subpackage whose root holds a file of the build; none for the main package. */
  private subpackageOf(file: string): string | undefined {
    const path = file.split('\\').join('/')
    return this.appJson.subPackages?.map(pkg => pkg.root.replace(/\/+$/, '')).find(root => path.startsWith(`${root}/`))
  }

  /** Registers a page or component of the build with its template and used components. */
  private componentAt(path: string): string {
    const known = this.componentIds.get(path)
    if (known)
      return known
    const jsonFile = join(this.root, `${path}.json`)
    if (!existsSync(jsonFile))
      throw new Error(`${path}.json is missing`)
    const json = JSON.parse(readFileSync(jsonFile, 'utf8')) as { usingComponents?: Record<string, string>, componentPlaceholder?: Record<string, string> }
    this.markLoaded(this.subpackageOf(path))
    const using: Record<string, string> = {}
    const placeholders = json.componentPlaceholder ?? {}
    const later: [tag: string, target: string, pkg: string][] = []
    for (const [tag, target] of Object.entries(json.usingComponents ?? {})) {
      const resolved = target.startsWith('/') ? normalize(target.slice(1)) : normalize(join(dirname(path), target))
      const from = this.subpackageOf(resolved)
      const crossing = from !== undefined && from !== this.subpackageOf(path)
      if (crossing && !(tag in placeholders))
        throw new Error(`${path} uses <${tag}> from the subpackage ${from} without a placeholder, which WeChat refuses`)
      for (const ext of ['.js', '.json', '.wxml']) {
        if (!existsSync(join(this.root, resolved + ext)))
          throw new Error(`${path} uses <${tag}> from ${resolved}, whose ${ext} file is missing`)
      }
      if (crossing && !this.loadedPackages.has(from))
        later.push([tag, resolved, from])
      else
        using[tag] = this.componentAt(resolved)
    }
    // A component of a subpackage that has not come is drawn as its placeholder (a built-in
    // tag or another component of the user's); the subpackage is fetched once the page is drawn.
    for (const [tag, target, pkg] of later) {
      const placeholder = placeholders[tag]!
      const id = using[placeholder] ?? (BUILT_IN_TAGS.includes(placeholder) ? placeholder : undefined)
      if (id === undefined || placeholder in placeholders)
        throw new Error(`${path} shows <${placeholder}> in place of <${tag}>, which is no built-in tag or component of its own that is there at once`)
      using[tag] = id
      this.waiting.set(pkg, [...this.waiting.get(pkg) ?? [], { using, tag, target, user: path }])
    }
    const template = templatesOf(this.root)(`${path}.wxml`)
    const outer = this.registering
    this.registering = { path, template, using }
    try {
      this.load(`${path}.js`)
      const id = this.registering.id
      if (!id)
        throw new Error(`${path}.js registered no component`)
      this.componentIds.set(path, id)
      return id
    }
    finally {
      this.registering = outer
    }
  }

  private registerDefinition(definition: Record<string, unknown>): void {
    const current = this.registering
    if (!current)
      throw new Error('Component() called outside a page or component file')
    const lifetimes = { ...(definition.lifetimes as Record<string, (this: MpInstance, ...args: unknown[]) => unknown> | undefined) }
    // WeChat runs `lifetimes.created` in place of a top-level `created`, so the wrapper below
    // runs the top-level one when it is the only one (the framework puts its own there).
    const created = lifetimes.created ?? definition.created as ((this: MpInstance, ...args: unknown[]) => unknown) | undefined
    const takeRoute = (): { route: string, query: Record<string, string> } | undefined => {
      const next = this.nextRoute
      if (!next || next.route !== current.path)
        return undefined
      this.nextRoute = undefined
      return next
    }
    // The framework treats an instance as a page when it has a route, which WeChat sets first.
    lifetimes.created = function (this: MpInstance, ...args: unknown[]) {
      const next = takeRoute()
      if (next) {
        this.route = next.route
        this.options = next.query
      }
      return created?.apply(this, args)
    }
    current.id = jComponent.register({
      ...definition,
      lifetimes,
      template: current.template,
      usingComponents: current.using,
      path: `/${current.path}`,
      options: { ...(definition.options as Record<string, unknown> | undefined), classPrefix: '' },
    })
  }

  /** Every page of app.json, main package first, then the subpackages. */
  allPages(): string[] {
    return [...this.appJson.pages, ...(this.appJson.subPackages ?? []).flatMap(pkg => pkg.pages.map(page => `${pkg.root}/${page}`))]
  }

  isTab(route: string): boolean {
    return (this.appJson[TAB_PAGES_KEY]?.list ?? []).some(tab => tab.pagePath === route)
  }

  /** The app as WeChat starts it: the modules of app.js, then launch and show. */
  launch(): void {
    this.where = 'app'
    try {
      this.load('app.js')
      if (!this.appOptions)
        throw new Error('app.js registered no App()')
      const launch = { path: this.options.launch?.path ?? 'pages/index/index', query: this.options.launch?.query ?? {}, scene: this.options.launch?.scene ?? 1001 }
      this.appOptions.onLaunch?.(launch)
      this.appOptions.onShow?.(launch)
    }
    catch (error) {
      this.problem('app', error)
    }
  }

  /** Opens a page as WeChat does: created, attached, onLoad with the query, onShow, ready. */
  open(route: string, query: Record<string, string> = {}): OpenedPage | undefined {
    const previous = this.stack.at(-1)
    if (previous)
      this.hide(previous)
    this.where = route
    try {
      const id = this.componentAt(route)
      this.nextRoute = { route, query }
      const root = jComponent.create(id)
      const instance = root.instance
      if (instance.route !== route)
        throw new Error(`${route} was not created as a page`)
      const page: OpenedPage = { route, query, root, instance, text: () => root.dom.textContent ?? '' }
      this.stack.push(page)
      root.attach(this.host)
      this.callHook(page, 'onLoad', query)
      this.callHook(page, 'onShow')
      root.triggerPageLifeTime('show')
      root.triggerLifeTime('ready')
      this.fetchWaiting()
      return page
    }
    catch (error) {
      this.problem(route, error)
      return undefined
    }
  }

  private callHook(page: OpenedPage, hook: string, ...args: unknown[]): void {
    const fn = page.instance[hook]
    if (typeof fn === 'function')
      (fn as (...a: unknown[]) => unknown).apply(page.instance, args)
  }

  private hide(page: OpenedPage): void {
    this.where = page.route
    this.callHook(page, 'onHide')
    page.root.triggerPageLifeTime('hide')
  }

  /** Closes the top page: onUnload, then detached. */
  private closeTop(): void {
    const page = this.stack.pop()
    if (!page)
      return
    this.where = page.route
    try {
      this.callHook(page, 'onUnload')
      page.root.detach()
    }
    catch (error) {
      this.problem(page.route, error)
    }
  }

  private showTop(): void {
    const top = this.stack.at(-1)
    if (!top)
      return
    this.where = top.route
    try {
      this.callHook(top, 'onShow')
      top.root.triggerPageLifeTime('show')
    }
    catch (error) {
      this.problem(top.route, error)
    }
  }

  /** Navigation as the framework asks for it; the pages open only when the run follows. */
  private async navigate(kind: NavigationKind, options: Record<string, unknown>): Promise<void> {
    // As on the phone, the page opens after the code that asked for it has run: a page that
    // navigates in its onLoad has finished loading (and showing) first.
    await Promise.resolve()
    if (kind === 'navigateBack') {
      if (this.stack.length <= 1)
        throw new Error('cannot navigate back at first page')
      if (!this.follow)
        return
      const delta = Math.max(1, Number(options.delta) || 1)
      for (let i = 0; i < delta && this.stack.length > 1; i++)
        this.closeTop()
      this.showTop()
      return
    }
    const url = String(options.url ?? '')
    const [rawPath = '', rawQuery = ''] = url.split('?')
    const route = rawPath.replace(/^\//, '')
    if (!this.allPages().includes(route))
      throw new Error(`page "${route}" is not found`)
    if (kind === 'switchTab' && !this.isTab(route))
      throw new Error(`can not switch to no-tabBar page ${route}`)
    if ((kind === 'navigateTo' || kind === 'redirectTo') && this.isTab(route))
      throw new Error(`can not ${kind} a tabbar page ${route}`)
    if (!this.follow)
      return
    // WeChat hands the page its query as it was written, without decoding it.
    const query: Record<string, string> = {}
    for (const pair of rawQuery.split('&').filter(Boolean)) {
      const [key = '', ...rest] = pair.split('=')
      query[key] = rest.join('=')
    }
    if (kind === 'redirectTo')
      this.closeTop()
    if (kind === 'reLaunch' || kind === 'switchTab') {
      while (this.stack.length)
        this.closeTop()
    }
    this.open(route, query)
  }

  /** The top page. */
  top(): OpenedPage {
    const page = this.stack.at(-1)
    if (!page)
      throw new Error('no page is open')
    return page
  }

  /**
   * Waits until the program is quiet: no request in flight and no timer of its due within
   * the next moments (a count-down or a refresh every few seconds does not keep it busy).
   */
  async settle(maxMs = 5000, horizonMs = 400): Promise<void> {
    const until = Date.now() + maxMs
    let quiet = 0
    let seen = this.recorder.calls.length
    while (Date.now() < until && quiet < 2) {
      await new Promise(resolve => setTimeout(resolve, 5))
      const soon = Date.now() + horizonMs
      // A call made between two looks is work the looks did not see: a whole request can
      // start and end in one gap.
      const calls = this.recorder.calls.length
      const busy = calls !== seen || this.recorder.inFlight() > 0 || this.pendingLoads > 0 || [...this.timers.values()].some(due => due <= soon)
      seen = calls
      quiet = busy ? 0 : quiet + 1
    }
  }

  /** Lets time pass for the program's timers, then waits for it to settle. */
  async wait(ms: number): Promise<void> {
    await new Promise(resolve => setTimeout(resolve, ms))
    await this.settle()
  }

  /** Every node of a page, its components' own trees included, in document order. */
  nodes(page: OpenedPage = this.top()): PageNode[] {
    const found: PageNode[] = []
    const walk = (node: ExparserNode): void => {
      found.push(pageNode(node))
      if (node.shadowRoot)
        walk(node.shadowRoot)
      for (const child of node.childNodes ?? []) {
        if (child instanceof exparser.Element)
          walk(child)
      }
    }
    walk(page.root._exparserNode)
    return found
  }

  /** The components of a page that are drawn by their placeholders (their subpackage has not come), by tag. */
  placeholders(page: OpenedPage = this.top()): string[] {
    return this.nodes(page).filter(node => node.node.is !== undefined && node.tag !== node.node.is && BUILT_IN_TAGS.includes(node.node.is)).map(node => node.tag)
  }

  /** Every node of the top page (its components' too) with a tap handler, in document order. */
  tappable(page: OpenedPage = this.top()): ExparserNode[] {
    return this.nodes(page).filter(node => node.events.includes('tap')).map(node => node.node)
  }

  /** Sends an event to a node as WeChat does, bubbling through the component tree. */
  dispatch(node: ExparserNode, name: string, detail: unknown = {}): void {
    exparser.Event.dispatchEvent(node, exparser.Event.create(name, detail, {
      bubbles: true,
      composed: true,
      capturePhase: true,
      extraFields: { touches: [], changedTouches: [] },
    }))
  }

  /**
   * The control on the top page with a handler for the event whose text holds this text
   * (or whose attribute, such as a placeholder or an `open-type`, has it): the innermost
   * one, which is the control itself and not a box around it.
   */
  find(text: string, event = 'tap', page: OpenedPage = this.top()): ExparserNode {
    const candidates = this.nodes(page).filter(node => node.events.includes(event)
      && (node.text.includes(text) || Object.values(node.attrs).includes(text)))
    const node = candidates.at(-1)
    if (!node)
      throw new Error(`no "${text}" with a ${event} handler on ${page.route}: ${page.text().slice(0, 300)}`)
    return node.node
  }

  /** Taps the control with this text and waits for the program to settle. */
  async tap(text: string): Promise<void> {
    this.dispatch(this.find(text), 'tap')
    await this.settle()
  }

  /** Types into the field with this placeholder (or label), as the keyboard does: an input event with the whole value. */
  async type(field: string, value: string): Promise<void> {
    this.dispatch(this.find(field, 'input'), 'input', { value, cursor: value.length })
    await this.settle()
  }

  /** Stops the program's timers and closes every page. */
  close(): void {
    while (this.stack.length)
      this.closeTop()
    this.closed = true
    for (const timer of this.timers.keys())
      clearTimeout(timer)
    for (const timer of this.intervals)
      clearInterval(timer)
    if (this.sizedRun)
      sizedRuns.delete(this.sizedRun)
    exparser.removeGlobalErrorListener(this.engineListener)
    process.off('unhandledRejection', this.processListener)
    process.off('uncaughtException', this.processListener)
  }
}

/** Draws a component's template again with the data it has: j-component's own update, with no data changed. */
function redraw(node: ExparserNode): void {
  const drawn = node as ExparserNode & { __templateInstance?: { updateValues: (...args: unknown[]) => void }, __propData?: unknown }
  drawn.__templateInstance?.updateValues(node, drawn.__propData, [], [], [])
}

/** A node as a test reads it: its tag, attributes, bound events and drawn text. */
export interface PageNode {
  node: ExparserNode
  tag: string
  attrs: Record<string, unknown>
  events: string[]
  text: string
}

function pageNode(node: ExparserNode): PageNode {
  return {
    node,
    tag: node._vt?.tagName ?? node.is ?? '',
    attrs: Object.fromEntries((node._vt?.attrs ?? []).map(attr => [attr.name, attr.value])),
    events: Object.values(node._vt?.event ?? {}).filter(event => event.handler).map(event => event.name),
    text: node.$$?.textContent ?? '',
  }
}

const LANGUAGE_ERRORS = new Set(['TypeError', 'ReferenceError', 'SyntaxError', 'RangeError', 'URIError', 'EvalError'])

function isLanguageError(value: unknown): boolean {
  return value instanceof Error && LANGUAGE_ERRORS.has(value.name)
}

export function describeError(value: unknown): string {
  if (value instanceof Error)
    return `${value.name}: ${value.message}${process.env.TALLYMO_MP_STACKS ? `\n${value.stack}` : ''}`
  if (typeof value === 'string')
    return value
  try {
    return JSON.stringify(value)
  }
  catch {
    return String(value)
  }
}
