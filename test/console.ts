/**
 * A unit test fails when the code logs an error or a warning that the test did not declare:
 * a log nobody expected is a fault that the user never sees. A test that drives a failure
 * declares the log it expects with `expectConsoleError` / `expectConsoleWarn` (see below),
 * which also lets it assert what was logged.
 */
import { format } from 'node:util'
import { afterEach, beforeEach } from 'vitest'

type Level = 'error' | 'warn'

/** The calls a test declared, as they were logged: each call's arguments, and the whole line. */
export interface ExpectedLogs {
  readonly calls: unknown[][]
  /** Every matching call as one text, to assert what a log leaves out (no code, no token). */
  text: () => string
}

interface Expectation extends ExpectedLogs {
  level: Level
  pattern: string | RegExp
}

const original = { error: console.error, warn: console.warn }
let expected: Expectation[] = []
let unexpected: string[] = []

const lineOf = (args: unknown[]): string => format(...args)
const matches = (pattern: string | RegExp, line: string): boolean => typeof pattern === 'string' ? line.includes(pattern) : pattern.test(line)

function expectLog(level: Level, pattern: string | RegExp): ExpectedLogs {
  const calls: unknown[][] = []
  const expectation: Expectation = { level, pattern, calls, text: () => calls.map(lineOf).join('\n') }
  expected.push(expectation)
  return expectation
}

/**
 * Declares that the running test logs an error whose line (its arguments as the console
 * prints them) contains `pattern` or matches it; the test fails if none comes. Returns the
 * matching calls, filled as they are logged.
 */
export function expectConsoleError(pattern: string | RegExp): ExpectedLogs {
  return expectLog('error', pattern)
}

/** As `expectConsoleError`, for a warning. */
export function expectConsoleWarn(pattern: string | RegExp): ExpectedLogs {
  return expectLog('warn', pattern)
}

function recorder(level: Level) {
  return (...args: unknown[]): void => {
    const line = lineOf(args)
    const expectation = expected.find(e => e.level === level && matches(e.pattern, line))
    if (expectation)
      expectation.calls.push(args)
    else
      unexpected.push(`console.${level}: ${line.split('\n')[0]}`)
  }
}

beforeEach(() => {
  expected = []
  unexpected = []
  console.error = recorder('error')
  console.warn = recorder('warn')
})

// Registered before the other setup's hooks, so it runs after them (pages unmounted, timers
// real again): what a page logs as it goes counts for its test.
afterEach(async () => {
  // A failure handled a moment after the test's last step still belongs to it.
  await new Promise(resolve => setTimeout(resolve))
  console.error = original.error
  console.warn = original.warn
  const missing = expected.filter(e => e.calls.length === 0).map(e => `console.${e.level} matching ${String(e.pattern)} was expected but not logged`)
  const faults = [...unexpected.map(line => `unexpected ${line}`), ...missing]
  if (faults.length)
    throw new Error(faults.join('\n'))
})
