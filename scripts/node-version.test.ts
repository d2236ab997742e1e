/*
 * Checks that nodeVersionProblem compares major versions as numbers, so v9.11.2 is refused for
 * >=20 although "9" sorts after "20" as text, and that its message repeats the running version
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { nodeVersionProblem } from './node-version'

describe('the Node.js check of npm start', () => {
  it.each([
    ['v20.20.2', '>=20', false],
    ['v22.12.0', '>=20', false],
    ['v18.19.0', '>=20', true],
    ['v9.11.2', '>=20', true],
  ])('running %s where package.json asks %s: refused %s', (running, wanted, refused) => {
    expect(nodeVersionProblem(running, wanted) !== undefined).toBe(refused)
  })

  it('names the version it needs and the one it found', () => {
    expect(nodeVersionProblem('v18.19.0', '>=20')).toBe('Tallymo 需要 Node.js 20 或更新的版本，当前是 v18.19.0')
  })
})
