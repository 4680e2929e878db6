import { seedBoxes, type SeedBox } from './boxes.ts'

// The seeded prize catalogue: the prize entries of every box, in tiers, and a
// draw from them by their chances. Shared by the play area and the order and
// open-box area, so a draw always hands out a prize the box shows.

export interface SeedTier {
  tagName: string
  tagLevel: number
  tagColor: string
  tagFontColor: string
}

// Each tier's label is white text on its colour: dark enough to read (4.5:1).
export const TIERS: readonly SeedTier[] = [
  { tagName: 'SSR', tagLevel: 1, tagColor: '#B45309', tagFontColor: '#FFFFFF' },
  { tagName: 'SR', tagLevel: 2, tagColor: '#7E22CE', tagFontColor: '#FFFFFF' },
  { tagName: 'R', tagLevel: 3, tagColor: '#1D4ED8', tagFontColor: '#FFFFFF' },
  { tagName: 'N', tagLevel: 4, tagColor: '#4B5563', tagFontColor: '#FFFFFF' },
]

export interface SeedPrize {
  /** Box detail id (unique over all boxes). */
  id: number
  blindboxId: number
  goodsId: number
  goodsName: string
  /** A path under the static asset base. */
  goodsImage: string
  tagName: string
  tagLevel: number
  tagColor: string
  tagFontColor: string
  /** -1 for unlimited. */
  stock: number
  /** Percent, or a weight when the box's chances add up to more than 100. */
  probability: number
  referencePrice: number
}

const GOODS = ['星光手办', '限定徽章', '亚克力立牌', '毛绒挂件', '透卡套装', '盲盒公仔', '收藏卡', '钥匙扣', '贴纸包', '明信片']

/** Prizes per tier and the chance of each prize of the tier. */
const LAYOUT: readonly { tier: number; count: number; chance: number; price: number }[] = [
  { tier: 0, count: 1, chance: 2, price: 399 },
  { tier: 1, count: 2, chance: 6, price: 129 },
  { tier: 2, count: 3, chance: 12, price: 59.9 },
  { tier: 3, count: 2, chance: 25, price: 19.9 },
]

/** Boxes whose chances are sent as weights (the app scales them to percent). */
function usesWeights(box: SeedBox): boolean {
  return box.id % 2 === 0
}

export function prizesOfBox(box: SeedBox): SeedPrize[] {
  const prizes: SeedPrize[] = []
  let n = 0
  for (const { tier, count, chance, price } of LAYOUT) {
    const t = TIERS[tier]
    for (let i = 0; i < count; i++) {
      const goods = GOODS[(box.id + n) % GOODS.length]
      const top = tier === 0
      prizes.push({
        id: box.id * 100 + n + 1,
        blindboxId: box.id,
        goodsId: 70000 + box.id * 100 + n + 1,
        goodsName: top ? `${box.name.replace(/无限赏|一番赏|领主赏/g, '')}隐藏款${goods}` : `${goods}·${t.tagName}${i + 1}`,
        goodsImage: `prize/${box.id}-${n + 1}.png`,
        ...t,
        // The top tiers are limited; the rest never run out.
        stock: top ? 3 - (box.id % 4) : tier === 1 ? 20 + i : -1,
        probability: usesWeights(box) ? chance * 10 : chance,
        referencePrice: price,
      })
      n += 1
    }
  }
  return prizes
}

/** Every box's prizes by box id. */
export function seedPrizes(boxes: readonly SeedBox[] = seedBoxes()): Map<number, SeedPrize[]> {
  return new Map(boxes.map((box) => [box.id, prizesOfBox(box)]))
}

/** One prize drawn by its chance among those in stock; `random` is in [0, 1). */
export function drawPrize(prizes: readonly SeedPrize[], random: number = Math.random()): SeedPrize | null {
  const open = prizes.filter((p) => p.stock === -1 || p.stock > 0)
  const sum = open.reduce((a, p) => a + p.probability, 0)
  if (!open.length || sum <= 0) return null
  let at = random * sum
  for (const prize of open) {
    at -= prize.probability
    if (at < 0) return prize
  }
  return open[open.length - 1]
}
