// The framework's own node query, which the stand-in loads on first use. A module of its own,
// loaded by name, so that the bundle keeps only this of the runtime's later part for it.
export function realSelectorQuery(): UniNamespace.SelectorQuery {
  return uni.createSelectorQuery()
}
