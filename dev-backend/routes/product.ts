/*
 * Serves a category list and a filtered, sorted product page from an in-memory catalogue. The seed
 * builds both lists afresh, and the handlers read them from the shared state on each request
 * without changing them. A page request narrows the products by category subtree, mall type and
 * keyword, then sorts, and cuts the page last, so paging sees just the matching rows.
 */
import { ok, page, type AreaModule } from '../core.ts'

// Mall products (SPU) and their categories.

export interface SeedSpu {
  id: number
  name: string
  picUrl: string
  categoryId: number
  /** Fen. */
  price: number
  marketPrice: number
  salesCount: number
  stock: number
  recommend: boolean
  mallType: number
}

export interface SeedCategory {
  id: number
  parentId: number
  name: string
  picUrl: string
}

function seedCategories(): SeedCategory[] {
  return [
    { id: 1, parentId: 0, name: '潮玩手办', picUrl: '/static-assets/category/figure.png' },
    { id: 2, parentId: 0, name: '动漫周边', picUrl: '/static-assets/category/anime.png' },
    { id: 3, parentId: 0, name: '数码好物', picUrl: '/static-assets/category/digital.png' },
    { id: 4, parentId: 0, name: '生活百货', picUrl: '/static-assets/category/life.png' },
    { id: 11, parentId: 1, name: '手办模型', picUrl: '/static-assets/category/figure-model.png' },
    { id: 111, parentId: 11, name: '机甲系列', picUrl: '/static-assets/category/figure-mecha.png' },
    { id: 12, parentId: 1, name: '盲盒挂件', picUrl: '/static-assets/category/figure-charm.png' },
    { id: 21, parentId: 2, name: '立牌徽章', picUrl: '/static-assets/category/anime-stand.png' },
    { id: 22, parentId: 2, name: '抱枕布艺', picUrl: '/static-assets/category/anime-pillow.png' },
  ]
}

/**
 * The position of a name decides its product id (1001 plus the index) and its top-level category,
 * so a name inserted in the middle would shift the ids after it away from the SUB_CATEGORY keys.
 */
const NAMES = [
  '星河宇航员手办', '萌宠盲盒挂件', '机甲战士模型', '甜品店场景摆件', '深海鲸鱼夜灯',
  '动漫角色亚克力立牌', '限定徽章套装', '角色抱枕', '主题帆布包', '收藏卡册',
  '无线蓝牙耳机', '迷你充电宝', '桌面小风扇', '机械键盘键帽',
  '保温杯', '香薰蜡烛', '陶瓷马克杯', '收纳盒',
]

/** Goods filed under a sub-category; the others sit in their top-level one. */
const SUB_CATEGORY: Record<number, number> = { 1001: 11, 1002: 12, 1003: 111, 1006: 21, 1007: 21, 1008: 22 }

/**
 * Index 5 gives id 1006, category 21 from SUB_CATEGORY and price 1990 + 6500 = 8490; at index 7
 * the step wraps, 9100 % 9000 = 100, so the price is 2090.
 */
function seedSpus(): SeedSpu[] {
  return NAMES.map((name, i) => ({
    id: 1001 + i,
    name,
    picUrl: `/static-assets/spu/spu-${1001 + i}.png`,
    categoryId: SUB_CATEGORY[1001 + i] ?? (i < 5 ? 1 : i < 10 ? 2 : i < 14 ? 3 : 4),
    price: 1990 + ((i * 1300) % 9000),
    marketPrice: 2990 + ((i * 1300) % 9000),
    salesCount: 2000 - i * 97,
    stock: 100 + i,
    recommend: i % 3 === 0,
    mallType: 1,
  }))
}

/** A category and every category below it. */
export function categoryWithDescendants(categories: readonly SeedCategory[], id: number): Set<number> {
  const ids = new Set<number>([id])
  // Passes repeat until one adds nothing, because a child may be listed before its parent. An id
  // already in the set is skipped, so even a parent loop ends.
  for (let grew = true; grew; ) {
    grew = false
    for (const c of categories) {
      if (ids.has(c.parentId) && !ids.has(c.id)) {
        ids.add(c.id)
        grew = true
      }
    }
  }
  return ids
}

export interface ProductState {
  spus: SeedSpu[]
  categories: SeedCategory[]
}

const product: AreaModule<ProductState> = {
  seed: () => ({ spus: seedSpus(), categories: seedCategories() }),
  register(api, state) {
    api.get('/app-api/product/category/list', () => ok(state.product.categories))

    api.get('/app-api/product/spu/page', (ctx) => {
      const q = ctx.query
      // The copy keeps the in-place sort below from reordering the seeded list.
      let rows = state.product.spus.slice()
      if (q.categoryId) {
        // Category 1 covers 1, 11, 111 and 12; an id that is not in the list covers itself alone.
        const within = categoryWithDescendants(state.product.categories, Number(q.categoryId))
        rows = rows.filter((s) => within.has(s.categoryId))
      }
      if (q.mallType) rows = rows.filter((s) => String(s.mallType) === q.mallType)
      const keyword = (q.keyword ?? '').trim()
      if (keyword) rows = rows.filter((s) => s.name.includes(keyword))
      if (q.sortField === 'salesCount' || q.sortField === 'price') {
        const field = q.sortField
        // Anything but the exact text 'true' sorts from high to low.
        const asc = q.sortAsc === 'true'
        rows.sort((a, b) => (asc ? a[field] - b[field] : b[field] - a[field]))
      }
      return ok(page(rows, q))
    })
  },
}
export default product
