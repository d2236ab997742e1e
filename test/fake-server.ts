import type { OperationName } from '@/api/protocol'
import { operations } from '@/api/protocol'

/** A reply as the fake server should give it. */
export interface ScriptedReply {
  /** The reply body; encoded as JSON unless `raw` is given. */
  body?: unknown
  /** A body that is sent as this text, as it stands (for replies that are not JSON). */
  raw?: string
  /** HTTP status, 200 unless given. */
  status?: number
  /** No HTTP exchange at all: the call fails with this platform message. */
  transportError?: string
  /** Milliseconds before the reply arrives (runs on the test's timers). */
  delay?: number
}

export type ReplyScript = ScriptedReply | ((call: RecordedCall) => ScriptedReply)

/** One call the app made, as the server saw it. */
export interface RecordedCall {
  /** The operation the method and path belong to (the first of the table's rows for a shared path). */
  name: OperationName | undefined
  method: 'GET' | 'POST' | 'UPLOAD'
  /** Full address, Base address included. */
  url: string
  /** Path below the Base address. */
  path: string
  /** JSON body or query fields; for uploads the form fields. */
  data: Record<string, unknown>
  header: Record<string, string>
  /** Uploads only: the local file and the name of its form part. */
  filePath?: string
  fileField?: string
}

/** A call whose reply the test gives later, to play late and out-of-order replies. */
export interface PendingCall extends RecordedCall {
  reply: (reply: ScriptedReply | unknown) => void
  settled: boolean
}

type Deliver = (reply: ScriptedReply) => void

/** `ok(data)`: a successful envelope. */
export function ok<D>(data: D, extra: Record<string, unknown> = {}): { body: Record<string, unknown> } {
  return { body: { code: 1, msg: '', data, ...extra } }
}

/** `refused('msg', 0)`: an envelope with a failure code. */
export function refused(msg: string, code = 0, data: unknown = null): { body: Record<string, unknown> } {
  return { body: { code, msg, data } }
}

/** A paged list reply with its total. */
export function page<D>(records: D[], count: number): { body: Record<string, unknown> } {
  return { body: { code: 1, msg: '', data: records, count } }
}

function isScripted(value: unknown): value is ScriptedReply {
  return typeof value === 'object' && value !== null
    && ['body', 'raw', 'status', 'transportError', 'delay'].some(key => key in value)
}

/**
 * The server as the unit tests see it: replies are scripted per operation (by name, or by
 * path for anything else), every call is recorded, and calls can be held to answer later.
 * A call nobody scripted fails like a dead network and is listed in `unscripted`.
 */
export class FakeServer {
  readonly calls: RecordedCall[] = []
  readonly unscripted: RecordedCall[] = []
  private readonly scripts = new Map<string, ReplyScript[]>()
  private readonly held = new Map<string, PendingCall[]>()
  private readonly holding = new Set<string>()

  constructor(private readonly baseUrl: string) {}

  /** Every call of `name` gets this reply (the last one given, when several are queued with `once`). */
  on(name: OperationName | string, reply: ReplyScript): this {
    this.scripts.set(this.keyOf(name), [reply])
    return this
  }

  /** Queues replies for the next calls of `name`, one each, the last repeating. */
  queue(name: OperationName | string, ...replies: ReplyScript[]): this {
    this.scripts.set(this.keyOf(name), replies)
    return this
  }

  /** From now on calls of `name` wait until the test answers them through `pending`. */
  hold(name: OperationName | string): this {
    this.holding.add(this.keyOf(name))
    return this
  }

  /** The held calls of `name` that have no reply yet, oldest first. */
  pending(name: OperationName | string): PendingCall[] {
    return (this.held.get(this.keyOf(name)) ?? []).filter(call => !call.settled)
  }

  /** The calls made of one operation (or to one path), oldest first. */
  sent(name: OperationName | string): RecordedCall[] {
    const key = this.keyOf(name)
    return this.calls.filter(call => this.keysOfCall(call).includes(key))
  }

  /** The last call of one operation; fails the test when there was none. */
  last(name: OperationName | string): RecordedCall {
    const calls = this.sent(name)
    if (!calls.length)
      throw new Error(`no call of ${name} was made`)
    return calls[calls.length - 1]!
  }

  /** Called by the fake `uni` for every request and upload. */
  receive(call: Omit<RecordedCall, 'name' | 'path'>, deliver: Deliver): void {
    const path = call.url.startsWith(this.baseUrl) ? call.url.slice(this.baseUrl.length) : call.url
    const recorded: RecordedCall = { ...call, path, name: this.operationAt(call.method, path) }
    this.calls.push(recorded)
    const keys = this.keysOfCall(recorded)
    const key = keys.find(k => this.holding.has(k)) ?? keys.find(k => this.scripts.has(k)) ?? keys[0]!

    if (this.holding.has(key)) {
      const pending: PendingCall = {
        ...recorded,
        settled: false,
        reply: (reply) => {
          if (pending.settled)
            throw new Error(`a held call of ${key} was answered twice`)
          pending.settled = true
          deliver(isScripted(reply) ? reply : { body: reply })
        },
      }
      this.held.set(key, [...(this.held.get(key) ?? []), pending])
      return
    }

    const queue = this.scripts.get(key)
    if (!queue?.length) {
      this.unscripted.push(recorded)
      deliver({ transportError: `request:fail no reply scripted for ${key}` })
      return
    }
    const script = queue.length > 1 ? queue.shift()! : queue[0]!
    deliver(typeof script === 'function' ? script(recorded) : script)
  }

  private keyOf(name: OperationName | string): string {
    const op = (operations as Record<string, { method: string, path: string }>)[name]
    return op ? `${op.method} ${op.path}` : name
  }

  /** A call answers to its method and path, and to its path alone. */
  private keysOfCall(call: RecordedCall): string[] {
    return [`${call.method} ${call.path}`, call.path]
  }

  private operationAt(method: string, path: string): OperationName | undefined {
    return (Object.keys(operations) as OperationName[])
      .find(name => operations[name].method === method && operations[name].path === path)
  }
}
