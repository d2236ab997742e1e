import { readdirSync, readFileSync } from 'node:fs'
import { basename, join, relative } from 'node:path'

/** A page's or component's script is wiring: its steps go to a composable or a `.ts` beside it. */
export const MAX_SCRIPT_LINES = 150

/** The lines inside the `<script>` blocks of a Vue file, tag lines not counted. */
export function scriptLines(source: string): number {
  let lines = 0
  for (const [, body = ''] of source.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)) {
    const inner = body.replace(/^[^\S\n]*\n/, '').replace(/\n[^\S\n]*$/, '')
    lines += inner.trim() === '' ? 0 : inner.split('\n').length
  }
  return lines
}

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory())
      return vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

/** Every Vue file under `root` whose script is longer than the limit, as "root/path: N lines", by path. */
export function longScripts(root: string, max = MAX_SCRIPT_LINES): string[] {
  return vueFiles(root)
    .map(path => ({ path: join(basename(root), relative(root, path)), lines: scriptLines(readFileSync(path, 'utf8')) }))
    .filter(file => file.lines > max)
    .map(file => `${file.path}: ${file.lines} lines`)
    .sort()
}
