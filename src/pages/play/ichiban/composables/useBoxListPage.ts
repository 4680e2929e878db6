import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { getIchibanBoxCases, getIchibanBoxDetail, type IchibanCaseRecord, type PrizeCardRecord, REFUSED_BOX_TEXT } from '@/features/play'
import { ApiError, refusalText } from '@/kit/request'
import type { StaticPathResolver } from '@/features/play'
import { formatCompactNumber } from '@/kit/format'
import { goBack, type DecodedQuery, type ROUTE_ICHIBAN_BOX_LIST } from '@/kit/navigation'
import { createLogger } from '@/kit/logger'
import {
  createIchibanCardBuilder,
  fillMappingGoodsIds,
  getCaseRemainingDraws,
  getMappingStockFraction,
  indexByGoodsId,
  indexById,
  sortCasesBySequence,
  type RawDetailMap,
} from './ichiban-cases'
import { ICHIBAN_CASE_LIST_HEADER_BG, ICHIBAN_SELECT_CASE_EVENT } from './useIchibanPage'

// State of the ichiban case list: every case of one box with its draws left
// and the stock of each prize, and the choice sent back to the play page.

export interface IchibanRewardRecord extends PrizeCardRecord {
  current: number
  total: number
  currentDisplay: string
  totalDisplay: string
  label: string
  isFinal: boolean
}

export interface IchibanCaseCardRecord {
  id: string
  name: string
  title: string
  sequence: number
  remainingText: string
  rewards: IchibanRewardRecord[]
}

const FINAL_TAG = '最终赏'
const log = createLogger('[换盒列表]')

function queryText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim()
}

export function buildCaseCards(cases: readonly IchibanCaseRecord[], boxCards: readonly PrizeCardRecord[], details: RawDetailMap): IchibanCaseCardRecord[] {
  const build = createIchibanCardBuilder({ byId: indexById(boxCards), byGoodsId: indexByGoodsId(boxCards), details })
  return cases.map((item, i) => {
    const title = item.name || `第${i + 1}套`
    return {
      id: item.id,
      name: title,
      title,
      sequence: item.sequence,
      remainingText: `剩余${formatCompactNumber(getCaseRemainingDraws(item))}抽`,
      rewards: item.mappings.map((mapping, j) => {
        const { weight: _weight, stockCount: _stockCount, ...card } = build(mapping, j)
        const fraction = getMappingStockFraction(mapping)
        const current = fraction?.current ?? 0
        const total = fraction?.total ?? 0
        return {
          ...card,
          current,
          total,
          currentDisplay: formatCompactNumber(current),
          totalDisplay: formatCompactNumber(total),
          label: card.tagName,
          isFinal: card.tagName === FINAL_TAG,
        }
      }),
    }
  })
}

export function useBoxListPage(resolve: StaticPathResolver) {
  const boxId = ref('')
  const loading = ref(false)
  /** The cases could not be loaded for want of an answer: shown as a failure with a retry, not as an empty list. */
  const failed = ref(false)
  /** The server refused the cases (its message): shown with a way back, as asking again cannot help. */
  const refusal = ref('')
  const casesList = shallowRef<IchibanCaseRecord[]>([])
  const boxCards = shallowRef<PrizeCardRecord[]>([])
  const detailMap = shallowRef<RawDetailMap>(new Map())
  const headerBg = resolve(ICHIBAN_CASE_LIST_HEADER_BG)

  const formattedBoxes = computed(() => buildCaseCards(casesList.value, boxCards.value, detailMap.value))
  const empty = computed(() => !loading.value && !failed.value && !refusal.value && formattedBoxes.value.length === 0)

  async function loadData(): Promise<void> {
    const id = boxId.value
    if (!id) return
    loading.value = true
    failed.value = false
    refusal.value = ''
    try {
      try {
        const data = await getIchibanBoxDetail({ id })
        boxCards.value = data?.prizeCards ?? []
        detailMap.value = data?.weights ?? new Map()
      } catch (e) {
        // A failure code leaves the goods ids unfilled; the cases still come.
        if (!(e instanceof ApiError)) throw e
      }
      try {
        const cases = await getIchibanBoxCases({ blindboxId: id })
        casesList.value = fillMappingGoodsIds(sortCasesBySequence(cases), detailMap.value)
      } catch (e) {
        if (!(e instanceof ApiError)) throw e
        refusal.value = refusalText(e, REFUSED_BOX_TEXT)
        failed.value = !refusal.value
      }
    } catch (e) {
      log.error('加载失败', e instanceof Error ? e.message : e)
      failed.value = true
    } finally {
      loading.value = false
    }
  }

  function bindRouteQuery(query: DecodedQuery<typeof ROUTE_ICHIBAN_BOX_LIST>): void {
    const id = queryText(query.id) || queryText(query.boxId)
    if (!id) return
    boxId.value = id
    void loadData()
  }

  /** Sends the chosen case's position back to the play page and returns to it. */
  function chooseCase(card: Pick<IchibanCaseCardRecord, 'id'>): void {
    const index = casesList.value.findIndex((item) => item.id === card.id)
    if (index >= 0) platform.events.emit(ICHIBAN_SELECT_CASE_EVENT, { index })
    void goBack(1)
  }

  return { boxId, loading, failed, refusal, empty, casesList, formattedBoxes, headerBg, bindRouteQuery, loadData, chooseCase }
}
