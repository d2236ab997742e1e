import type { ExtraOf, OperationName, Operations, ReplyOf, RequestOf } from './protocol'
import type { Envelope, UploadParams } from './request'
import { showMessage } from '@/app/messages'
import { readText, StorageKey } from '@/tools/storage'
import { operations } from './protocol'
import { recordsOf } from './replies'
import { request, uploadFilePromise } from './request'

export type { Envelope, TransportError } from './request'

/** The envelope of an operation's reply, with its extra top-level fields if it has any. */
export type ReplyEnvelope<N extends OperationName> = Envelope<ReplyOf<N>>
  & (unknown extends ExtraOf<N> ? unknown : ExtraOf<N>)

type Caller<N extends OperationName> = Operations[N]['method'] extends 'UPLOAD'
  ? (data: RequestOf<N>) => Promise<ReplyOf<N> | ''>
  : Record<string, never> extends RequestOf<N>
    ? (data?: RequestOf<N>) => Promise<ReplyEnvelope<N>>
    : (data: RequestOf<N>) => Promise<ReplyEnvelope<N>>

/** One function per server operation. */
export type Api = { readonly [N in OperationName]: Caller<N> }

/** The session headers, read at the moment of each call so that a login takes effect at once. */
export function sessionHeaders(): Record<string, string> {
  return {
    Platform: readText(StorageKey.platformTag),
    token: readText(StorageKey.token),
  }
}

function caller(name: OperationName): (data?: object) => Promise<unknown> {
  const op = operations[name]
  if (op.method === 'UPLOAD')
    return data => uploadFilePromise(op.path, data as UploadParams)
  return data => request({
    url: op.path,
    method: op.method,
    data: op.noFields ? {} : (data ?? {}),
    header: sessionHeaders(),
  })
}

function buildApi(): Api {
  const api: Record<string, unknown> = {}
  for (const name of Object.keys(operations) as OperationName[])
    api[name] = caller(name)
  return Object.freeze(api) as Api
}

export const api: Api = buildApi()

/**
 * The reply's data when the server answered `code` 1, else undefined: for the quiet
 * look-ups (logo, banners, categories) that keep what they had on any failure. A transport
 * failure is logged, not thrown.
 */
export async function dataOnSuccess<D>(call: Promise<Envelope<D>>, what: string): Promise<D | undefined> {
  try {
    const reply = await call
    return reply.code === 1 ? reply.data : undefined
  }
  catch (err) {
    console.error(`${what} could not be loaded`, err)
    return undefined
  }
}

/**
 * The records of a list reply on `code` 1, like `dataOnSuccess`; undefined when the call
 * failed or its data is not a list at all, so that the caller keeps what it shows.
 */
export async function listOnSuccess<T>(call: Promise<Envelope<T[] | null | undefined>>, what: string): Promise<T[] | undefined> {
  const data = await dataOnSuccess(call, what)
  return Array.isArray(data) ? recordsOf(data) : undefined
}

/** What a call came to: the reply's data on `code` 1, else nothing (the user has been told). */
export type CallOutcome<D> = { ok: true, data: D } | { ok: false }

export interface CallTexts {
  /** Shown for a refusal that brings no `msg` of its own. */
  refused: string
  /** Shown when no reply came: the page's own network text. */
  network: string
  /** What was asked for, for the log. */
  what: string
}

/**
 * Runs a call and gives its data on `code` 1. Otherwise it tells the user: the server's
 * `msg` (or the page's fallback) for a refusal, the page's network text for a transport
 * failure, which is also logged. The page's loading cover goes before the message.
 */
export async function callForData<D>(call: Promise<Envelope<D>>, texts: CallTexts): Promise<CallOutcome<D>> {
  try {
    const reply = await call
    if (reply.code === 1)
      return { ok: true, data: reply.data }
    showMessage(typeof reply.msg === 'string' && reply.msg ? reply.msg : texts.refused)
  }
  catch (err) {
    console.error(`${texts.what} failed`, err)
    showMessage(texts.network)
  }
  return { ok: false }
}
