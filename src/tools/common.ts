import { config } from '@/app/config'
import { loginPagePath } from '@/app/loginPage'
import { HOME_PAGE } from '@/app/routes'
import { imageAddress } from './address'
import { readText, StorageKey } from './storage'

/** Navigation modes of `toUrl`. */
export const NavMode = {
  push: 1,
  switchTab: 2,
  relaunch: 3,
  redirect: 4,
} as const
export type NavModeValue = (typeof NavMode)[keyof typeof NavMode]

/**
 * Makes a server image path loadable: a path goes under the API root and stays on its host,
 * full https addresses and the app's own "/img/" images stay as they are (`imageAddress`).
 * Empty stays empty.
 */
export function formatImgSrc(src: string | null | undefined): string {
  return src ? imageAddress(src, config.baseUrl) : ''
}

/** Signed in means holding a token; a stale one counts until a reply expires it. */
export function checkLogin(): boolean {
  return readText(StorageKey.token) !== ''
}

/** The login page of the platform the app runs on. */
export function getLoginPagePath(): string {
  return loginPagePath()
}

/** Goes back one page, or to the home page when there is no page to go back to. */
export function navBack(): void {
  const home = () => uni.reLaunch({ url: HOME_PAGE })
  if (getCurrentPages().length <= 1) {
    home()
    return
  }
  uni.navigateBack({ fail: home })
}

/**
 * Opens a page of the app. The query is written from the record as it stands, without
 * encoding: use it for the app's own values, and `withQuery` for anything from outside.
 * Only a push (the default) carries the query.
 */
export function toUrl(path: string, params: Readonly<Record<string, unknown>> = {}, mode: NavModeValue = NavMode.push): void {
  if (!path)
    return
  switch (mode) {
    case NavMode.switchTab:
      uni.switchTab({ url: path })
      return
    case NavMode.relaunch:
      uni.reLaunch({ url: path })
      return
    case NavMode.redirect:
      uni.redirectTo({ url: path })
      return
    default: {
      const query = Object.entries(params).map(([key, value]) => `${key}=${String(value)}`).join('&')
      uni.navigateTo({ url: query ? `${path}?${query}` : path })
    }
  }
}

export const commonJs = { formatImgSrc, checkLogin, getLoginPagePath, navBack, toUrl } as const
export type CommonJs = typeof commonJs
