import { computed, ref } from 'vue'
import { orOnFailureCode } from '@/kit/records'
import { getBannerList, type BannerApiRecord } from '@/features/catalog'
import { platform } from '@/platform'
import { openAppPath } from '@/kit/navigation'

export const HOME_BANNER_POSITION = 1

export interface BannerRecord extends BannerApiRecord {
  bannerKey: string
  picUrl: string
  url: string
}

export function toBannerRecord(row: BannerApiRecord, index: number): BannerRecord {
  const r = (row && typeof row === 'object' ? row : {}) as BannerApiRecord
  const hasId = r.id !== null && r.id !== undefined
  return {
    ...r,
    bannerKey: hasId ? String(r.id) : `banner-${index}`,
    picUrl: typeof r.picUrl === 'string' ? r.picUrl : '',
    url: typeof r.url === 'string' ? r.url : '',
  }
}

/** What a banner tap does with the banner's address. */
export function openBannerUrl(url: unknown): void {
  const target = typeof url === 'string' ? url.trim() : ''
  if (!target) return
  if (/^https?:\/\//.test(target)) {
    platform.feedback.showToast({ title: '暂不支持外链跳转', icon: 'none' })
    return
  }
  if (target.startsWith('/pages/')) {
    void openAppPath(target)
    return
  }
  platform.feedback.showToast({ title: '跳转链接无效', icon: 'none' })
}

/** The home banners; the default banner stands in while there are none. */
export function useHomeBanner(staticUrlFn: (path: string) => string) {
  const bannerList = ref<BannerRecord[]>([])
  const defaultBanner: BannerRecord = { bannerKey: 'default-banner', picUrl: staticUrlFn('/home/banner.png'), url: '' }
  const displayBanners = computed(() => (bannerList.value.length ? bannerList.value : [defaultBanner]))
  // Until the first banner answer is in, the default banner's picture would
  // be fetched only to be replaced by the server's.
  const bannersAnswered = ref(false)

  async function loadBanners(): Promise<void> {
    try {
      // A failure code keeps what is shown; any other failure reaches the caller.
      const rows = await orOnFailureCode(getBannerList(HOME_BANNER_POSITION), null)
      if (rows !== null) bannerList.value = rows.map(toBannerRecord)
    } finally {
      bannersAnswered.value = true
    }
  }

  return { bannerList, displayBanners, defaultBanner, bannersAnswered, loadBanners }
}
