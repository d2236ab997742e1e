/** A node query that records its calls and runs them on the real query once that is loaded. */
type Query = UniNamespace.SelectorQuery
type Nodes = UniNamespace.NodesRef

interface Step {
  method: string
  args: unknown[]
}

/** Runs the recorded calls on `target`, each on what the one before returned. */
function replay(target: Query, steps: readonly Step[], callback?: (result: unknown) => void): void {
  let current: unknown = target
  for (const { method, args } of steps)
    current = (current as Record<string, (...a: unknown[]) => unknown>)[method]!(...args)
  ;(current as Query).exec(callback)
}

export function deferredSelectorQuery(load: () => Promise<() => Query>): Query {
  const steps: Step[] = []
  const step = <T>(method: string, next: () => T) => (...args: unknown[]): T => {
    steps.push({ method, args })
    return next()
  }
  const nodes = {} as Nodes
  const query = {} as Query
  Object.assign(query, {
    in: step('in', () => query),
    select: step('select', () => nodes),
    selectAll: step('selectAll', () => nodes),
    selectViewport: step('selectViewport', () => nodes),
    exec(callback?: (result: unknown) => void) {
      void load().then(create => replay(create(), steps, callback))
      return nodes
    },
  })
  Object.assign(nodes, {
    boundingClientRect: step('boundingClientRect', () => query),
    scrollOffset: step('scrollOffset', () => query),
    fields: step('fields', () => query),
    context: step('context', () => query),
    node: step('node', () => query),
  })
  return query
}
