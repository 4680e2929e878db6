import type { PrizeCardRecord } from '@/features/play'
import { resolveImageUrl, type StaticPathResolver } from '@/features/play'
import { buildStageSlides, type StageSwiperItemRecord } from '@/pages/play/infinite/composables/stage-slides'
import { toText } from '@/kit/format'
import { formatFen, roundYuanToFen, UNKNOWN_AMOUNT } from '@/kit/money'

// The lord page's stage: a slide per prize picture with its tier, goods name
// and reference price, and the strip under it.

export interface LordStageItemRecord extends StageSwiperItemRecord {
  tagName: string
  goodsName: string
}

export function buildLordStageItems(cards: readonly PrizeCardRecord[], characterImg: string, resolve: StaticPathResolver): LordStageItemRecord[] {
  const pictured = cards.filter((card) => resolveImageUrl(card.image, resolve))
  if (!pictured.length) {
    const [cover] = buildStageSlides([], characterImg, resolve)
    return [{ ...cover, tagName: '赏', goodsName: '' }]
  }
  const slides = buildStageSlides(pictured, characterImg, resolve)
  return slides.map((slide, i) => {
    const card = pictured[i]
    return {
      ...slide,
      tagName: (toText(card.tagName) || toText(card.type)).trim() || '赏',
      goodsName: (toText(card.goodsName) || toText(card.name)).trim(),
    }
  })
}

/** The prizes' ids and pictures: the stage goes back to its first slide when it changes. */
export function lordStageSignature(cards: readonly PrizeCardRecord[]): string {
  return cards.map((card) => `${card.id}:${card.image}`).join('|')
}

export interface LordHighlightRecord {
  tag: string
  name: string
  /** "--" when the prize has no reference price. */
  priceMain: string
  priceDecimal: string
}

export function lordHighlight(item: LordStageItemRecord | undefined, pageTitle: string): LordHighlightRecord {
  const tag = item?.tagName.trim() || item?.type.trim() || '赏'
  const name = item?.goodsName.trim() || item?.name.trim() || pageTitle || '领主赏'
  const fen = roundYuanToFen(item?.referencePrice)
  if (fen === null) return { tag, name, priceMain: UNKNOWN_AMOUNT, priceDecimal: '' }
  const [main, decimal] = formatFen(fen, { sign: '' }).split('.')
  return { tag, name, priceMain: main, priceDecimal: decimal ?? '' }
}
