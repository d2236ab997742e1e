import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { OperationName } from '../src/api/protocol'
import type { Envelope } from './envelope'
import type { Answer, Ctx, Handler, HandlerTable, SharedRoute, UploadHandler } from './handlers/types'
import type { ServerSettings } from './settings'
import type { StateHolder } from './state'
import { operations } from '../src/api/protocol'
import { Refusal, refusalEnvelope, SUCCESS } from './envelope'
import { Input } from './input'
import { lookUpSession, requireUser } from './sessions'
import { receiveUpload } from './uploads'

/**
 * Handlers are functions, so the typeof test rules them out; null needs its own test because its
 * typeof is "object" too.
 */
function isShared(entry: unknown): entry is SharedRoute {
  return typeof entry === 'object' && entry !== null && 'sameRouteAs' in entry
}

/** Operations under /user/ belong to a signed-in user; everything else is open. */
export function needsSession(path: string): boolean {
  // The closing slash counts: a path such as /users/list would be open.
  return path.startsWith('/user/')
}

export function toEnvelope(answer: Answer<OperationName>): Envelope {
  const top = answer.top as Record<string, unknown> | undefined
  // `top` is spread first so that it cannot replace code, msg or data. The ?? keeps a code of 0
  // and an empty msg as given.
  const envelope: Envelope = { ...top, code: answer.code ?? SUCCESS, msg: answer.msg ?? 'success', data: answer.data ?? null }
  if (answer.count !== undefined)
    envelope.count = answer.count
  return envelope
}

/** Runs a handler body and answers refusals as envelopes; other errors stay errors. */
export async function answerOrRefuse(run: () => Envelope | Promise<Envelope>, uploads = false): Promise<Envelope> {
  try {
    // The await is needed: without it a rejected promise would leave the try block and its Refusal
    // would not be caught.
    return await run()
  }
  catch (error) {
    if (error instanceof Refusal)
      return refusalEnvelope(error, uploads)
    throw error
  }
}

interface Deps {
  holder: StateHolder
  settings: ServerSettings
}

/**
 * Puts every operation of the protocol table on its method and path. Two operations on one
 * method and path must say so (`sameRouteAs`); any other clash stops the server at start.
 */
export function registerOperations(app: FastifyInstance, handlers: HandlerTable, deps: Deps): void {
  const taken = new Map<string, OperationName>()
  const names = Object.keys(operations) as OperationName[]
  for (const name of names) {
    const op = operations[name]
    const key = `${op.method === 'GET' ? 'GET' : 'POST'} ${op.path}`
    const entry = handlers[name]
    if (isShared(entry)) {
      const other = operations[entry.sameRouteAs]
      if (other.method !== op.method || other.path !== op.path)
        throw new Error(`${name} claims the route of ${entry.sameRouteAs}, which differs`)
      continue
    }
    const clash = taken.get(key)
    if (clash)
      throw new Error(`${name} and ${clash} share ${key}`)
    taken.set(key, name)

    const isUpload = op.method === 'UPLOAD'
    app.route({
      method: op.method === 'GET' ? 'GET' : 'POST',
      url: op.path,
      handler: (request: FastifyRequest) => answerOrRefuse(async () => {
        const state = deps.holder.state
        const now = new Date()
        const session = lookUpSession(state, request.headers.token, now.getTime())
        const user = needsSession(op.path) ? requireUser(session) : session.kind === 'ok' ? session.user : undefined
        const base = { state, settings: deps.settings, user, now }
        if (isUpload) {
          const { fields, file, store } = await receiveUpload(request, deps.settings)
          const ctx = { ...base, input: new Input(fields), file }
          // The handler judges the upload first (its size, its folder): only a file it took is written.
          const answer = (entry as UploadHandler<OperationName>)(ctx as Parameters<UploadHandler<OperationName>>[0])
          if ((answer.code ?? SUCCESS) === SUCCESS)
            await store()
          return toEnvelope(answer)
        }
        const raw = op.noFields ? {} : op.method === 'GET' ? request.query : request.body
        const ctx: Ctx<OperationName> = { ...base, input: new Input(raw) }
        return toEnvelope((entry as Handler<OperationName>)(ctx))
      }, isUpload),
    })
  }
}
