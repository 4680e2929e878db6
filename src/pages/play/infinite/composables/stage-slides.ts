import type { PrizeCardRecord } from '@/features/play'
import { resolveImageUrl, type StaticPathResolver } from '@/features/play'
import { toText } from '@/kit/format'

// The slides of the infinite page's stage: one per prize with a picture, or
// the box picture alone.

export interface StageSwiperItemRecord {
  id: number | string
  image: string
  name: string
  referencePrice: number | null
  type: string
  stock: string
  probability: string
  soldOut: boolean
}

export function buildStageSlides(cards: readonly PrizeCardRecord[], characterImg: string, resolve: StaticPathResolver): StageSwiperItemRecord[] {
  const slides: StageSwiperItemRecord[] = []
  for (const card of cards) {
    const image = typeof card.image === 'string' ? resolveImageUrl(card.image, resolve) : ''
    if (!image) continue
    const price = typeof card.referencePrice === 'number' ? card.referencePrice : Number(card.referencePrice)
    slides.push({
      id: card.id,
      image,
      name: toText(card.name),
      referencePrice: card.referencePrice !== null && Number.isFinite(price) && price >= 0 ? price : null,
      type: toText(card.type),
      stock: toText(card.stock).trim(),
      probability: toText(card.probability).trim(),
      soldOut: card.soldOut === true,
    })
  }
  if (slides.length) return slides
  return [{ id: 'box-cover', image: characterImg, name: '', referencePrice: null, type: '', stock: '', probability: '', soldOut: false }]
}

/** Key of the prize ids and images: the stage returns to its first slide when it changes. */
export function stageKey(cards: readonly PrizeCardRecord[]): string {
  return cards.map((card) => `${card.id}|${card.image}`).join(',')
}

/** A sold-out prize does not show its "库存0". */
export function shouldShowStock(slide: Pick<StageSwiperItemRecord, 'stock' | 'soldOut'> | undefined): boolean {
  if (!slide?.stock) return false
  return !(slide.soldOut && /库存\s*0/.test(slide.stock))
}
