/*
 * Checks how buildSettingsFrom turns a build's environment into settings: what falls back to the
 * defaults and what switches a flag on.
 */
import { describe, expect, it } from 'vitest'
import { buildSettingsFrom, DEV_MINI_PROGRAM_ID, DEV_SERVER } from './settings'

describe('the build settings', () => {
  // A lone space trims to nothing and takes the default, and a host ending in two slashes loses
  // both. Flags are compared with 'on' exactly, so 'true' and '1' leave them off.
  it.each([
    [{}, { baseUrl: DEV_SERVER, loginHost: DEV_SERVER, miniProgramId: DEV_MINI_PROGRAM_ID, deviceDemo: false, localRelease: false }],
    [{ VITE_BASE_URL: ' ', VITE_LOGIN_HOST: '', VITE_MINI_PROGRAM_ID: '' }, { baseUrl: DEV_SERVER, loginHost: DEV_SERVER, miniProgramId: DEV_MINI_PROGRAM_ID }],
    [{ VITE_BASE_URL: 'https://api.tallymo.example/ ', VITE_LOGIN_HOST: 'https://login.tallymo.example//' }, { baseUrl: 'https://api.tallymo.example', loginHost: 'https://login.tallymo.example' }],
    [{ VITE_DEVICE_DEMO: 'on', VITE_LOCAL_RELEASE: 'on' }, { deviceDemo: true, localRelease: true }],
    [{ VITE_DEVICE_DEMO: 'true', VITE_LOCAL_RELEASE: '1' }, { deviceDemo: false, localRelease: false }],
  ])('from %j', (env, settings) => {
    expect(buildSettingsFrom(env)).toMatchObject(settings)
  })
})
