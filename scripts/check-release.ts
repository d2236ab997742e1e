/**
 * Fails unless every release build under the build root is fit to ship (see
 * release-check.ts), the demo build holds the browser stand-ins, and no build's scripts read
 * a name that nothing defines where they run (bundle-names.ts). Run after the release
 * builds and `npm run build:h5:demo`.
 *
 *   tsx scripts/check-release.ts [build root, default dist/build]
 */
import { join } from 'node:path'
import process from 'node:process'
import { checkBuilds, report } from './release-check'

const { passed, lines } = report(checkBuilds(process.argv[2] ?? join('dist', 'build')))
for (const line of lines)
  console.log(line)
process.exitCode = passed ? 0 : 1
