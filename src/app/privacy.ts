import { reactive } from 'vue'
import { currentRuntime } from '@/platform/runtime'
import { exitApp } from '@/platform/system'
import { StorageKey } from '@/tools/storage'

/**
 * The privacy prompt's state. On Android the native app shows the platform's own prompt
 * before any page exists; everywhere else (web, mini program, iOS) the app draws it on the
 * entry page until the user has agreed once.
 */
export const privacyState = reactive({ step: 'hidden' as 'hidden' | 'first' | 'second' })

let agreedWaiters: Array<() => void> = []

function platformShowsPrompt(): boolean {
  return currentRuntime() === 'app' && uni.getSystemInfoSync().platform === 'android'
}

export function hasAgreed(): boolean {
  return platformShowsPrompt() || uni.getStorageSync(StorageKey.privacyAgreed) === '1'
}

function ignore() {}

/**
 * Puts the prompt's first step in place if the user has not agreed yet. Called while the
 * entry page sets up, so that the prompt is part of the page's first render and paints with
 * it instead of in a second pass after the page has mounted.
 */
export function preparePrivacyPrompt(): void {
  if (privacyState.step === 'hidden' && !hasAgreed())
    privacyState.step = 'first'
}

/**
 * Shows the prompt if the user has not agreed yet. The tab bar goes away meanwhile: in the
 * mini program it sits above every page, and a tab switch would walk round the prompt. It is
 * hidden once the page is there (the mini program has no tab bar to hide before that).
 */
export function openPrivacyPromptIfNeeded(): void {
  preparePrivacyPrompt()
  if (privacyState.step !== 'hidden')
    uni.hideTabBar({ fail: ignore })
}

/** Resolves once the user has agreed (at once if they already had). */
export function whenPrivacyAgreed(): Promise<void> {
  if (hasAgreed())
    return Promise.resolve()
  return new Promise(resolve => agreedWaiters.push(resolve))
}

export function agreePrivacy(): void {
  uni.setStorageSync(StorageKey.privacyAgreed, '1')
  privacyState.step = 'hidden'
  uni.showTabBar({ fail: ignore })
  const waiters = agreedWaiters
  agreedWaiters = []
  waiters.forEach(resolve => resolve())
}

/** The first refusal asks again; the second leaves the app. */
export function refusePrivacy(): void {
  if (privacyState.step === 'first') {
    privacyState.step = 'second'
    return
  }
  privacyState.step = 'hidden'
  exitApp()
}
