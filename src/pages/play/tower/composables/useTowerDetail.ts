import { computed, ref, shallowRef } from 'vue'
import { getTowerDetail, getTowerUserLevel, type TowerFloorLevelRecord, type TowerInfoRecord, settleAnswer } from '@/features/play'
import { ApiError, errorMessage } from '@/kit/request'
import { onLoad } from '@/platform/page'
import { checkLogin } from '@/kit/app-utils'
import { getBlindboxRuleContent } from '@/features/catalog'
import { openPage, ROUTE_TOWER, ROUTE_TOWER_PRIZE_DRAW, usePageQuery } from '@/kit/navigation'
import { createLogger } from '@/kit/logger'
import { buildBottomFloor, buildUpperFloors, drawRecordBoxId, floorPlayId, memberFloor, type TowerFloorRecord } from './tower-floors'

// State of the tower page: the tower, its floors and the floor the member
// stands on.

export const DEFAULT_TOWER_TITLE = 'Pel爬塔'

const log = createLogger('[爬塔]')

function queryText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim()
}

export function useTowerDetail() {
  const towerId = ref('')
  const loading = ref(false)
  const tower = shallowRef<TowerInfoRecord | null>(null)
  const levels = shallowRef<TowerFloorLevelRecord[]>([])
  const currentUserLevel = ref(1)
  const ruleContent = ref('')
  /** The last full load ended without a tower for want of an answer: worth asking again. */
  const loadFailed = ref(false)
  /** The server refused the tower in the last full load (its message): asking again cannot help. */
  const refusal = ref('')

  const pageTitle = computed(() => tower.value?.name || DEFAULT_TOWER_TITLE)
  const upperFloors = computed(() => buildUpperFloors(levels.value, currentUserLevel.value))
  const bottomFloor = computed(() => buildBottomFloor(levels.value, currentUserLevel.value))
  const drawRecordBlindboxId = computed(() => drawRecordBoxId(upperFloors.value, bottomFloor.value, currentUserLevel.value))

  /**
   * Loads the tower and the member's floor together. A silent load (a later
   * show) keeps what a failed answer could not bring; a rejected request
   * reaches the caller with nothing of the load applied.
   */
  async function fetchDetail(silent = false): Promise<void> {
    const id = towerId.value
    if (!id) {
      if (!silent) {
        tower.value = null
        levels.value = []
        ruleContent.value = ''
      }
      return
    }
    if (!silent) loading.value = true
    let answered = false
    let refused = null as ApiError | null
    try {
      const detailCall = getTowerDetail({ id }).catch((e: unknown) => {
        if (!(e instanceof ApiError)) throw e
        refused = e
        return undefined
      })
      const [detail, level] = await Promise.all([detailCall, settleAnswer(getTowerUserLevel({ towerId: id }))])
      if (level) currentUserLevel.value = memberFloor(level.currentLevel)
      else if (!silent) currentUserLevel.value = 1
      if (detail) {
        tower.value = detail.tower
        levels.value = detail.levels
        answered = true
        loadFailed.value = false
        ruleContent.value = await getBlindboxRuleContent(detail.tower?.ruleId)
      } else if (!silent) {
        tower.value = null
        levels.value = []
        ruleContent.value = ''
      }
    } finally {
      if (!silent) {
        loading.value = false
        refusal.value = refused ? errorMessage(refused, '活动不存在') : ''
        loadFailed.value = !answered && !refused
      }
    }
  }

  /** A full load whose rejection is logged (the client has shown it). */
  function reload(): void {
    fetchDetail(false).catch((e) => log.error('拉取爬塔详情失败', e instanceof Error ? e.message : e))
  }

  /** Any floor opens its draw page, locked ones too: that page sends a member on another floor back. */
  function tapFloor(floor: TowerFloorRecord | null): void {
    if (!checkLogin()) return
    if (!floor || !floor.blindboxId) return
    void openPage(ROUTE_TOWER_PRIZE_DRAW, {
      floor: floor.num,
      id: floor.blindboxId,
      playId: floorPlayId(floor, tower.value),
      towerId: towerId.value,
    })
  }

  const query = usePageQuery(ROUTE_TOWER)
  onLoad(() => {
    towerId.value = queryText(query.id) || queryText(query.towerId)
    reload()
  })

  return {
    towerId,
    loading,
    tower,
    levels,
    currentUserLevel,
    pageTitle,
    ruleContent,
    loadFailed,
    refusal,
    drawRecordBlindboxId,
    upperFloors,
    bottomFloor,
    fetchDetail,
    reload,
    tapFloor,
  }
}
