import type { MerchantSummary, SkillCategory } from '@/api/types'
import type { Position } from '@/store/modules/location'
import { useShared } from '@/app/install'
import { showMessage } from '@/app/messages'
import { whenPrivacyAgreed } from '@/app/privacy'
import { onPageEnd, usePageTimers } from '@/composables/usePageTimers'
import { usePermissionBanner } from '@/composables/usePermissionBanner'
import { getPosition } from '@/platform/device'
import { PlatformError } from '@/platform/errors'
import { checkLogin } from '@/tools/common'
import { withQuery } from '@/tools/query'
import { StorageKey } from '@/tools/storage'
import { cardsOnFirstScreen, DEFAULT_PERMISSION_TIPS, HOME_PERMISSION_TEXTS, inviteLoginUrl, isPermissionRefusal, sceneLoginUrl, sharePath, shareQuery } from './home'
import { useHomeList } from './useHomeList'
import { useHomeScreen } from './useHomeScreen'

/**
 * The home page's steps: the opening (the privacy consent first, then an invite or a scanned
 * code's link, else the home itself), the position fix the list is looked for with, and where
 * the page's taps and shares lead.
 */
export function useHomePage(viewport: { windowWidth: number, windowHeight: number }) {
  const { $store } = useShared()
  const timers = usePageTimers()
  const permissionBanner = usePermissionBanner(DEFAULT_PERMISSION_TIPS, HOME_PERMISSION_TEXTS)
  const list = useHomeList(cardsOnFirstScreen(viewport.windowWidth, viewport.windowHeight))
  const screen = useHomeScreen(list.lastHome)

  let gone = false
  // Also when the page is taken down without an unload (the app relaunching).
  onPageEnd(() => {
    gone = true
  })

  function onLoad(query: Record<string, string>): void {
    // Nothing is sent, stored or opened, not even the login page of an invite link, before
    // the privacy prompt is agreed to; the link is followed afterwards.
    void whenPrivacyAgreed().then(() => {
      if (!gone)
        begin(query)
    })
  }

  function begin(query: Record<string, string>): void {
    const inviteUrl = inviteLoginUrl(query)
    if (inviteUrl) {
      uni.reLaunch({ url: inviteUrl })
      return
    }
    if (query.scene !== undefined && !checkLogin()) {
      uni.redirectTo({ url: sceneLoginUrl(query.scene) })
      return
    }
    permissionBanner.listen()
    timers.later(80, start)
  }

  function start(): void {
    void screen.loadBanners()
    void screen.loadSkills()
    list.tabIndex.value = 0
    void settleLocation()
    uni.pageScrollTo({ scrollTop: 0, duration: 0 })
    void screen.loadLogo()
  }

  /** One position fix, or the default position when it fails or was refused before; then the first page. */
  async function settleLocation(): Promise<void> {
    let position: Position = { latitude: 0, longitude: 0, accuracy: 0 }
    try {
      if (uni.getStorageSync(StorageKey.locationPermissionDenied) !== true)
        position = await getPosition()
    }
    catch (err) {
      if (err instanceof PlatformError && isPermissionRefusal(err.errMsg))
        uni.setStorageSync(StorageKey.locationPermissionDenied, true)
      console.error('no position fix, using the default position', err)
    }
    if (gone)
      return
    $store.commit('location/SET_LOCATION', position)
    list.firstPage()
  }

  function openSearch(): void {
    uni.navigateTo({ url: '/pages/index/search?type=1' })
  }

  function openCategory(skill: SkillCategory): void {
    uni.navigateTo({ url: withQuery('/pages/index/searchList', { typeid: skill.id, name: skill.name, tabbarIndex: list.tabIndex.value }) })
  }

  function openMerchant(id: MerchantSummary['id'] | null | undefined): void {
    if (id === undefined || id === null || id === '')
      return
    uni.navigateTo({ url: withQuery('/pages/index/detail', { id }) })
  }

  function shareMessage() {
    return {
      title: 'Tallymo',
      path: sharePath(list.shareState()),
      imageUrl: screen.shareImage(),
      success: () => showMessage('分享成功', { icon: 'success' }),
    }
  }

  function shareTimeline() {
    return { title: 'Tallymo', query: shareQuery(list.shareState()), imageUrl: screen.shareImage() }
  }

  return {
    list,
    screen,
    permission: permissionBanner,
    onLoad,
    openSearch,
    openCategory,
    openMerchant,
    shareMessage,
    shareTimeline,
  }
}
