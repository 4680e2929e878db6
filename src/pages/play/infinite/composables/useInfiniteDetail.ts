import { computed, ref } from 'vue'
import { getInfiniteBoxDetail, getInfinitePityProgress, type PityProgressRecord, getBlindboxRuleContent, formatDrawPrice } from '@/features/catalog'
import { onLoad } from '@/platform/page'
import { ROUTE_INFINITE, usePageQuery } from '@/kit/navigation'
import { INFINITE_DRAW_COUNTS, type DrawButtonRecord, DEFAULT_BOX_TITLE, normalizeBoxDetail, type BoxDetailViewRecord, resolvePlayImage, type StaticPathResolver, REFUSED_BOX_TEXT } from '@/features/play'
import { createLogger } from '@/kit/logger'
import { ApiError, refusalText } from '@/kit/request'

// State of the infinite play page: the box with its prizes, the member's pity
// progress and the box's rule.

export const PROGRESS_LABEL = '欧气蓄力'

const log = createLogger('[infinite]')

export function pityPercent(pity: PityProgressRecord): number {
  if (pity.pityReady) return 100
  const threshold = pity.pityThreshold
  if (!Number.isFinite(threshold) || threshold <= 0) return 0
  const percent = Math.round((pity.continuousFailCount / threshold) * 100)
  return Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0
}

export function pitySubHint(pity: PityProgressRecord): string {
  if (pity.pityReady) return '下一轮开箱，不妨试试手气～'
  const n = pity.drawsUntilThreshold
  return `再走 ${Number.isFinite(n) && n >= 0 ? n : ''} 步，惊喜往往就在拐角`
}

export function pityExtraLine(pity: PityProgressRecord): string {
  const n = pity.totalDrawCount
  if (!Number.isFinite(n) || n < 0) return ''
  if (n === 0) return '多开几发，惊喜更爱凑近常来的人'
  return `你已在本盒开箱 ${n} 次，坚持的人运气会多看你一眼`
}

export function useInfiniteDetail(resolve: StaticPathResolver) {
  const boxId = ref('')
  const loading = ref(false)
  const detail = ref<BoxDetailViewRecord | null>(null)
  const pity = ref<PityProgressRecord | null>(null)
  const ruleContent = ref('')
  /** The last full load ended without a box for want of an answer: worth asking again. */
  const loadFailed = ref(false)
  /** The server refused the box in the last full load (its message): asking again cannot help. */
  const refusal = ref('')

  const imgPrizeFallback = resolve('/ichiban/imgPrize.png')

  const pageTitle = computed(() => detail.value?.title || DEFAULT_BOX_TITLE)
  const prizeList = computed(() => detail.value?.prizeList ?? [])
  const drawBtns = computed<DrawButtonRecord[]>(() =>
    INFINITE_DRAW_COUNTS.map((count) => ({ count, price: formatDrawPrice(detail.value?.boxProductUnitPrice ?? 0, count) })),
  )
  const pityOn = computed(() => pity.value !== null && pity.value.pityEnabled)
  const showProgressBar = pityOn
  const progressPercent = computed(() => {
    if (pityOn.value && pity.value) return pityPercent(pity.value)
    return detail.value?.progressPercent ?? 0
  })
  const progressLabelText = computed(() => PROGRESS_LABEL)
  const progressSubHint = computed(() => (pityOn.value && pity.value ? pitySubHint(pity.value) : ''))
  const progressExtraLine = computed(() => (pityOn.value && pity.value ? pityExtraLine(pity.value) : ''))
  const stageBg = computed(() => resolvePlayImage(detail.value?.stageBackgroundPic, resolve('/ichiban/imgBg.png')))
  const characterImg = computed(() => resolvePlayImage(detail.value?.characterPic, resolve('/ichiban/imgCharacter.png')))
  const paymentCoverImage = computed(() => resolvePlayImage(prizeList.value[0]?.image, imgPrizeFallback))

  function clear(): void {
    detail.value = null
    pity.value = null
    ruleContent.value = ''
  }

  async function loadPity(id: string): Promise<void> {
    if (!id) {
      pity.value = null
      return
    }
    try {
      pity.value = await getInfinitePityProgress({ blindboxId: id })
    } catch (e) {
      if (!(e instanceof ApiError)) log.error('无限赏保底进度拉取失败', e instanceof Error ? e.message : e)
      pity.value = null
    }
  }

  /**
   * Loads the box, its rule and the pity. A silent load (a later show) keeps
   * what is on screen when the detail answer fails. A rejected detail request
   * leaves every value as it was and reaches the caller.
   */
  async function fetchDetail(silent = false): Promise<void> {
    const id = boxId.value
    if (!id) {
      if (!silent) clear()
      return
    }
    if (!silent) {
      loading.value = true
      loadFailed.value = false
      refusal.value = ''
    }
    try {
      let data
      try {
        data = await getInfiniteBoxDetail({ id })
      } catch (e) {
        // A failure code was toasted by the client; any other failure reaches the caller.
        if (!(e instanceof ApiError)) throw e
        if (!silent) {
          clear()
          refusal.value = refusalText(e, REFUSED_BOX_TEXT)
        }
        return
      }
      detail.value = normalizeBoxDetail(data)
      loadFailed.value = false
      if (detail.value) refusal.value = ''
      ruleContent.value = await getBlindboxRuleContent(data.box?.ruleId)
      await loadPity(id)
    } finally {
      if (!silent) {
        loading.value = false
        if (!detail.value && !refusal.value) loadFailed.value = true
      }
    }
  }

  /** A full load whose rejection is logged (the client has shown it). */
  function reload(): void {
    fetchDetail(false).catch((e) => log.error('盲盒详情加载失败', e instanceof Error ? e.message : e))
  }

  const query = usePageQuery(ROUTE_INFINITE)
  onLoad(() => {
    boxId.value = query.id.trim() || query.boxId.trim()
    reload()
  })

  return {
    boxId,
    loading,
    detail,
    pity,
    ruleContent,
    loadFailed,
    refusal,
    pageTitle,
    prizeList,
    drawBtns,
    showProgressBar,
    progressPercent,
    progressLabelText,
    progressSubHint,
    progressExtraLine,
    stageBg,
    characterImg,
    paymentCoverImage,
    imgPrizeFallback,
    fetchDetail,
    reload,
  }
}
