import type { LastHome } from './lastHome'
import type { Banner, SkillCategory } from '@/api/types'
import { computed, ref } from 'vue'
import { dataOnSuccess, listOnSuccess } from '@/api'
import { useShared } from '@/app/install'
import { formatImgSrc } from '@/tools/common'

/** What the home keeps of its fresh parts for the next visit (`useLastHome`). */
interface KeptHome {
  shown: LastHome | null
  keep: (part: Partial<Omit<LastHome, 'cityId'>>) => void
}

/**
 * The top of the home: the logo, the banners and the categories. A returning visitor sees
 * those of the last visit at once, until the replies replace them (a failed one leaves
 * them, as it leaves what a page showed before); each fresh part is kept for the next visit.
 */
export function useHomeScreen(lastHome: KeptHome) {
  const { $api } = useShared()
  const banners = ref<Banner[]>(lastHome.shown?.banners ?? [])
  const bannerImages = computed(() => banners.value.map(banner => formatImgSrc(banner.photo)))
  const skills = ref<SkillCategory[]>(lastHome.shown?.skills ?? [])
  const logo = ref(lastHome.shown?.logo ?? '')

  async function loadBanners(): Promise<void> {
    const data = await listOnSuccess($api.getBanner(), 'banners')
    if (data) {
      banners.value = data
      lastHome.keep({ banners: data })
    }
  }

  async function loadSkills(): Promise<void> {
    const data = await listOnSuccess($api.getSkill(), 'categories')
    if (data) {
      skills.value = data
      lastHome.keep({ skills: data })
    }
  }

  async function loadLogo(): Promise<void> {
    const data = await dataOnSuccess($api.getLogo(), 'logo')
    if (data !== undefined) {
      logo.value = data
      lastHome.keep({ logo: data })
    }
  }

  /** The picture a shared home shows: the first banner's, else the app's own. */
  function shareImage(): string {
    return banners.value.length ? formatImgSrc(banners.value[0]!.photo) : '/static/share-default.png'
  }

  return { banners, bannerImages, skills, logo, loadBanners, loadSkills, loadLogo, shareImage }
}
