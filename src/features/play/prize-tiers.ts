import {
  DEFAULT_TAG_NAME,
  formatPercent,
  formatProbabilityText,
  parseProbability,
  toNumberOrNull,
  type PrizeCardRecord,
} from '@/features/play/box-detail'
import { toText } from '@/kit/format'
import { formatFen, roundYuanToFen } from '@/kit/money'

// Prize cards grouped into tiers for the preview, with each tier's total chance.

export interface PrizeTierRecord {
  key: string
  label: string
  tagLevel: number | null
  tagColor: string
  tagFontColor: string
  items: PrizeCardRecord[]
  totalProbabilityText: string
}

export interface TierScrollState {
  scrollable: boolean
  thumbWidthPct: number
  thumbLeftPct: number
  viewWidth: number
}

/** Shown under a card whose goods have no name. */
export const PRIZE_NAME_FALLBACK = '甜品乐园系列'

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

export function getPrizeTierKey(card: Partial<PrizeCardRecord> | null | undefined): string {
  return toText(card?.tagName).trim() || toText(card?.type).trim() || DEFAULT_TAG_NAME
}

export function sumProbabilityText(cards: unknown): string {
  if (!Array.isArray(cards) || !cards.length) return ''
  const sum = cards.reduce<number>((acc, card) => acc + parseProbability(isObject(card) ? card.probability : undefined), 0)
  return sum > 0 ? formatPercent(sum) : ''
}

export function groupPrizesByTier(cards: unknown): PrizeTierRecord[] {
  const list = (Array.isArray(cards) ? cards : []).filter(isObject) as unknown as PrizeCardRecord[]
  const tiers = new Map<string, PrizeTierRecord>()
  for (const card of list) {
    const key = getPrizeTierKey(card)
    let tier = tiers.get(key)
    if (!tier) {
      tier = {
        key,
        label: key,
        tagLevel: toNumberOrNull(card.tagLevel),
        tagColor: toText(card.tagColor),
        tagFontColor: toText(card.tagFontColor),
        items: [],
        totalProbabilityText: '',
      }
      tiers.set(key, tier)
    }
    tier.items.push(card)
    const level = toNumberOrNull(card.tagLevel)
    if (level !== null && (tier.tagLevel === null || tier.tagLevel > level)) tier.tagLevel = level
    if (!tier.tagColor && toText(card.tagColor)) tier.tagColor = toText(card.tagColor)
    if (!tier.tagFontColor && toText(card.tagFontColor)) tier.tagFontColor = toText(card.tagFontColor)
  }
  const ordered = [...tiers.values()]
    .map((tier, index) => ({ tier, index }))
    .sort((a, b) => {
      const la = a.tier.tagLevel
      const lb = b.tier.tagLevel
      if (la === null && lb === null) return a.index - b.index
      if (la === null) return 1
      if (lb === null) return -1
      return la - lb || a.index - b.index
    })
    .map(({ tier }) => tier)
  for (const tier of ordered) tier.totalProbabilityText = sumProbabilityText(tier.items)
  return ordered
}

/** All cards in tier order, the ichiban Last prize first. */
export function toGridCards(tiers: readonly PrizeTierRecord[]): PrizeCardRecord[] {
  const flat = tiers.flatMap((tier) => tier.items)
  return [...flat.filter((c) => c.isLastPrize === true), ...flat.filter((c) => c.isLastPrize !== true)]
}

/** Reference price text of a card (yuan, halves up to the fen, shortest form), or null when it has none it can show. */
export function formatPrizePrice(yuan: number | null): string | null {
  const fen = roundYuanToFen(yuan)
  return fen === null ? null : formatFen(fen, { sign: '', decimals: 'short' })
}

/** What the stock and chance badge of a card holds; null when it shows no badge. */
export function prizeBadge(
  card: PrizeCardRecord,
  options: { showItemBadge: boolean; showItemRate: boolean },
): { stock: string; rate: string; rateOnly: boolean } | null {
  if (!options.showItemBadge || card.hideMetaBadge === true) return null
  const stock = toText(card.stock)
  const rate = options.showItemRate ? formatProbabilityText(card.probability) : ''
  if (!stock && !rate) return null
  return { stock, rate, rateOnly: !stock }
}

/** Thumb of a row's drawn scrollbar from its measured widths; null when a width is missing. */
export function measureTierScroll(viewWidth: number | undefined, contentWidth: number | undefined): TierScrollState | null {
  if (!viewWidth || !contentWidth) return null
  const scrollable = contentWidth > viewWidth + 2
  return {
    scrollable,
    thumbWidthPct: scrollable ? Math.min(100, (viewWidth / contentWidth) * 100) : 100,
    thumbLeftPct: 0,
    viewWidth,
  }
}

/** Left edge of the thumb, in percent of the track, after the row scrolled. */
export function thumbLeftAfterScroll(state: TierScrollState, scrollLeft = 0, scrollWidth = 0): number {
  const view = state.viewWidth || scrollWidth
  const span = Math.max(0, scrollWidth - view)
  return span > 0 ? (scrollLeft / span) * (100 - state.thumbWidthPct) : 0
}
