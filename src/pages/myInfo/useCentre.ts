import type { BalanceFigure, MemberLevel, ServiceKey } from './centre'
import type { UserRecord } from '@/api/types'
import { onHide, onLoad, onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { dataOnSuccess } from '@/api'
import { useShared } from '@/app/install'
import { restoreTabBar, themeTabBar } from '@/app/tabBar'
import { onPageEnd, usePageTimers } from '@/composables/usePageTimers'
import { checkLogin } from '@/tools/common'
import { applyHidden, balanceFigures, initialVisibility, LEVEL_THEMES, makerCardShown, memberLevel, statusBadge, unreadBadge } from './centre'

export const POLL_MS = 10_000

/**
 * What the personal centre shows and how it keeps fresh: the user record and its level,
 * the balance figures, the unread count and the entries the server hides. While the page
 * is shown and the user signed in, figures and record are read again every 10 s; the
 * polling ends with the session, the showing or the page.
 */
export function useCentre() {
  const { $api, $store } = useShared()
  const userInfo = ref<UserRecord>({})
  const level = ref<MemberLevel>(1)
  /** The order icons keep the last of levels 3 to 5 they were given. */
  const orderIcons = ref<1 | 3 | 4 | 5>(1)
  const figures = ref<BalanceFigure[]>([])
  const logo = ref('')
  const phoneNum = ref('')
  const unread = ref('')
  const badges = ref({ is_store_status: '', is_root_status: '', is_agent_status: '' })
  const visible = ref<Record<ServiceKey, boolean>>(initialVisibility())
  const hideMaker = ref<unknown>(0)
  const theme = computed(() => LEVEL_THEMES[level.value])

  const polling = usePageTimers()
  let shown = false

  function sessionGone(): boolean {
    if (checkLogin())
      return false
    polling.clear()
    return true
  }

  async function readUser(): Promise<void> {
    const record = await dataOnSuccess($api.getUserInfo(), 'the user record')
    if (sessionGone())
      return
    if (record && typeof record === 'object')
      $store.commit('user/SET_USER_INFO', record)
    const held = $store.state.user.info
    userInfo.value = held
    level.value = memberLevel(held)
    if (level.value >= 3) {
      orderIcons.value = LEVEL_THEMES[level.value].orderIcons
      // Only while shown: a reply that comes after the user has left must not theme another tab.
      if (shown)
        themeTabBar(LEVEL_THEMES[level.value].tabBar)
    }
    if (held.avatar) {
      badges.value = {
        is_store_status: statusBadge(held.is_store_status, 'store'),
        is_root_status: statusBadge(held.is_root_status, 'other'),
        is_agent_status: statusBadge(held.is_agent_status, 'other'),
      }
    }
  }

  /** The figures of the record held now, i.e. of the previous reading. */
  async function refreshFigures(): Promise<void> {
    const held = balanceFigures($store.state.user.info)
    if (held.length)
      figures.value = held
    const reply = await dataOnSuccess($api.getUnreadNum(), 'the unread count')
    if (!sessionGone() && reply)
      unread.value = unreadBadge(reply.unreadNum)
  }

  async function readHidden(): Promise<void> {
    const flags = await dataOnSuccess($api.hideItem(), 'the hidden entries')
    if (!flags || typeof flags !== 'object' || sessionGone())
      return
    visible.value = applyHidden(visible.value, flags)
    hideMaker.value = flags.hide_maker
  }

  function tick(): void {
    if (!shown || sessionGone())
      return
    void refreshFigures()
    void readUser()
    polling.later(POLL_MS, tick)
  }

  onLoad(async () => {
    const hotline = await dataOnSuccess($api.getCustomerServiceHotline(), 'the hotline')
    if (typeof hotline === 'string' || typeof hotline === 'number')
      phoneNum.value = String(hotline)
  })

  onShow(() => {
    shown = true
    restoreTabBar()
    uni.pageScrollTo({ scrollTop: 0, duration: 0 })
    void dataOnSuccess($api.getLogo(), 'the logo').then((address) => {
      if (typeof address === 'string')
        logo.value = address
    })
    polling.clear()
    if (checkLogin()) {
      void readUser().then(refreshFigures)
      polling.later(POLL_MS, tick)
      void readHidden()
    }
    else {
      // Signed out since the last showing: the card is the signed-out one again.
      userInfo.value = {}
      level.value = 1
      figures.value = []
      unread.value = ''
    }
  })

  onHide(() => {
    shown = false
    polling.clear()
    restoreTabBar()
  })

  // Closed without a hide (a relaunch): the member colours must not stay for the next tab.
  onPageEnd(() => {
    if (shown)
      restoreTabBar()
    shown = false
  })

  const makerCard = computed(() => level.value <= 2 && makerCardShown(hideMaker.value))

  return { userInfo, level, theme, orderIcons, figures, logo, phoneNum, unread, badges, visible, makerCard }
}
