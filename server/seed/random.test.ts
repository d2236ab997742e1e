/*
 * Passes seedTime a fixed start as its fourth argument, so the expected texts do not move with the
 * machine's clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { seedTime } from './random'

describe('seed times', () => {
  // seedTime reads the environment on each call, so a stubbed day left behind would pin later
  // tests too.
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  // The server starts at 00:10 on 24 December: a record seeded for today at 09:30 has not happened yet.
  const start = new Date(2026, 11, 24, 0, 10, 0)

  it.each([
    ['an earlier day as seeded', -1, 9 * 60 + 30, '2026-12-23 09:30:15'],
    ['today before the start as seeded', 0, 5, '2026-12-24 00:05:15'],
    ['today after the start a minute before it', 0, 9 * 60 + 30, '2026-12-24 00:09:00'],
  ])('dates %s', (_, day, minute, expected) => {
    expect(seedTime(day, minute, 15, start)).toBe(expected)
  })

  it('never moves a time of today before midnight', () => {
    // A minute before 00:00:20 is 23:59:20 on the 23rd, so midnight, the later of the two, wins.
    expect(seedTime(0, 30, 0, new Date(2026, 11, 24, 0, 0, 20))).toBe('2026-12-24 00:00:00')
  })

  it('keeps every time as seeded on a pinned day', () => {
    vi.stubEnv('TALLYMO_SEED_DAY', '2026-12-24')
    expect(seedTime(0, 9 * 60 + 30, 15, start)).toBe('2026-12-24 09:30:15')
  })
})
