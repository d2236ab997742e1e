/*
 * Tests the check that runs after each test: `it.fails` passes only when its test fails, here
 * through the error thrown in `afterEach`.
 */
import { describe, expect, it } from 'vitest'
import { expectConsoleError, expectConsoleWarn } from './console'

describe('the console check', () => {
  it.fails('fails a test that logs an error it did not declare', () => {
    console.error('nobody expected this')
  })

  it.fails('fails a test that warns without declaring it', () => {
    console.warn('nor this')
  })

  it.fails('fails a test whose declared error never came', () => {
    expectConsoleError('the list could not be loaded')
  })

  it.fails('fails a test for an error logged just after its last step', () => {
    // Not awaited, so the log comes after the test body; the hook waits one timer turn before it
    // restores the console, and still catches it.
    void Promise.resolve().then(() => console.error('late'))
  })

  it('lets a declared error and warning through and gives what was logged', () => {
    const errors = expectConsoleError(/could not be loaded$/)
    const warnings = expectConsoleWarn('kept in memory only')
    console.error('the list could not be loaded')
    console.error('the list could not be loaded')
    console.warn('allArea is kept in memory only', 'QuotaExceededError')
    // One declaration takes both errors, and `calls` fills up after it was returned.
    expect(errors.calls).toEqual([['the list could not be loaded'], ['the list could not be loaded']])
    expect(warnings.text()).toBe('allArea is kept in memory only QuotaExceededError')
  })
})
