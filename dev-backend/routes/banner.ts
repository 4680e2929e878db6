/*
 * Seeds a fixed set of promotion banners and lists those whose position matches the one asked for.
 */
import { ok, type AreaModule } from '../core.ts'

// Promotion banners by position: 1 home, 2 profile, 6 mall goods, 7 mall points.

interface SeedBanner {
  id: number
  title: string
  picUrl: string
  url: string
  position: number
  sort: number
}

function seedBanners(): SeedBanner[] {
  const rows: Array<[number, string, string]> = [
    [1, '新人福利', '/pages/growth/checkin/checkin'],
    [1, '爬塔挑战', '/pages/shell/series/series'],
    [1, '官方活动', ''],
    [2, '邀请有礼', ''],
    [6, '好物上新', '/pages/catalog/product-detail/product-detail?goodsId=1001'],
    [6, '限时特惠', ''],
    [7, '积分兑好礼', ''],
  ]
  // Numbering runs across all positions: the fifth row, the first of position 6, gets id 5, sort 4
  // and the picture position-6-5.png.
  return rows.map(([position, title, url], i) => ({
    id: i + 1,
    title,
    picUrl: `/static-assets/banner/position-${position}-${i + 1}.png`,
    url,
    position,
    sort: i,
  }))
}

const banner: AreaModule<SeedBanner[]> = {
  seed: seedBanners,
  register(api, state) {
    // Compared as text because query values arrive as strings; without a position nothing matches
    // and the list is empty.
    api.get('/app-api/promotion/banner/list', (ctx) => ok(state.banner.filter((b) => String(b.position) === String(ctx.query.position))))
  },
}
export default banner
