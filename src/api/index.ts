import type { ExtraOf, OperationName, Operations, ReplyOf, RequestOf } from './protocol'
import type { Envelope, UploadParams } from './request'
import { readText, StorageKey } from '@/tools/storage'
import { operations } from './protocol'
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
