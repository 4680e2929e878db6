import { nextTick, onMounted, onUnmounted, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { platform } from '@/platform'
import { createTimerScope } from '@/kit/timer-scope'
import {
  buildTreasureGrid,
  normalizeTreasureRarity,
  RARITY_COLORS,
  RARITY_TIMING,
  TREASURE_CELL_PHASES,
  treasureCellId,
  treasurePool,
  type TreasureCellRecord,
  type TreasurePoolEntry,
} from './treasure-grid'

// The scan of a treasure grid: a scanner frame visits the cells one by one,
// settles, sweeps the cell with a laser and lifts its cover; rarer prizes
// take longer at every step. The scan is one sequence of pauses; a reset,
// an unmount or a newer scan ends it at its next pause.

export const SCAN_LEAD_MS = 80
export const SCAN_CELL_LEAD_MS = 20
export const SCAN_TAIL_MS = 400
/** Windows wider than this get the larger frame margin. */
export const TRACKER_WIDE_WINDOW = 768

export const TREASURE_CELL_ID_PREFIX = 'tbs-cell-'

export interface TrackerStyle {
  left: string
  top: string
  width: string
  height: string
  opacity: number
}

export interface TreasureScanOptions {
  pool: MaybeRefOrGetter<readonly TreasurePoolEntry[] | null | undefined>
  items: MaybeRefOrGetter<readonly TreasurePoolEntry[] | null | undefined>
  onScanEnd?: (cells: TreasureCellRecord[]) => void
}

const hiddenTracker = (): TrackerStyle => ({ left: '0px', top: '0px', width: '0px', height: '0px', opacity: 0 })

/** The extra size of the frame around a cell: more room on wide windows. */
export function trackerMargin(windowWidth: number | undefined): number {
  return (windowWidth || 375) <= TRACKER_WIDE_WINDOW ? 6 : 14
}

export function useTreasureScan(options: TreasureScanOptions) {
  const cells = ref<TreasureCellRecord[]>([])
  const scanning = ref(false)
  const activeIdx = ref(-1)
  const finished = ref(false)
  const trackerStyle = ref<TrackerStyle>(hiddenTracker())
  let disposed = false
  let generation = 0
  const pauses = createTimerScope()

  const currentPool = () => treasurePool(toValue(options.items), toValue(options.pool))

  function hideTracker(): void {
    trackerStyle.value = { ...trackerStyle.value, opacity: 0 }
  }

  function buildGrid(): void {
    cells.value = buildTreasureGrid(currentPool())
    finished.value = false
    activeIdx.value = -1
    hideTracker()
  }

  async function moveTrackerTo(index: number): Promise<void> {
    await nextTick()
    const box = await platform.layout.queryRect(`#${TREASURE_CELL_ID_PREFIX}${index}`)
    if (!box || disposed) return
    const extra = trackerMargin(platform.system.getSystemInfo().windowWidth)
    trackerStyle.value = {
      left: `${box.left + box.width / 2}px`,
      top: `${box.top + box.height / 2}px`,
      width: `${box.width + extra}px`,
      height: `${box.height + extra}px`,
      opacity: 1,
    }
  }

  async function startScan(): Promise<void> {
    if (scanning.value) return
    const mine = ++generation
    scanning.value = true
    finished.value = false
    disposed = false
    const alive = () => mine === generation && !disposed
    // each step ends the scan when it was reset, unmounted or replaced meanwhile
    const pause = async (ms: number) => (await pauses.wait(ms)) && alive()

    if (cells.value.length) {
      const stamp = Date.now()
      cells.value = cells.value.map((cell, i) => ({ ...cell, id: treasureCellId(stamp, i), phase: TREASURE_CELL_PHASES.IDLE }))
    } else {
      cells.value = buildTreasureGrid(currentPool())
    }
    activeIdx.value = -1
    hideTracker()
    if (!(await pause(SCAN_LEAD_MS))) return

    for (let i = 0; i < cells.value.length; i++) {
      const timing = RARITY_TIMING[normalizeTreasureRarity(cells.value[i].rarity)]
      activeIdx.value = i
      if (!(await pause(SCAN_CELL_LEAD_MS))) return
      await moveTrackerTo(i)
      if (!alive() || !(await pause(timing.approach))) return
      cells.value[i].phase = TREASURE_CELL_PHASES.SCANNING
      if (!(await pause(timing.dwell))) return
      cells.value[i].phase = TREASURE_CELL_PHASES.REVEALED
      if (!(await pause(timing.settle))) return
    }

    activeIdx.value = -1
    hideTracker()
    finished.value = true
    if (!(await pause(SCAN_TAIL_MS))) return
    scanning.value = false
    options.onScanEnd?.(cells.value)
  }

  function reset(): void {
    disposed = true
    generation++
    pauses.clear()
    scanning.value = false
    activeIdx.value = -1
    finished.value = false
    hideTracker()
    buildGrid()
  }

  onMounted(buildGrid)

  watch(
    () => [toValue(options.items), toValue(options.pool)],
    () => {
      if (!scanning.value) buildGrid()
    },
    { deep: true },
  )

  onUnmounted(() => {
    disposed = true
    generation++
    pauses.dispose()
  })

  return { cells, scanning, activeIdx, finished, trackerStyle, RARITY_COLORS, RARITY_TIMING, buildGrid, startScan, reset }
}
