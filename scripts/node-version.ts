/**
 * The Node.js that the project's packages run on is named once, in package.json's
 * `engines.node` (a lowest major version, ">=20"); `npm start` says so plainly on an
 * older one instead of failing somewhere inside a build.
 */
export function nodeVersionProblem(running: string, wanted: string): string | undefined {
  const lowest = /^>=\s*(\d+)/.exec(wanted.trim())?.[1]
  const major = /^v?(\d+)\./.exec(running.trim())?.[1]
  if (lowest === undefined || major === undefined)
    return undefined
  return Number(major) < Number(lowest)
    ? `Tallymo 需要 Node.js ${lowest} 或更新的版本，当前是 ${running}`
    : undefined
}
