import type { ExtraOf, OperationName, Operations, ReplyOf, RequestOf } from '../../src/api/protocol'
import type { Input } from '../input'
import type { ServerSettings } from '../settings'
import type { State, User } from '../state'
import { Refusal } from '../envelope'
import { MSG_NO_SESSION } from '../sessions'

/** What a handler answers; the router wraps it in the envelope. */
export type Answer<N extends OperationName> = {
  data: ReplyOf<N>
  msg?: string
  code?: number
  count?: number
} & (unknown extends ExtraOf<N> ? { top?: undefined } : { top: ExtraOf<N> })

export interface Ctx<N extends OperationName> {
  input: Input<RequestOf<N>>
  state: State
  settings: ServerSettings
  /** Always set on the /user/ operations; on the others when a valid token came along. */
  user: User | undefined
  now: Date
}

export interface StoredFile {
  /** Address the file is served back at, e.g. "/uploads/3f...c1.png". */
  src: string
  bytes: number
}

export interface UploadCtx<N extends OperationName> extends Ctx<N> {
  file: StoredFile
}

export type Handler<N extends OperationName> = (ctx: Ctx<N>) => Answer<N>
export type UploadHandler<N extends OperationName> = (ctx: UploadCtx<N>) => Answer<N>

/** An operation that shares its method and path with another one, which answers for both. */
export interface SharedRoute {
  sameRouteAs: OperationName
}

export type HandlerOf<N extends OperationName> = Operations[N]['method'] extends 'UPLOAD' ? UploadHandler<N> : Handler<N>

/** One entry per operation of the protocol table: a missing one does not compile. */
export type HandlerTable = { readonly [N in OperationName]: HandlerOf<N> | SharedRoute }

export function signedIn<N extends OperationName>(ctx: Ctx<N>): User {
  if (!ctx.user)
    throw new Refusal(MSG_NO_SESSION, 401)
  return ctx.user
}
