import { Buffer } from 'node:buffer'
import { createRequire } from 'node:module'
import { TENANT_HEADER } from '../../server/tenants'
import { builtApiRoot, serverOrigin } from './settings'

/** A WeChat API as the page code calls it: one options record, or a few plain arguments. */
type WxFunction = (...args: any[]) => any
type Options = Record<string, any>

/** One call the program made, its options without the callbacks. */
export interface WxCall {
  name: string
  args: Record<string, unknown>
  /** What an asynchronous API answered (the record its callbacks get), once it has. */
  answer?: Record<string, unknown>
}

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

/** What the user, WeChat and the phone answer, set by each test. */
export interface WxScript {
  /** Who WeChat login signs in: the demo user's WeChat identity, a new one, or a refusal. */
  login: 'known' | 'new' | 'fail'
  /** The answer of WeChat Pay. */
  payment: 'ok' | 'cancel' | 'fail'
  /** The scanned text, or the user closing the scanner. */
  scan: string | { cancel: true }
  /** Answers to dialogs in turn (true: confirm); when none is left, confirm. */
  modal: boolean[]
  /** The action sheet's chosen row. */
  actionSheet: number
  /** The photo album permission. */
  album: 'granted' | 'denied'
  /** The position permission. */
  location: 'granted' | 'denied'
  /**
   * Room in the program's storage, counted in characters of the keys and values written out:
   * WeChat's 10 MB, unless a test fills the phone up.
   */
  storageRoom: number
  /**
   * How many pictures the user picks, in turn, each time the picture chooser opens; WeChat's
   * chooser stops them at the call's `count`. When none is left, as many as it allows.
   */
  pictures: number[]
}

const defaultScript: WxScript = {
  login: 'known',
  payment: 'ok',
  scan: { cancel: true },
  modal: [],
  actionSheet: 0,
  album: 'granted',
  location: 'granted',
  storageRoom: 10 * 1024 * 1024,
  pictures: [],
}

// The base library's API names, as WeChat's own test engine mocks them: a name that is not
// here is not on the phone either, and stays undefined.
const simulated = createRequire(import.meta.url)('miniprogram-simulate/src/api') as Record<string, unknown>

/** A tiny PNG for every picture the user picks or the canvas exports. */
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64')

/**
 * A multipart body as the phone sends an upload. Written by hand: the test DOM's own
 * FormData is not one that Node's fetch can send.
 */
function multipart(fields: readonly (readonly [string, string])[], fileField: string, bytes: Buffer): { body: Buffer, type: string } {
  const boundary = `----tallymo${Date.now().toString(16)}`
  const parts: Buffer[] = []
  for (const [key, value] of fields)
    parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`))
  parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${fileField}"; filename="picture.png"\r\ncontent-type: image/png\r\n\r\n`), bytes, Buffer.from(`\r\n--${boundary}--\r\n`))
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` }
}

function headersOf(reply: Response): Record<string, string> {
  const headers: Record<string, string> = {}
  reply.headers.forEach((value, key) => {
    headers[key] = value
  })
  return headers
}

export interface RecordingWx {
  wx: Record<string, unknown>
  calls: WxCall[]
  script: WxScript
  storage: Map<string, unknown>
  /** Requests and uploads whose reply has not come yet, and callbacks not yet run. */
  inFlight: () => number
  /** Names of calls, in order, optionally only those with a name. */
  called: (name: string) => WxCall[]
}

export interface WxHooks {
  tenant: string
  navigate: (kind: NavigationKind, options: Options) => Promise<void>
  onError: (error: unknown) => void
  /** Whether the page on top of the stack, if any, is a tab page. */
  onTabPage: () => boolean
}

function withoutCallbacks(options: unknown): Record<string, unknown> {
  if (typeof options !== 'object' || options === null)
    return options === undefined ? {} : { value: options }
  return Object.fromEntries(Object.entries(options).filter(([, value]) => typeof value !== 'function'))
}

export function createRecordingWx(hooks: WxHooks, script: Partial<WxScript> = {}): RecordingWx {
  const calls: WxCall[] = []
  const storage = new Map<string, unknown>()
  const files = new Map<string, Buffer>()
  const answers: WxScript = { ...defaultScript, ...script, modal: [...(script.modal ?? [])], pictures: [...(script.pictures ?? [])] }
  const apiRoot = builtApiRoot()
  let pending = 0
  let fileCount = 0

  const tempFile = (bytes: Buffer, ext = 'png'): string => {
    const path = `wxfile://tmp_${++fileCount}.${ext}`
    files.set(path, bytes)
    return path
  }

  /**
   * Runs a callback of the program on its own turn, as the base library does. Until it has
   * run, the program counts as busy.
   */
  const later = (fn: () => void): void => {
    pending++
    setTimeout(() => {
      try {
        fn()
      }
      catch (error) {
        hooks.onError(error)
      }
      finally {
        pending--
      }
    }, 0)
  }

  const finish = (name: string, options: Options, result: Options): void => {
    const ok = typeof result.errMsg === 'string' && !result.errMsg.includes(':fail')
    later(() => {
      if (ok)
        options.success?.(result)
      else
        options.fail?.(result)
      options.complete?.(result)
    })
  }

  const track = async <T>(work: () => Promise<T>): Promise<T> => {
    pending++
    try {
      return await work()
    }
    finally {
      pending--
    }
  }

  /** An async API: answers through the callbacks, or a promise when none is given. */
  const asyncApi = (name: string, answer: (options: Options) => Options | Promise<Options>): WxFunction => (options: Options = {}) => {
    const call: WxCall = { name, args: withoutCallbacks(options) }
    calls.push(call)
    // Until WeChat has answered (login asks the server for its code), the program is not quiet.
    const run = (): Promise<Options> => track(async () => {
      let result: Options
      try {
        result = await answer(options)
      }
      catch (error) {
        result = { errMsg: `${name}:fail ${error instanceof Error ? error.message : String(error)}` }
      }
      call.answer = withoutCallbacks(result)
      return result
    })
    if (!options.success && !options.fail && !options.complete) {
      return new Promise((resolve, reject) => {
        void run().then(result => String(result.errMsg).includes(':fail') ? reject(result) : resolve(result))
      })
    }
    void run().then(result => finish(name, options, result))
    return undefined
  }

  const ok = (name: string, extra: Options = {}): Options => ({ errMsg: `${name}:ok`, ...extra })
  const fail = (name: string, reason: string): Options => ({ errMsg: `${name}:fail ${reason}` })

  // The app talks to its own server only: an address elsewhere is a fault of the run, and is
  // never fetched from this machine.
  const serverUrl = (url: string): string => {
    if (!/^https?:\/\//.test(url))
      throw new Error(`invalid url "${url}"`)
    if (url !== apiRoot && !url.startsWith(`${apiRoot}/`)) {
      hooks.onError(new Error(`a request to another host than the API root: ${url}`))
      throw new Error('url not in domain list')
    }
    return serverOrigin + url.slice(apiRoot.length)
  }
  const tenantHeaders = (header: unknown): Record<string, string> => {
    const headers: Record<string, string> = {}
    if (typeof header === 'object' && header !== null) {
      for (const [key, value] of Object.entries(header)) {
        if (value !== undefined && value !== null)
          headers[key] = String(value)
      }
    }
    headers[TENANT_HEADER] = hooks.tenant
    return headers
  }

  const request = (options: Options): Options => {
    const call: WxCall = { name: 'request', args: withoutCallbacks(options) }
    calls.push(call)
    const controller = new AbortController()
    void track(async () => {
      const method = String(options.method ?? 'GET').toUpperCase()
      const headers = tenantHeaders(options.header)
      let url: string
      try {
        url = serverUrl(String(options.url))
      }
      catch (error) {
        finish('request', options, fail('request', error instanceof Error ? error.message : String(error)))
        return
      }
      let body: string | undefined
      if (method === 'GET') {
        if (options.data && typeof options.data === 'object') {
          const query = new URLSearchParams(Object.entries(options.data as Options).map(([k, v]) => [k, String(v)]))
          url += (url.includes('?') ? '&' : '?') + query.toString()
        }
      }
      else if (options.data !== undefined) {
        const type = Object.entries(headers).find(([key]) => key.toLowerCase() === 'content-type')?.[1] ?? 'application/json'
        if (!Object.keys(headers).some(key => key.toLowerCase() === 'content-type'))
          headers['content-type'] = type
        body = typeof options.data === 'string' ? options.data : type.includes('x-www-form-urlencoded') ? new URLSearchParams(options.data as Record<string, string>).toString() : JSON.stringify(options.data)
      }
      let result: Options
      try {
        const reply = await fetch(url, { method, headers, body, signal: controller.signal })
        const text = await reply.text()
        let data: unknown = text
        if (options.dataType !== 'text') {
          try {
            data = JSON.parse(text)
          }
          catch {}
        }
        result = ok('request', { data, statusCode: reply.status, header: headersOf(reply) })
      }
      catch (error) {
        result = fail('request', controller.signal.aborted ? 'abort' : String(error))
      }
      call.answer = result
      finish('request', options, result)
    })
    return { abort: () => controller.abort(), onHeadersReceived() {}, offHeadersReceived() {}, onChunkReceived() {}, offChunkReceived() {} }
  }

  const uploadFile = (options: Options): Options => {
    const call: WxCall = { name: 'uploadFile', args: withoutCallbacks(options) }
    calls.push(call)
    void track(async () => {
      let result: Options
      try {
        const fields = Object.entries((options.formData ?? {}) as Options).map(([key, value]) => [key, String(value)] as const)
        const bytes = files.get(String(options.filePath)) ?? PIXEL_PNG
        const { body, type } = multipart(fields, String(options.name ?? 'file'), bytes)
        // The multipart body brings its own content type, with the boundary.
        const headers = Object.fromEntries(Object.entries(tenantHeaders(options.header)).filter(([key]) => key.toLowerCase() !== 'content-type'))
        const reply = await fetch(serverUrl(String(options.url)), { method: 'POST', headers: { ...headers, 'content-type': type }, body })
        result = ok('uploadFile', { data: await reply.text(), statusCode: reply.status })
      }
      catch (error) {
        result = fail('uploadFile', String(error))
      }
      call.answer = result
      finish('uploadFile', options, result)
    })
    return { abort() {}, onProgressUpdate() {}, offProgressUpdate() {} }
  }

  const downloadFile = (options: Options): Options => {
    const call: WxCall = { name: 'downloadFile', args: withoutCallbacks(options) }
    calls.push(call)
    void track(async () => {
      let result: Options
      try {
        const reply = await fetch(serverUrl(String(options.url)), { headers: tenantHeaders(options.header) })
        const bytes = Buffer.from(await reply.arrayBuffer())
        result = ok('downloadFile', { tempFilePath: tempFile(bytes), statusCode: reply.status })
      }
      catch (error) {
        result = fail('downloadFile', String(error))
      }
      call.answer = result
      finish('downloadFile', options, result)
    })
    return { abort() {}, onProgressUpdate() {}, offProgressUpdate() {} }
  }

  // Storage keeps what a phone keeps: a copy of the value, never the object itself.
  const copy = (value: unknown): unknown => value === undefined ? '' : JSON.parse(JSON.stringify(value)) as unknown
  // WeChat keeps at most 1 MB under one key and refuses a write past that or past the room left.
  const sizeOf = (key: string, value: unknown): number => key.length + JSON.stringify(value ?? '').length
  const refusal = (key: string, value: unknown): string | undefined => {
    const size = sizeOf(key, value)
    if (size > 1024 * 1024)
      return 'entry size limit reached'
    let total = size
    for (const [kept, held] of storage) {
      if (kept !== key)
        total += sizeOf(kept, held)
    }
    return total > answers.storageRoom ? 'exceed storage max size 10Mb' : undefined
  }
  const storageApis: Record<string, WxFunction> = {
    getStorageSync: (key: string) => storage.has(key) ? copy(storage.get(key)) : '',
    setStorageSync: (key: string, value: unknown) => {
      const refused = refusal(key, value)
      if (refused)
        throw new Error(`setStorageSync:fail ${refused}`)
      storage.set(key, copy(value))
    },
    removeStorageSync: (key: string) => {
      storage.delete(key)
    },
    clearStorageSync: () => storage.clear(),
    getStorageInfoSync: () => ({ keys: [...storage.keys()], currentSize: 0, limitSize: 10240 }),
    getStorage: asyncApi('getStorage', ({ key }) => storage.has(key) ? ok('getStorage', { data: copy(storage.get(key)) }) : fail('getStorage', 'data not found')),
    setStorage: asyncApi('setStorage', ({ key, data }) => {
      const refused = refusal(key, data)
      if (refused)
        return fail('setStorage', refused)
      storage.set(key, copy(data))
      return ok('setStorage')
    }),
    removeStorage: asyncApi('removeStorage', ({ key }) => {
      storage.delete(key)
      return ok('removeStorage')
    }),
    clearStorage: asyncApi('clearStorage', () => {
      storage.clear()
      return ok('clearStorage')
    }),
  }

  const navigation = (kind: NavigationKind): WxFunction => asyncApi(kind, async (options) => {
    await hooks.navigate(kind, options)
    return ok(kind)
  })

  const authSetting = (): Options => ({
    'scope.writePhotosAlbum': answers.album === 'granted',
    'scope.userLocation': answers.location === 'granted',
  })

  /**
   * A drawing context of the base library's kind that notes each of its calls as
   * `CanvasContext.<method>` (the canvas id and the arguments) and, as on the phone, calls
   * `draw`'s callback once the canvas has rendered.
   */
  const canvasContext = (canvasId: unknown): unknown => {
    const context = (simulated.createCanvasContext as () => Record<string, unknown>)()
    return new Proxy(context, {
      get: (target, key) => {
        const value = target[key as string]
        if (typeof key !== 'string' || typeof value !== 'function')
          return value
        return (...args: unknown[]) => {
          calls.push({ name: `CanvasContext.${key}`, args: { canvasId, params: args.filter(arg => typeof arg !== 'function') } })
          const result = (value as WxFunction).apply(target, args)
          const rendered = args.find(arg => typeof arg === 'function') as (() => void) | undefined
          if (key === 'draw' && rendered)
            later(rendered)
          return result
        }
      },
    })
  }

  /** How many pictures a pick hands over: what the user picks, as far as the call's `count` lets them. */
  const pictureCount = (count: unknown): number => {
    const allowed = Math.max(1, Math.min(Number(count) || 1, 9))
    return Math.max(1, Math.min(answers.pictures.shift() ?? allowed, allowed))
  }

  const device: Record<string, WxFunction> = {
    showToast: asyncApi('showToast', () => ok('showToast')),
    hideToast: asyncApi('hideToast', () => ok('hideToast')),
    showLoading: asyncApi('showLoading', () => ok('showLoading')),
    hideLoading: asyncApi('hideLoading', () => ok('hideLoading')),
    showModal: asyncApi('showModal', () => {
      const confirm = answers.modal.length ? answers.modal.shift()! : true
      return ok('showModal', { confirm, cancel: !confirm })
    }),
    showActionSheet: asyncApi('showActionSheet', () => ok('showActionSheet', { tapIndex: answers.actionSheet })),
    // The bar takes a style only while a tab page is current, as on the phone.
    setTabBarStyle: asyncApi('setTabBarStyle', () => hooks.onTabPage() ? ok('setTabBarStyle') : fail('setTabBarStyle', 'not TabBar page')),
    navigateTo: navigation('navigateTo'),
    redirectTo: navigation('redirectTo'),
    reLaunch: navigation('reLaunch'),
    switchTab: navigation('switchTab'),
    navigateBack: navigation('navigateBack'),
    login: asyncApi('login', async () => {
      if (answers.login === 'fail')
        return fail('login', 'auth deny')
      const reply = await fetch(`${serverOrigin}/demo/wechat/authorize`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [TENANT_HEADER]: hooks.tenant },
        body: JSON.stringify({ identity: answers.login }),
      })
      const body = await reply.json() as { data?: { code?: string } }
      return ok('login', { code: body.data?.code ?? '' })
    }),
    requestPayment: asyncApi('requestPayment', async (options) => {
      if (answers.payment === 'cancel')
        return fail('requestPayment', 'cancel')
      if (answers.payment === 'fail')
        return fail('requestPayment', 'system error')
      // WeChat Pay would tell the service; the local server learns it from its demo operation.
      const token = storage.get('token')
      await fetch(`${serverOrigin}/demo/wechat/pay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'token': typeof token === 'string' ? token : '', [TENANT_HEADER]: hooks.tenant },
        body: JSON.stringify({ package: options.package }),
      })
      return ok('requestPayment')
    }),
    scanCode: asyncApi('scanCode', () => typeof answers.scan === 'string'
      ? ok('scanCode', { result: answers.scan, scanType: 'QR_CODE', charSet: 'utf-8' })
      : fail('scanCode', 'cancel')),
    getSetting: asyncApi('getSetting', () => ok('getSetting', { authSetting: authSetting() })),
    openSetting: asyncApi('openSetting', () => ok('openSetting', { authSetting: authSetting() })),
    authorize: asyncApi('authorize', ({ scope }) => authSetting()[String(scope)] ? ok('authorize') : fail('authorize', 'auth deny')),
    saveImageToPhotosAlbum: asyncApi('saveImageToPhotosAlbum', () => answers.album === 'granted' ? ok('saveImageToPhotosAlbum') : fail('saveImageToPhotosAlbum', 'auth deny')),
    getLocation: asyncApi('getLocation', () => answers.location === 'granted'
      ? ok('getLocation', { latitude: 41.80, longitude: 123.43, accuracy: 30 })
      : fail('getLocation', 'auth deny')),
    chooseImage: asyncApi('chooseImage', ({ count }) => {
      const paths = Array.from({ length: pictureCount(count) }, () => tempFile(PIXEL_PNG))
      return ok('chooseImage', { tempFilePaths: paths, tempFiles: paths.map(path => ({ path, size: PIXEL_PNG.length })) })
    }),
    chooseMedia: asyncApi('chooseMedia', ({ count }) => {
      const paths = Array.from({ length: pictureCount(count) }, () => tempFile(PIXEL_PNG))
      return ok('chooseMedia', { type: 'image', tempFiles: paths.map(tempFilePath => ({ tempFilePath, size: PIXEL_PNG.length, fileType: 'image' })) })
    }),
    createCanvasContext: (canvasId: unknown) => {
      calls.push({ name: 'createCanvasContext', args: { canvasId } })
      return canvasContext(canvasId)
    },
    preloadAssets: asyncApi('preloadAssets', ({ data }) => {
      for (const asset of Array.isArray(data) ? data as Options[] : [])
        serverUrl(String(asset.src))
      return ok('preloadAssets')
    }),
    canvasToTempFilePath: asyncApi('canvasToTempFilePath', () => ok('canvasToTempFilePath', { tempFilePath: tempFile(PIXEL_PNG) })),
    getImageInfo: asyncApi('getImageInfo', ({ src }) => ok('getImageInfo', { width: 750, height: 1334, path: String(src), type: 'png' })),
  }

  const wx: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(simulated)) {
    if (typeof value !== 'function') {
      wx[name] = value
      continue
    }
    wx[name] = (...args: unknown[]) => {
      calls.push({ name, args: withoutCallbacks(args[0]) })
      return (value as WxFunction)(...args)
    }
  }
  for (const [name, fn] of Object.entries({ ...storageApis, ...device, request, uploadFile, downloadFile })) {
    if (!(name in simulated))
      throw new Error(`wx.${name} is not an API of the base library`)
    wx[name] = fn
  }

  return {
    wx,
    calls,
    script: answers,
    storage,
    inFlight: () => pending,
    called: name => calls.filter(call => call.name === name),
  }
}
