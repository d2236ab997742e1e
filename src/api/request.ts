import { config } from '@/app/config'
import { loginPagePath, onBlockedLaunchPage } from '@/app/guard'
import { hideBusy, showBusy, showMessage } from '@/app/messages'
import { clearLocalStorage, readText, StorageKey } from '@/tools/storage'

/** Every reply body of the server. */
export interface Envelope<D = unknown> {
  /** 1 success; 401, 403, 405 session expired; other values per operation. */
  code: number
  msg: string
  data: D
  /** Total number of records, on paged lists. */
  count?: number
}

export type HttpMethod = 'GET' | 'POST'

export interface RequestOptions {
  /** Path below the Base address, beginning with "/". */
  url: string
  method?: HttpMethod
  data?: object
  header?: Record<string, string>
}

/**
 * Why a call produced no envelope: no HTTP exchange (the platform's `errMsg` is kept), a
 * status other than 200, or a body that is not one.
 */
export class TransportError extends Error {
  readonly errMsg: string
  readonly statusCode: number | undefined

  constructor(errMsg: string, statusCode?: number) {
    super(errMsg)
    this.name = 'TransportError'
    this.errMsg = errMsg
    this.statusCode = statusCode
  }

  static from(platformError: unknown): TransportError {
    const errMsg = (platformError as { errMsg?: unknown } | null)?.errMsg
    return new TransportError(typeof errMsg === 'string' ? errMsg : String(platformError))
  }
}

const SESSION_EXPIRED = new Set([401, 403, 405])

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body
}

/**
 * A reply says the session is over: tell the user, throw the session away and, unless the
 * server only asked for a new login later (401), start again at the login page. Only the
 * session the call was sent with is over: a reply that comes back after the user has
 * signed in again (or out) speaks of a token that is already gone, and leaves the new one be.
 */
function applySessionExpiry(body: Envelope, sentToken: string): void {
  const code = Number(body.code)
  if (!SESSION_EXPIRED.has(code) || sentToken !== readText(StorageKey.token))
    return
  showMessage(String(body.msg ?? ''), { mask: true })
  clearLocalStorage()
  if (code !== 401)
    uni.reLaunch({ url: loginPagePath() })
}

let gate: Promise<void> | null = null

/**
 * Calls made before `ready` settles wait for it. A first run sends nothing before the
 * privacy prompt is agreed to, not even from a linked page that opened before the app
 * moved to the prompt.
 */
export function holdRequestsUntil(ready: Promise<void>): void {
  const held = ready.then(() => {
    if (gate === held)
      gate = null
  })
  gate = held
}

/**
 * Sends one request and completes with the reply's envelope. It fails only when there is
 * no envelope to hand over: the transport failed, the HTTP status was not 200, or the body
 * was not a JSON envelope. Callers test `code` themselves.
 */
export function request<D = unknown>(options: RequestOptions): Promise<Envelope<D>> {
  // Never sent and never settled: the page is closed by the move to the login page.
  if (onBlockedLaunchPage())
    return new Promise(() => {})
  if (gate)
    return gate.then(() => request<D>(options))
  const { url, method = 'GET', data = {}, header = {} } = options
  return new Promise((resolve, reject) => {
    uni.request({
      url: config.baseUrl + url,
      method,
      data: data as UniApp.RequestOptions['data'],
      header,
      timeout: config.networkTimeout,
      success: (res) => {
        const body: unknown = res.data
        if (!isEnvelope(body)) {
          reject(new TransportError('request:fail reply is not a JSON envelope', res.statusCode))
          return
        }
        applySessionExpiry(body, header.token ?? '')
        if (res.statusCode === 200)
          resolve(body as Envelope<D>)
        else
          reject(new TransportError(`request:fail HTTP ${res.statusCode}`, res.statusCode))
      },
      fail: err => reject(TransportError.from(err)),
    })
  })
}

/** The fields of one upload: `file` is the local path of the file; every field is also sent as a form field. */
export interface UploadParams {
  file: string
  [field: string]: string
}

/**
 * Uploads one local file as a multipart form and completes with the reply's `data`.
 * A reply with `code` 0 carries the server's explanation in `data`: it is shown as it
 * stands and the call completes with an empty text, for the caller to report its own failure.
 */
export function uploadFilePromise<D = unknown>(path: string, params: UploadParams): Promise<D | ''> {
  showBusy('上传中', { mask: false })
  return new Promise((resolve, reject) => {
    const failed = (err: TransportError) => {
      showMessage('上传失败', { icon: 'error' })
      reject(err)
    }
    uni.uploadFile({
      url: config.baseUrl + path,
      filePath: params.file,
      name: 'file',
      formData: { ...params },
      header: {
        token: readText(StorageKey.token),
        Platform: readText(StorageKey.platformTag),
      },
      timeout: config.networkTimeout,
      success: (res) => {
        hideBusy()
        let body: unknown
        try {
          body = JSON.parse(res.data)
        }
        catch {
          failed(new TransportError('uploadFile:fail reply is not JSON', res.statusCode))
          return
        }
        if (!isEnvelope(body)) {
          failed(new TransportError('uploadFile:fail reply is not an envelope', res.statusCode))
          return
        }
        if (Number(body.code) === 0) {
          const reason = typeof body.data === 'string' ? body.data : String(body.msg ?? '')
          showMessage(reason)
          resolve('')
          return
        }
        resolve(body.data as D)
      },
      fail: (err) => {
        failed(TransportError.from(err))
      },
    })
  })
}
