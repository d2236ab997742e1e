/**
 * The web build's stand-in for the framework's node query (the build points the kit's and our
 * imports of `createSelectorQuery` here). The framework's query carries the canvas, map, video
 * and editor context classes; shared code that only measures nodes now and then would hold
 * them in the first load. This one records the calls and runs them on the real query, loaded
 * with the rest of the runtime's later part, when `exec` is called: the results come in the
 * callbacks as before, only after that load.
 */
import { deferredSelectorQuery } from './deferredQuery'

export function createSelectorQuery(): UniNamespace.SelectorQuery {
  return deferredSelectorQuery(() => import('./laterApisReal').then(({ realSelectorQuery }) => realSelectorQuery))
}
