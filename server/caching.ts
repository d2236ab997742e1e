/**
 * How long a browser may keep a file of a served web build. The build names every file
 * under `assets/` by its content (`first-page.BnJF9X-h.js`): a changed file is a new name,
 * so a name once fetched never needs asking for again. `index.html` names the current ones
 * and so is checked on every visit (the check is answered "not modified" while it is the
 * same), like every file named only by its path (the pictures under `static/`).
 */

/** A file the build named by content: `assets/<name>.<hash>.<ext>` or `assets/<name>-<hash>.<ext>`. */
const CONTENT_NAMED = /^assets\/[^/]+[.-][\w-]{8}\.[a-z\d]+$/i
/** The compressed copies served in a file's place. */
const COPY_SUFFIX = /\.(?:gz|br)$/

export const KEEP_FOREVER = 'public, max-age=31536000, immutable'
export const CHECK_EACH_TIME = 'no-cache'

/** The `cache-control` of a file at `path`, relative to the root of its build. */
export function cacheControlFor(path: string): string {
  const file = path.replace(/\\/g, '/').replace(/^\.?\//, '').replace(COPY_SUFFIX, '')
  return CONTENT_NAMED.test(file) ? KEEP_FOREVER : CHECK_EACH_TIME
}
