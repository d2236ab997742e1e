import { agreementLinksFor, hostSetting } from './settings'

/**
 * Build settings, fixed when the app is built (see .env). Nothing here is a secret:
 * the app ships to every phone. The build puts the resolved values in place (defaults
 * included), so no bundle falls back on the local server by itself.
 */
export const config = {
  /** The service's API root; every server path is appended to it. */
  baseUrl: hostSetting(import.meta.env.VITE_BASE_URL),
  /** Host of the web login entry. */
  loginHost: hostSetting(import.meta.env.VITE_LOGIN_HOST),
  /** The service's WeChat mini program, which runs WeChat Pay for the app. */
  miniProgramId: hostSetting(import.meta.env.VITE_MINI_PROGRAM_ID),
  /** Time-out for requests, uploads and downloads. */
  networkTimeout: 60000,
} as const

export const agreementLinks = agreementLinksFor(config.baseUrl)
