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

export function tenantOf(request: Pick<FastifyRequest, 'headers'>): string {
  const raw = request.headers[TENANT_HEADER]
  return typeof raw === 'string' && TENANT_NAME.test(raw) ? raw : DEFAULT_TENANT
}

/**
 * A `StateHolder` whose `state` is the state of the tenant of the request being answered.
 * The tenant is bound right before each handler runs (after body parsing, which may lose the
 * async context), so every handler and demo operation reads and swaps its own world.
 */
export function tenantStateHolder(app: FastifyInstance, create: () => State): StateHolder {
  const current = new AsyncLocalStorage<string>()
  const worlds = new Map<string, State>()
  const nameNow = (): string => current.getStore() ?? DEFAULT_TENANT
  app.addHook('preHandler', (request, _reply, done) => {
    current.run(tenantOf(request), done)
  })
  return {
    get state(): State {
      const name = nameNow()
      let world = worlds.get(name)
      if (!world) {
        world = create()
        worlds.set(name, world)
      }
      return world
    },
    set state(world: State) {
      worlds.set(nameNow(), world)
    },
  }
}
