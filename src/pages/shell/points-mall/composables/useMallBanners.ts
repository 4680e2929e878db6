import { computed, shallowRef, type Ref } from 'vue'
import { getBannerList } from '@/features/catalog'
import { MALL_BANNER_POSITION } from '@/features/mall'
import { openBannerUrl, toBannerRecord, type BannerRecord } from '@/pages/shell/index/useHomeBanner'
import type { MallType } from './mall-list'

// The banners of the mall's two modes; the default banner stands in for a
// mode that has none. Its picture is a path like the server's, which the tab
// resolves under the static asset base.

export const MALL_DEFAULT_BANNER: Readonly<BannerRecord> = Object.freeze({ bannerKey: 'default-banner', picUrl: '/home/banner.png', url: '' })

async function bannersAt(position: number): Promise<BannerRecord[]> {
  try {
    const rows = await getBannerList(position)
    return rows.map((row, index) => ({
      ...toBannerRecord(row, index),
      bannerKey: row.id === null || row.id === undefined ? `banner-${position}-${index}` : String(row.id),
    }))
  } catch {
    return []
  }
}

export function useMallBanners(mallType: Ref<MallType>) {
  const normalBanners = shallowRef<BannerRecord[]>([])
  const pointsBanners = shallowRef<BannerRecord[]>([])

  const displayBanners = computed<readonly BannerRecord[]>(() => {
    const list = mallType.value === 'points' ? pointsBanners.value : normalBanners.value
    return list.length ? list : [MALL_DEFAULT_BANNER]
  })

  async function fetchAllMallBanners(): Promise<void> {
    const [normal, points] = await Promise.all([bannersAt(MALL_BANNER_POSITION.NORMAL), bannersAt(MALL_BANNER_POSITION.POINTS)])
    normalBanners.value = normal
    pointsBanners.value = points
  }

  function handleBannerTap(banner: BannerRecord): void {
    openBannerUrl(banner.url)
  }

  return { normalBanners, pointsBanners, displayBanners, fetchAllMallBanners, handleBannerTap }
}
