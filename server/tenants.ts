import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { State, StateHolder } from './state'
import { AsyncLocalStorage } from 'node:async_hooks'

/**
 * Callers that send this header get a world of their own: the browser tests give each
 * Playwright worker its own name, so workers can reset and change data side by side on one
 * server. Without the header everything shares the default world, as a person using the
 * app does.
 */
export const TENANT_HEADER = 'x-tallymo-tenant'

const TENANT_NAME = /^[\w-]{1,40}$/
const DEFAULT_TENANT = 'default'

/**
 * Worlds kept besides the default one; a new name beyond them frees the world used longest
 * ago. A world is some 80-110 KB, so this keeps them to about 14 MB however many names come.
 * The browser tests use one name per worker (four by default) and the mini program run a few
 * dozen, each in use for seconds; a world is only dropped after this many others were used
 * since its last request, which no run comes near.
 */
export const MAX_TENANT_WORLDS = 128

export function tenantOf(request: Pick<FastifyRequest, 'headers'>): string {
  const raw = request.headers[TENANT_HEADER]
  return typeof raw === 'string' && TENANT_NAME.test(raw) ? raw : DEFAULT_TENANT
}

/**
 * A `StateHolder` whose `state` is the state of the tenant of the request being answered.
 * The tenant is bound right before each handler runs (after body parsing, which may lose the
 * async context), so every handler and demo operation reads and swaps its own world.
 * The default world, a person's own, is never dropped; the named ones are kept to
 * `maxWorlds`, the one used longest ago going first (it starts from the seed if it comes back).
 */
export function tenantStateHolder(app: FastifyInstance, create: () => State, maxWorlds = MAX_TENANT_WORLDS): StateHolder {
  const current = new AsyncLocalStorage<string>()
  let shared: State | undefined
  // A map keeps its keys in the order they were set: the first is the one used longest ago.
  const worlds = new Map<string, State>()
  const nameNow = (): string => current.getStore() ?? DEFAULT_TENANT
  app.addHook('preHandler', (request, _reply, done) => {
    current.run(tenantOf(request), done)
  })
  const keep = (name: string, world: State): void => {
    worlds.delete(name)
    worlds.set(name, world)
    for (const oldest of worlds.keys()) {
      if (worlds.size <= maxWorlds)
        break
      worlds.delete(oldest)
    }
  }
  return {
    get state(): State {
      const name = nameNow()
      if (name === DEFAULT_TENANT)
        return shared ??= create()
      const world = worlds.get(name) ?? create()
      keep(name, world)
      return world
    },
    set state(world: State) {
      const name = nameNow()
      if (name === DEFAULT_TENANT)
        shared = world
      else
        keep(name, world)
    },
  }
}
