import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'

// The built mini program, run in Node on WeChat's own component engine against the local
// server. Each file runs in a process of its own, so one program's engine state and
// errors are never another's.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    name: 'mini-program',
    include: ['test/mp/**/*.test.ts'],
    environment: 'jsdom',
    globals: true,
    globalSetup: ['test/mp/server-setup.ts'],
    pool: 'forks',
    maxWorkers: 8,
    minWorkers: 1,
    testTimeout: 60_000,
    hookTimeout: 30_000,
  },
})
