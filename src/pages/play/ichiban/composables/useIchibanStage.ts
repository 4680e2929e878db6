import { computed, nextTick, ref, watch, type Ref } from 'vue'
import type { BoxDetailViewRecord, PrizeCardRecord, StaticPathResolver } from '@/features/play'
import { buildStageSlides, type StageSwiperItemRecord } from '@/pages/play/infinite/composables/stage-slides'
import type { AssetUrlResolver } from './ichiban-cases'

// The stage of the ichiban page: the swiper of the case's prizes and the
// highlight strip of the slide on show.

/** A sold-out prize does not show a stock of nothing ("库存0", "0/12"). */
export function showsStock(item: Pick<StageSwiperItemRecord, 'stock' | 'soldOut'> | undefined): boolean {
  if (!item?.stock) return false
  return !(item.soldOut && (/库存\s*0/.test(item.stock) || item.stock.startsWith('0/')))
}

/** The stage's swiper: its slides, and the slide on show. */
export interface IchibanStageState {
  items: Readonly<Ref<StageSwiperItemRecord[]>>
  /** A new key builds the swiper afresh (a new case or new slides). */
  key: Readonly<Ref<string>>
  circular: boolean
  current: Ref<number>
  mounted: Ref<boolean>
  onChange: (current: unknown) => void
}

/** The strip under the stage: the prize of the slide on show. */
export interface IchibanHighlightState {
  title: Readonly<Ref<string>>
  type: Readonly<Ref<string>>
  stock: Readonly<Ref<string>>
  probability: Readonly<Ref<string>>
  soldOut: Readonly<Ref<boolean>>
  showStock: Readonly<Ref<boolean>>
}

/** What the stage reads of the page. */
export interface IchibanStageInput {
  detail: Readonly<Ref<BoxDetailViewRecord | null>>
  prizeList: Readonly<Ref<PrizeCardRecord[]>>
  currentCaseId: Readonly<Ref<string>>
  currentCaseIndex: Readonly<Ref<number>>
  /** The box or its cases are being loaded: the swiper waits. */
  loading: () => boolean
  pageTitle: Readonly<Ref<string>>
  resolve: StaticPathResolver
  resolveAsset: AssetUrlResolver
  /** The prize placeholder. */
  fallback: string
}

export function useIchibanStage(input: IchibanStageInput): { stage: IchibanStageState; highlight: IchibanHighlightState } {
  const { detail, prizeList, currentCaseId, currentCaseIndex, pageTitle, resolve, resolveAsset } = input
  const imgPrizeFallback = input.fallback
  const stageSwiperCurrent = ref(0)
  const stageSwiperMounted = ref(false)

  const stageSwiperItems = computed<StageSwiperItemRecord[]>(() => {
    const cover = resolveAsset(detail.value?.characterPic, '')
    const items = buildStageSlides(
      prizeList.value.filter((card) => !card.isLastPrize),
      cover || imgPrizeFallback,
      resolve,
    )
    // The stand-in slide: the box picture, else the prize placeholder.
    if (items.length === 1 && items[0].id === 'box-cover' && !cover) items[0] = { ...items[0], id: 'placeholder' }
    return items
  })
  const stageSwiperKey = computed(
    () => `${currentCaseId.value || 'default'}__${stageSwiperItems.value.map((item) => String(item.id)).join('|')}`,
  )
  const stageSwiperCircular = false
  const stageItem = computed<StageSwiperItemRecord | undefined>(() => stageSwiperItems.value[stageSwiperCurrent.value])
  const stageHighlightTitle = computed(() => stageItem.value?.name.trim() || pageTitle.value)
  const stageHighlightType = computed(() => stageItem.value?.type.trim() ?? '')
  const stageHighlightStock = computed(() => stageItem.value?.stock.trim() ?? '')
  const stageHighlightProbability = computed(() => stageItem.value?.probability.trim() ?? '')
  const stageHighlightSoldOut = computed(() => stageItem.value?.soldOut === true)
  const stageHighlightShowStock = computed(() => showsStock(stageItem.value))

  // The swiper is built afresh for every new set of slides, so it never
  // shows a slide index of the previous case; only the newest pending mount
  // takes effect.
  let mountSeq = 0
  let previous: { loading: boolean; key: string; count: number } | null = null
  watch(
    () => ({ loading: input.loading(), key: stageSwiperKey.value, count: stageSwiperItems.value.length }),
    (now) => {
      const before = previous
      previous = now
      if (now.loading || now.count === 0) {
        stageSwiperMounted.value = false
        mountSeq += 1
        return
      }
      if (before && !before.loading && before.key === now.key && before.count === now.count) return
      stageSwiperMounted.value = false
      const seq = ++mountSeq
      void nextTick(() => {
        if (seq !== mountSeq) return
        stageSwiperCurrent.value = 0
        if (!input.loading() && stageSwiperItems.value.length) stageSwiperMounted.value = true
      })
    },
    { immediate: true },
  )

  watch(currentCaseIndex, () => {
    if (stageSwiperMounted.value) stageSwiperCurrent.value = 0
  })

  function onStageSwiperChange(current: unknown): void {
    if (typeof current === 'number' && current >= 0) stageSwiperCurrent.value = current
  }

  return {
    stage: {
      items: stageSwiperItems,
      key: stageSwiperKey,
      circular: stageSwiperCircular,
      current: stageSwiperCurrent,
      mounted: stageSwiperMounted,
      onChange: onStageSwiperChange,
    },
    highlight: {
      title: stageHighlightTitle,
      type: stageHighlightType,
      stock: stageHighlightStock,
      probability: stageHighlightProbability,
      soldOut: stageHighlightSoldOut,
      showStock: stageHighlightShowStock,
    },
  }
}
