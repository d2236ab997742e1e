/*
 * Sets up a browser test run that drives Chromium as a 375 x 812 touch phone in Chinese against a
 * local server started for the run. The addresses, directories and SMS code come from the settings
 * module and are handed to the server through its environment, so tests and server agree on them.
 */
import process from 'node:process'
import { defineConfig } from '@playwright/test'
import { appDir, artifactsDir, chromiumPath, e2eHost, e2ePort, releaseDir, repoRoot, serverOrigin, smsCode } from './settings'

/**
 * An unset or empty `TALLYMO_E2E_WORKERS` gives 4 workers.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  outputDir: `${artifactsDir}/e2e`,
  globalSetup: './global-setup.ts',
  retries: 0,
  // Workers share one local server, each in a world of its own (e2e/support.ts).
  workers: Number(process.env.TALLYMO_E2E_WORKERS || 4),
  reporter: 'line',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `${serverOrigin}/app/`,
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    cwd: repoRoot,
    url: `${serverOrigin}/app/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      TALLYMO_HOST: e2eHost,
      TALLYMO_PORT: String(e2ePort),
      TALLYMO_APP_DIR: appDir,
      TALLYMO_RELEASE_DIR: releaseDir,
      TALLYMO_SMS_CODE: smsCode,
    },
  },
})
