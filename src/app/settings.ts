/** Where the build settings point when a build names nothing else: the local development server. */
export const DEV_SERVER = 'http://127.0.0.1:8787'
export const DEV_MINI_PROGRAM_ID = 'gh_tallymo_dev'

/**
 * Each build writes the settings it was made with into this file at the root of its output,
 * so the release check judges what was built, not what the environment says now.
 */
export const BUILD_RECORD_FILE = 'build-settings.json'

/** The settings a build was made with, each already resolved to the value the bundle holds. */
export interface BuildSettings {
  baseUrl: string
  loginHost: string
  miniProgramId: string
  /** The browser stand-ins of the device services are in the bundle. */
  deviceDemo: boolean
  /** A release build made on purpose for tests against the local server (VITE_LOCAL_RELEASE=on). */
  localRelease: boolean
}

/** A host setting as the app uses it: trimmed, without a trailing slash, else the fallback. */
export function hostSetting(value: string | undefined, fallback = ''): string {
  return (value ?? '').trim().replace(/\/+$/, '') || fallback
}

/**
 * The build settings from a build's environment, the committed defaults filling what is
 * empty. Resolved once, at build time, so that no bundle carries a fallback of its own.
 */
export function buildSettingsFrom(env: Readonly<Record<string, string | undefined>>): BuildSettings {
  return {
    baseUrl: hostSetting(env.VITE_BASE_URL, DEV_SERVER),
    loginHost: hostSetting(env.VITE_LOGIN_HOST, DEV_SERVER),
    miniProgramId: hostSetting(env.VITE_MINI_PROGRAM_ID, DEV_MINI_PROGRAM_ID),
    deviceDemo: env.VITE_DEVICE_DEMO === 'on',
    localRelease: env.VITE_LOCAL_RELEASE === 'on',
  }
}

/** The two agreements the privacy prompt links to, on the API host. */
export function agreementLinksFor(baseUrl: string) {
  return {
    service: `${baseUrl}/getUserProtocol`,
    privacy: `${baseUrl}/getPrivacyPolicy`,
  } as const
}
