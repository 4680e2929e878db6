import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { getIchibanBoxCases, getIchibanBoxDetail, type IchibanCaseRecord, type BoxDetailViewRecord, REFUSED_BOX_TEXT, stepSlide, type PrizeCardRecord } from '@/features/play'
import { ApiError, refusalText } from '@/kit/request'
import type { StaticPathResolver, DrawButtonRecord } from '@/features/play'
import { getBlindboxRuleContent } from '@/features/catalog'
import { createLogger } from '@/kit/logger'
import { queryHas, type DecodedQuery, type ROUTE_ICHIBAN } from '@/kit/navigation'
import { toText } from '@/kit/format'
import {
  buildIchibanDrawButtons,
  buildIchibanPrizeList,
  caseSwitchText as switchText,
  clampCaseIndex,
  createAssetUrlResolver,
  fillMappingGoodsIds,
  getCaseRemainingDraws,
  sortCasesBySequence,
  type RawDetailMap,
} from './ichiban-cases'
import { useIchibanStage, type IchibanHighlightState, type IchibanStageState } from './useIchibanStage'

export * from './ichiban-cases'
export { showsStock, type IchibanHighlightState, type IchibanStageState } from './useIchibanStage'

// State of the ichiban page: the box, its cases, the case on show with its
// prize cards, the stage and the draw buttons.

export const ICHIBAN_SELECT_CASE_EVENT = 'ichiban-select-case'
export const DEFAULT_ICHIBAN_TITLE = '一番赏'

export const ICHIBAN_ASSETS = Object.freeze({
  bg: '/ichiban/imgBg.png',
  platform: '/ichiban/imgPlatform.png',
  drawBg: '/ichiban/imgDrawBg.png',
  arrow: '/ichiban/imgArrow.png',
  rule: '/ichiban/imgRule.png',
  record: '/ichiban/imgRecord.png',
  ruleBg: '/ichiban/imgRuleBg.png',
  prizePlaceholder: '/ichiban/imgPrize.png',
})

export const ICHIBAN_CASE_LIST_HEADER_BG = '/ichiban/box-list-header-bg.png'

const log = createLogger('[一番赏详情]')

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function queryText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim()
}

/** The case on show and the switch between cases. */
export interface IchibanCasesState {
  currentId: Readonly<Ref<string>>
  /** "1/3" of the switch. */
  switchText: Readonly<Ref<string>>
  prev: () => void
  next: () => void
  /** The case list's answer: a whole index, held inside the cases. */
  select: (payload: unknown) => void
}

export interface IchibanPageState {
  boxId: Ref<string>
  detailLoading: Ref<boolean>
  casesLoading: Ref<boolean>
  detail: Readonly<Ref<BoxDetailViewRecord | null>>
  ruleContent: Ref<string>
  refreshing: Ref<boolean>
  /** The last full load ended without a box, or without its cases, for want of an answer: worth asking again. */
  loadFailed: Ref<boolean>
  /** The server refused the box or its cases in the last full load (its message): asking again cannot help. */
  refusal: Ref<string>
  pageTitle: Readonly<Ref<string>>
  drawBtns: Readonly<Ref<DrawButtonRecord[]>>
  prizeList: Readonly<Ref<PrizeCardRecord[]>>
  paymentCoverImage: Readonly<Ref<string>>
  imgPrizeFallback: string
  stage: IchibanStageState
  highlight: IchibanHighlightState
  cases: IchibanCasesState
  loadPage: (silent?: boolean) => Promise<void>
  /** A full load again, after a failure. */
  reload: () => void
  bindRouteQuery: (query: DecodedQuery<typeof ROUTE_ICHIBAN>) => Promise<void>
  /** Whether the tapped button may go on to its payment sheet; a sold-out case says so. */
  canDraw: (record: DrawButtonRecord) => boolean
  manualRefresh: () => Promise<void>
}

export function useIchibanPage(resolve: StaticPathResolver): IchibanPageState {
  const resolveAsset = createAssetUrlResolver(resolve)
  const imgPrizeFallback = resolve(ICHIBAN_ASSETS.prizePlaceholder)

  const boxId = ref('')
  const detailLoading = ref(false)
  const casesLoading = ref(false)
  const detail = shallowRef<BoxDetailViewRecord | null>(null)
  const rawDetails = shallowRef<RawDetailMap>(new Map())
  const casesList = shallowRef<IchibanCaseRecord[]>([])
  const currentCaseIndex = ref(0)
  const ruleContent = ref('')
  const refreshing = ref(false)
  /** The last full load ended without a box, or without its cases, for want of an answer: worth asking again. */
  const loadFailed = ref(false)
  /** The server refused the box or its cases in the last full load (its message): asking again cannot help. */
  const refusal = ref('')
  /** The refusal of the load on its way; a silent load shows none. */
  let refused = ''

  /** Every new list starts at its first case. */
  function setCases(list: IchibanCaseRecord[]): void {
    casesList.value = list
    currentCaseIndex.value = 0
  }

  const currentCase = computed<IchibanCaseRecord | null>(() => {
    const list = casesList.value
    return list.length ? list[clampCaseIndex(currentCaseIndex.value, list.length)] : null
  })
  const currentCaseId = computed(() => toText(currentCase.value?.id))
  const currentCaseRemainingDraws = computed(() => getCaseRemainingDraws(currentCase.value))
  const pageTitle = computed(() => detail.value?.title || DEFAULT_ICHIBAN_TITLE)
  const drawBtns = computed<DrawButtonRecord[]>(() =>
    buildIchibanDrawButtons(detail.value?.boxProductUnitPrice ?? 0, currentCaseRemainingDraws.value),
  )
  const prizeList = computed(() => buildIchibanPrizeList(currentCase.value, detail.value?.prizeList ?? [], rawDetails.value))
  const caseSwitchText = computed(() => switchText(currentCaseIndex.value, casesList.value.length))
  const paymentCoverImage = computed(() => {
    const first = prizeList.value.find((card) => !card.isLastPrize)
    return resolveAsset(first?.image, imgPrizeFallback)
  })
  function clearAll(): void {
    detail.value = null
    setCases([])
    rawDetails.value = new Map()
    ruleContent.value = ''
  }

  /** The box and its rule; false when the cases are not to be asked. */
  async function loadDetail(id: string, silent: boolean): Promise<boolean> {
    if (!silent) detailLoading.value = true
    try {
      const data = await getIchibanBoxDetail({ id })
      rawDetails.value = data?.weights ?? new Map()
      detail.value = data?.detail ?? null
      ruleContent.value = await getBlindboxRuleContent(data?.ruleId)
    } catch (e) {
      // A failure code has been toasted by the client; the cases wait for a box.
      if (e instanceof ApiError) {
        if (!silent) {
          detail.value = null
          ruleContent.value = ''
          refused = refusalText(e, REFUSED_BOX_TEXT)
        }
        return false
      }
      log.error('拉取盲盒详情失败', e instanceof Error ? e.message : e)
      if (!silent) {
        detail.value = null
        rawDetails.value = new Map()
        ruleContent.value = ''
      }
    } finally {
      if (!silent) detailLoading.value = false
    }
    return true
  }

  /** The box's cases; false when they could not be had. */
  async function loadCases(id: string, silent: boolean, rememberedId: string): Promise<boolean> {
    if (!silent) casesLoading.value = true
    try {
      const cases = await getIchibanBoxCases({ blindboxId: id })
      setCases(fillMappingGoodsIds(sortCasesBySequence(cases), rawDetails.value))
      await nextTick()
      if (rememberedId) {
        const at = casesList.value.findIndex((item) => item.id === rememberedId)
        if (at >= 0) currentCaseIndex.value = at
      }
      return true
    } catch (e) {
      if (!(e instanceof ApiError)) log.error('拉取匣子列表失败', e instanceof Error ? e.message : e)
      if (!silent) {
        setCases([])
        refused = refusalText(e, REFUSED_BOX_TEXT)
      }
      return false
    } finally {
      if (!silent) casesLoading.value = false
    }
  }

  /**
   * Loads the box and then its cases. A silent load (a later show, the
   * refresh button) clears nothing and sets no loading flag; the case on
   * show stays when the new list still holds it. A full load without a box
   * or its cases is a failure, or a refusal when the server answered with a
   * failure code; any load that brings both ends either.
   */
  async function loadPage(silent = false): Promise<void> {
    const rememberedId = currentCaseId.value
    if (!silent) {
      clearAll()
      loadFailed.value = false
      refusal.value = ''
      refused = ''
    }
    const id = boxId.value
    if (!id) return
    const complete = (await loadDetail(id, silent)) && detail.value !== null && (await loadCases(id, silent, rememberedId))
    if (!complete && !detail.value && !silent) rawDetails.value = new Map()
    if (complete) {
      loadFailed.value = false
      refusal.value = ''
    } else if (!silent) {
      refusal.value = refused
      loadFailed.value = !refused
    }
  }

  /** A full load again, after a failure. */
  function reload(): void {
    void loadPage(false)
  }

  function bindRouteQuery(query: DecodedQuery<typeof ROUTE_ICHIBAN>): Promise<void> {
    // "boxId" stands in only when "id" is absent; an empty "id" does not fall back.
    boxId.value = queryText(queryHas(query, 'id') ? query.id : query.boxId)
    return loadPage(false)
  }

  function prevCase(): void {
    currentCaseIndex.value = stepSlide(currentCaseIndex.value, -1, casesList.value.length)
  }

  function nextCase(): void {
    currentCaseIndex.value = stepSlide(currentCaseIndex.value, 1, casesList.value.length)
  }

  /** The case list's answer: a whole index, held inside the cases. */
  function selectCase(payload: unknown): void {
    const index = isObject(payload) ? payload.index : undefined
    if (typeof index !== 'number' || !Number.isInteger(index)) return
    currentCaseIndex.value = clampCaseIndex(index, casesList.value.length)
  }

  /** Whether the tapped button may go on to its payment sheet; a sold-out case says so. */
  function canDraw(record: DrawButtonRecord): boolean {
    if (record.buyAll && currentCaseRemainingDraws.value <= 0) {
      platform.feedback.showToast({ title: '当前匣子已售罄', icon: 'none' })
      return false
    }
    return true
  }

  async function manualRefresh(): Promise<void> {
    if (!boxId.value || refreshing.value || detailLoading.value) return
    refreshing.value = true
    try {
      await loadPage(true)
      platform.feedback.showToast({ title: '已刷新', icon: 'none' })
    } catch (e) {
      log.error('手动刷新失败', e instanceof Error ? e.message : e)
      platform.feedback.showToast({ title: '刷新失败，请稍后重试', icon: 'none' })
    } finally {
      refreshing.value = false
    }
  }

  const { stage, highlight } = useIchibanStage({
    detail,
    prizeList,
    currentCaseId,
    currentCaseIndex,
    loading: () => detailLoading.value || casesLoading.value,
    pageTitle,
    resolve,
    resolveAsset,
    fallback: imgPrizeFallback,
  })
  const cases: IchibanCasesState = { currentId: currentCaseId, switchText: caseSwitchText, prev: prevCase, next: nextCase, select: selectCase }

  return {
    boxId,
    detailLoading,
    casesLoading,
    detail,
    ruleContent,
    refreshing,
    loadFailed,
    refusal,
    pageTitle,
    drawBtns,
    prizeList,
    paymentCoverImage,
    imgPrizeFallback,
    stage,
    highlight,
    cases,
    loadPage,
    reload,
    bindRouteQuery,
    canDraw,
    manualRefresh,
  }
}
