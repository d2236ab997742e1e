/** Every node reached from `start` by following `next`, the start included. */
export function reachableFrom<T>(start: Iterable<T>, next: (node: T) => Iterable<T>): Set<T> {
  const seen = new Set<T>()
  const queue = [...start]
  while (queue.length) {
    const node = queue.pop()!
    if (seen.has(node))
      continue
    seen.add(node)
    queue.push(...next(node))
  }
  return seen
}
