// The demo catalogue: six series played with demo coins, entirely in the
// app. Weights of a series add up to 100, so each reads as a per cent chance.

export type DemoRarity = 'common' | 'rare' | 'hidden'

export interface DemoItemRecord {
  id: string
  name: string
  image: string
  rarity: DemoRarity
  probability: number
}

export interface DemoSeriesRecord {
  id: string
  name: string
  coverImage: string
  items: readonly DemoItemRecord[]
}

/** Pictures of the demo catalogue, as static-asset paths. */
export const DEMO_IMAGES = Object.freeze({
  rainbowBear: '/demo/rainbow-bear.png',
  rainbowKing: '/demo/rainbow-king.png',
  item: (seriesNo: number, itemNo: number) => `/demo/series-${seriesNo}/item-${itemNo}.png`,
  cover: (seriesNo: number) => `/demo/series-${seriesNo}/cover.png`,
})

type ItemRow = [name: string, rarity: DemoRarity, probability: number]

function series(no: number, name: string, rows: readonly ItemRow[], image?: (itemNo: number, rarity: DemoRarity) => string): DemoSeriesRecord {
  const pictureOf = image ?? ((itemNo: number) => DEMO_IMAGES.item(no, itemNo))
  return Object.freeze({
    id: `series-${no}`,
    name,
    coverImage: no === 1 ? DEMO_IMAGES.rainbowBear : DEMO_IMAGES.cover(no),
    items: Object.freeze(
      rows.map(([itemName, rarity, probability], i) =>
        Object.freeze({ id: `item-${no}-${i + 1}`, name: itemName, image: pictureOf(i + 1, rarity), rarity, probability }),
      ),
    ),
  })
}

export const DEMO_SERIES: readonly DemoSeriesRecord[] = Object.freeze([
  series(
    1,
    '彩虹小熊系列',
    [
      ['粉色小熊', 'common', 25],
      ['蓝色小熊', 'common', 25],
      ['黄色小熊', 'common', 20],
      ['紫色小熊', 'rare', 15],
      ['金色小熊', 'rare', 10],
      ['彩虹之王', 'hidden', 5],
    ],
    // One picture for the cover and every bear but the hidden one.
    (_no, rarity) => (rarity === 'hidden' ? DEMO_IMAGES.rainbowKing : DEMO_IMAGES.rainbowBear),
  ),
  series(2, '太空猫咪系列', [
    ['宇航员猫', 'common', 30],
    ['飞行员猫', 'common', 25],
    ['探险家猫', 'common', 20],
    ['星际战士猫', 'rare', 15],
    ['银河守护猫', 'hidden', 10],
  ]),
  series(3, '甜品乐园系列', [
    ['草莓蛋糕', 'common', 30],
    ['巧克力甜甜圈', 'common', 25],
    ['彩虹马卡龙', 'rare', 20],
    ['梦幻冰淇淋', 'rare', 15],
    ['魔法糖果屋', 'hidden', 10],
  ]),
  series(4, '潮流机器人系列', [
    ['红色机甲', 'common', 28],
    ['蓝色机甲', 'common', 27],
    ['绿色机甲', 'common', 20],
    ['金属战士', 'rare', 15],
    ['至尊机神', 'hidden', 10],
  ]),
  series(5, '海洋奇遇系列', [
    ['珊瑚精灵', 'common', 30],
    ['海星宝宝', 'common', 25],
    ['水母公主', 'rare', 20],
    ['海龙骑士', 'rare', 15],
    ['深海之王', 'hidden', 10],
  ]),
  series(6, '森林精灵系列', [
    ['蘑菇小屋', 'common', 30],
    ['树叶精灵', 'common', 25],
    ['花仙子', 'rare', 20],
    ['森林守护者', 'rare', 15],
    ['生命之树', 'hidden', 10],
  ]),
])

export function findDemoSeries(seriesId: string): DemoSeriesRecord | undefined {
  return DEMO_SERIES.find((s) => s.id === seriesId)
}

export function findDemoItem(seriesId: string, itemId: string): DemoItemRecord | undefined {
  return findDemoSeries(seriesId)?.items.find((i) => i.id === itemId)
}

/** A demo item by its id alone, with its series (the product page knows only the item id). */
export function findDemoItemById(itemId: string): { series: DemoSeriesRecord; item: DemoItemRecord } | undefined {
  for (const s of DEMO_SERIES) {
    const item = s.items.find((i) => i.id === itemId)
    if (item) return { series: s, item }
  }
  return undefined
}

/** The tier tag a demo item carries: SSR for hidden, SR for rare, none for common. */
export function demoRarityTag(rarity: DemoRarity): { text: string; color: string } | null {
  if (rarity === 'hidden') return { text: 'SSR', color: 'var(--pel-accent-amber)' }
  if (rarity === 'rare') return { text: 'SR', color: 'var(--pel-brand)' }
  return null
}

/** The weighted pick: walk the items subtracting weights until r drops to 0 or below. */
export function pickWeightedDemoItem(seriesRecord: DemoSeriesRecord, random: () => number = Math.random): DemoItemRecord | null {
  const items = seriesRecord.items
  if (items.length === 0) return null
  const total = items.reduce((sum, item) => sum + item.probability, 0)
  let r = random() * total
  for (const item of items) {
    r -= item.probability
    if (r <= 0) return item
  }
  // Rounding can leave a sliver above 0 after the last weight.
  return items[items.length - 1]
}
