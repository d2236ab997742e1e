/** Where the build settings point when a build names nothing else: the local development server. */
export const DEV_SERVER = 'http://127.0.0.1:8787'
export const DEV_MINI_PROGRAM_ID = 'gh_tallymo_dev'

/** A host setting as the app uses it: trimmed, without a trailing slash, else the fallback. */
export function hostSetting(value: string | undefined, fallback: string): string {
  return (value ?? '').trim().replace(/\/+$/, '') || fallback
}

/** The two agreements the privacy prompt links to, on the API host. */
export function agreementLinksFor(baseUrl: string) {
  return {
    service: `${baseUrl}/getUserProtocol`,
    privacy: `${baseUrl}/getPrivacyPolicy`,
  } as const
}
