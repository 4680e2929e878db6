import { computed, onBeforeUnmount, ref } from 'vue'
import { platform } from '@/platform'
import {
  calculateCabinetDecompose,
  createCabinetDecompose,
  toCabinetIds,
  type DecomposeCalculationRecord,
  type DecomposeDetailRecord,
} from '@/features/cabinet/api'
import { removeSheetItem, sheetItemIds, type CabinetSheetEmit, type CabinetSheetProps } from '@/features/cabinet/sheet/cabinet-sheet'
import { useAction } from '@/kit/useAction'
import { checkLogin } from '@/kit/app-utils'
import { cabinetPriceLabel, type CabinetPopupItemRecord } from '@/features/cabinet/model'
import { createLatestRequestGuard } from '@/kit/latest-request'
import { createLogger } from '@/kit/logger'
import { ApiError, errorCode } from '@/kit/request'

// State of the decompose sheet: the server's points for each chosen item
// before anything is committed, which of them cannot be decomposed, and the
// decompose of those that can.

const log = createLogger('[decompose]')

export const DECOMPOSE_FAILED_TEXT = '分解失败，请重试'
/** A decompose whose answer was lost: the sheet closes and the list shows what the server did. */
export const DECOMPOSE_UNKNOWN_TEXT = '网络异常，分解结果请以列表为准'

/** Whole points of a value; "0" for one that is negative or none. */
export function pointsText(value: number | null | undefined): string {
  return typeof value === 'number' && value >= 0 ? String(Math.trunc(value)) : '0'
}

export function useDecomposePopup(props: CabinetSheetProps, emit: CabinetSheetEmit) {
  const visible = ref(false)
  const trial = ref<DecomposeCalculationRecord | null>(null)
  const error = ref('')
  const calculating = ref(false)
  // Held from the tap until the sheet is gone: a tap on a closing sheet decomposes nothing.
  const action = useAction({
    failure: DECOMPOSE_FAILED_TEXT,
    // A decompose without an answer may have been carried out: the list tells.
    settle: async () => {
      emit('confirm')
      close()
    },
    settled: DECOMPOSE_UNKNOWN_TEXT,
  })
  const submitting = action.busy
  // An answer counts only while no later trial has started.
  const trials = createLatestRequestGuard()

  function detailOf(item: CabinetPopupItemRecord): DecomposeDetailRecord | null {
    const [id] = toCabinetIds([item.id])
    if (id === undefined || !trial.value) return null
    // Of two details of one id, the later counts.
    const details = trial.value.details
    for (let i = details.length - 1; i >= 0; i--) if (details[i].cabinetId === id) return details[i]
    return null
  }

  function notDecomposable(item: CabinetPopupItemRecord): boolean {
    return detailOf(item)?.decomposable === false
  }

  function valueLine(item: CabinetPopupItemRecord): string {
    if (calculating.value) return '试算中…'
    if (notDecomposable(item)) return '不可分解'
    const detail = detailOf(item)
    if (detail) return `+${pointsText(detail.point)} 积分`
    return `参考价 ${cabinetPriceLabel(item.price)}`
  }

  const someNotDecomposable = computed(() => trial.value?.details.some((d) => d.decomposable === false) ?? false)

  const countText = computed(() => {
    const total = trial.value?.totalCount ?? null
    const decomposable = trial.value?.decomposableCount ?? null
    if (total !== null && decomposable !== null) return `共 ${total} 件，可分解 ${decomposable} 件`
    return `共 ${props.items.length} 件`
  })

  const totalPoints = computed(() => pointsText(trial.value?.totalPoint))

  /** The tip row: what the trial says, or why there is none. */
  const tip = computed<{ text: string; error: boolean }>(() => {
    if (calculating.value) return { text: '积分试算中…', error: false }
    if (trial.value) return { text: `预计获得 ${totalPoints.value} 积分`, error: false }
    if (error.value) return { text: error.value, error: true }
    if (props.items.length === 0) return { text: '请选择可分解的商品', error: false }
    return { text: '暂无法试算，请稍后重试', error: false }
  })

  const disabled = computed(() => {
    const t = trial.value
    if (props.items.length === 0 || calculating.value || submitting.value || !visible.value || !t) return true
    if (t.decomposableCount !== null && t.decomposableCount <= 0) return true
    // A total sent as null reads as 0; one not sent at all does not block.
    return t.totalPoint !== undefined && !((t.totalPoint ?? 0) > 0)
  })

  async function calculate(ids: number[] = sheetItemIds(props.items)): Promise<void> {
    if (ids.length === 0) {
      trials.invalidate()
      trial.value = null
      error.value = ''
      calculating.value = false
      return
    }
    const n = trials.next()
    calculating.value = true
    error.value = ''
    try {
      const answer = await calculateCabinetDecompose({ cabinetIds: ids })
      if (!trials.isLatest(n)) return
      trial.value = answer
      error.value = answer ? '' : '积分试算失败'
    } catch (e) {
      if (!trials.isLatest(n)) return
      trial.value = null
      if (e instanceof ApiError) {
        error.value = e.msg || '积分试算失败'
      } else {
        log.error('分解试算失败', errorCode(e))
        error.value = '积分试算失败，请检查网络后重试'
      }
    } finally {
      if (trials.isLatest(n)) calculating.value = false
    }
  }

  /** The trial failed: the tip is its failure line, and a tap on it tries again. */
  const canRetryTrial = computed(() => !calculating.value && !trial.value && error.value !== '' && props.items.length > 0)

  function retryTrial(): void {
    if (canRetryTrial.value) void calculate()
  }

  async function open(): Promise<void> {
    trials.invalidate()
    trial.value = null
    error.value = ''
    calculating.value = false
    // A decompose still under way keeps its lock; one held for a closed sheet ends.
    action.release()
    visible.value = true
    await calculate()
  }

  function close(): void {
    visible.value = false
    emit('close')
  }

  /** PagePopup's closing transition has ended. */
  function onClosed(): void {
    action.release()
  }

  function removeItem(index: number): void {
    void calculate(removeSheetItem(props, emit, index))
  }

  /** The ids to decompose: those the details mark decomposable; every id when no details came at all. */
  function chosenIds(recalc: DecomposeCalculationRecord | null, ids: number[]): number[] {
    const details = recalc?.details.length ? recalc.details : (trial.value?.details ?? [])
    if (details.length === 0) return ids
    return toCabinetIds(details.filter((d) => d.decomposable === true).map((d) => d.cabinetId))
  }

  async function submit(): Promise<void> {
    if (!checkLogin()) return
    if (disabled.value) return
    const result = await action.run(async ({ hold }) => {
      const ids = sheetItemIds(props.items)
      let recalc: DecomposeCalculationRecord | null
      try {
        // The server decides again on what is committed; the sheet keeps what it shows.
        recalc = await calculateCabinetDecompose({ cabinetIds: ids })
      } catch (e) {
        if (e instanceof ApiError) return
        throw e
      }
      const chosen = chosenIds(recalc, ids)
      if (chosen.length === 0) {
        platform.feedback.showToast({ title: '没有可分解的商品', icon: 'none' })
        return
      }
      let result
      try {
        result = await createCabinetDecompose({ cabinetIds: chosen })
      } catch (e) {
        if (e instanceof ApiError) return
        throw e
      }
      // Code 0 is a success whatever came with it.
      const points = result?.totalPoint ?? recalc?.totalPoint ?? trial.value?.totalPoint ?? 0
      hold()
      platform.feedback.showToast({ title: `分解成功，获得 ${points} 积分`, icon: 'success' })
      emit('confirm')
      close()
    })
    if (result.status === 'failed' || result.status === 'unknown') log.error('提交分解失败', errorCode(result.error))
  }

  onBeforeUnmount(() => trials.invalidate())

  return {
    visible,
    trial,
    error,
    calculating,
    submitting,
    countText,
    totalPoints,
    tip,
    someNotDecomposable,
    disabled,
    notDecomposable,
    valueLine,
    canRetryTrial,
    retryTrial,
    onClosed,
    open,
    close,
    removeItem,
    submit,
  }
}
