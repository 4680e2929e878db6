/*
 * Holds the state and handlers behind an after-sale application form. `init` has to run first: it
 * fills in the order line, amount and status from the query, then loads three dictionaries, from
 * which the computed lists derive the ways and reasons on offer. The handlers edit one reactive
 * form, and `handleSubmit` checks it and copies it into the request body. `submitted` is the
 * shared lock: once it is set, the editing handlers return without touching the form. Upload and
 * submission run in separate actions, each refusing a second start while busy.
 */
import { computed, onUnmounted, reactive, ref, shallowRef } from 'vue'
import { createAfterSale, type AfterSaleCreateRequestRecord } from '@/features/after-sale'
import { useAction } from '@/kit/useAction'
import { platform } from '@/platform'
import { onUnload, usePageEntry } from '@/platform/page'
import { updateFile } from '@/kit/upload'
import { createLogger } from '@/kit/logger'
import { formatFen } from '@/kit/money'
import { goBack, type DecodedQuery, type ROUTE_AFTER_SALE_APPLY } from '@/kit/navigation'
import { ApiError, errorCode } from '@/kit/request'
import { createTimerScope } from '@/kit/timer-scope'
import { AFTER_SALE_SUBMITTED_EVENT, TRADE_ORDER_STATUS, parseAfterSaleApplyQuery, type AfterSaleGoodsRecord } from '@/features/trade'
import { AFTER_SALE_DICT_TYPES, loadAfterSaleDictOptions, type DictOptionRecord } from './after-sale-dict'

// One line of a trade order taken to after-sale: the way, a reason of that
// way, a description and up to three proof pictures; the refund is always
// what the line cost. An accepted application tells the order list, locks
// the form and leaves the page 1500 ms later, unless the page is gone or
// covered by then.

const log = createLogger('[after-sale]')

export const AFTER_SALE_WAY = Object.freeze({ REFUND_ONLY: '10', RETURN_AND_REFUND: '20' })

/** The ways allowed while the order has not been shipped. */
export const AFTER_SALE_WAYS_BEFORE_RECEIPT: readonly string[] = Object.freeze([AFTER_SALE_WAY.REFUND_ONLY])

export const AFTER_SALE_WAY_META: Readonly<Record<string, { desc: string }>> = Object.freeze({
  [AFTER_SALE_WAY.REFUND_ONLY]: { desc: '未收到货，或与商家协商仅退款' },
  [AFTER_SALE_WAY.RETURN_AND_REFUND]: { desc: '已收到货，需退回商品并退款' },
})

export const MAX_DESC_LENGTH = 200
export const MAX_PIC_COUNT = 3
export const LEAVE_AFTER_SUBMIT_MS = 1500

export interface AfterSaleFormRecord {
  orderItemId: number
  way: string
  /**
   * The label text of the chosen reason, not its dictionary value.
   */
  applyReason: string
  applyDescription: string
  applyPicUrls: string[]
}

function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  platform.feedback.showToast({ title, icon })
}

export function useAfterSaleApply() {
  const form = reactive<AfterSaleFormRecord>({ orderItemId: 0, way: '', applyReason: '', applyDescription: '', applyPicUrls: [] })
  // Held after an accepted application: the page is leaving.
  const submitAction = useAction({ failure: '提交失败，请稍后重试' })
  /** A submission runs (the button's spinner). */
  const loading = submitAction.busy
  /** An application was accepted: nothing more is sent from this page. */
  const submitted = ref(false)
  // True from the start, so the page counts as loading even before `init` is called.
  const dictLoading = ref(true)
  const goodsSummary = shallowRef<AfterSaleGoodsRecord>({ picUrl: '', spuName: '', count: 1, skuSpec: '' })
  /** The line's paid amount, the refund; null when the query's amount cannot be right. */
  const maxRefundPriceFen = ref<number | null>(null)
  const orderStatus = ref(0)
  const wayOptions = shallowRef<DictOptionRecord[]>([])
  const refundReasons = shallowRef<DictOptionRecord[]>([])
  const returnReasons = shallowRef<DictOptionRecord[]>([])
  // One picture at a time; every failure of it reads "图片上传失败".
  const uploadAction = useAction({ failure: '图片上传失败' })

  const timers = createTimerScope()
  const entry = usePageEntry()
  // Unload and unmount can both happen for one page, so `dispose` has to bear a second call.
  onUnload(() => timers.dispose())
  onUnmounted(() => timers.dispose())

  // From RECEIVING upward the whole dictionary is offered. Below it only '10' remains, and a
  // dictionary without '10' leaves the list empty.
  const availableWays = computed(() => {
    if (orderStatus.value >= TRADE_ORDER_STATUS.RECEIVING) return wayOptions.value
    return wayOptions.value.filter((w) => AFTER_SALE_WAYS_BEFORE_RECEIPT.includes(w.value))
  })
  // Undefined while `form.way` is '' or has no entry in the table, so readers must allow for a
  // missing description.
  const activeWayMeta = computed(() => AFTER_SALE_WAY_META[form.way])
  // Ways other than '20', the empty one included, get the refund reasons.
  const availableReasons = computed(() => (form.way === AFTER_SALE_WAY.RETURN_AND_REFUND ? returnReasons.value : refundReasons.value))
  // The outer array is the list of picker columns; there is just one.
  const reasonPickerColumns = computed(() => [availableReasons.value.map((r) => ({ value: r.value, label: r.label }))])
  const maxRefundPriceYuan = computed(() => formatFen(maxRefundPriceFen.value, { sign: '' }))
  const canAddMorePic = computed(() => form.applyPicUrls.length < MAX_PIC_COUNT)

  async function init(query: DecodedQuery<typeof ROUTE_AFTER_SALE_APPLY>): Promise<void> {
    const params = parseAfterSaleApplyQuery(query)
    form.orderItemId = params.orderItemId
    maxRefundPriceFen.value = params.payPriceFen
    // Has to be set before the first way is picked below, because `availableWays` filters by it.
    orderStatus.value = params.orderStatus
    goodsSummary.value = params.goods
    dictLoading.value = true
    platform.feedback.showLoading({ title: '加载中...', mask: true })
    try {
      // The lists are assigned only once all three loads succeed. If one fails, none of them
      // changes, and on a first `init` the way stays '', which stops `handleSubmit` at its first
      // check.
      const [ways, refund, ret] = await Promise.all([
        loadAfterSaleDictOptions(AFTER_SALE_DICT_TYPES.WAY),
        loadAfterSaleDictOptions(AFTER_SALE_DICT_TYPES.REFUND_REASON),
        loadAfterSaleDictOptions(AFTER_SALE_DICT_TYPES.RETURN_REASON),
      ])
      wayOptions.value = ways
      refundReasons.value = refund
      returnReasons.value = ret
      // The computed list already reflects the ways assigned above. Its first entry is
      // preselected; an empty list leaves the way as it was.
      const first = availableWays.value[0]
      if (first) form.way = first.value
    } catch (e) {
      log.error('获取售后字典异常', errorCode(e))
      toast('基础数据加载失败')
    } finally {
      dictLoading.value = false
      platform.feedback.hideLoading()
    }
  }

  // The two ways have different reason lists, so a change of way drops the chosen reason. Picking
  // the current way again keeps it.
  function handleSelectWay(value: string): void {
    if (submitted.value || value === form.way) return
    form.way = value
    form.applyReason = ''
  }

  function handleSelectReason(reason: unknown): void {
    if (submitted.value) return
    // Takes a plain string or a picker option: { value: '3', label: 'x' } stores 'x'. Anything
    // without a string label clears the reason.
    const label = typeof reason === 'string' ? reason : reason && typeof reason === 'object' ? (reason as { label?: unknown }).label : ''
    form.applyReason = typeof label === 'string' ? label : ''
  }

  function setDescription(text: string): void {
    if (submitted.value) return
    // Spreading splits by code point, so the cut at 200 never halves a surrogate pair. A
    // single-code-point emoji counts as 1 here although its `length` is 2.
    form.applyDescription = [...text].slice(0, MAX_DESC_LENGTH).join('')
  }

  async function handleUploadImage(filePath: string): Promise<void> {
    if (submitted.value || uploadAction.busy.value) return
    if (!canAddMorePic.value) {
      toast(`最多上传 ${MAX_PIC_COUNT} 张`)
      return
    }
    await uploadAction.run(async () => {
      platform.feedback.showLoading({ title: '上传中...', mask: true })
      try {
        const answer = await updateFile({ filePath })
        const url = answer?.url
        // The count is checked again because the earlier check was made before the wait. An answer
        // without a url adds nothing.
        if (url && form.applyPicUrls.length < MAX_PIC_COUNT) form.applyPicUrls.push(url)
      } catch (e) {
        log.error('图片上传失败', errorCode(e))
        // The error is not thrown on, so for the action this run ends normally and the toast here
        // is the one that tells the failure.
        toast('图片上传失败')
      } finally {
        platform.feedback.hideLoading()
      }
    })
  }

  async function chooseImage(): Promise<void> {
    // Checked before the album opens, so nobody picks a picture that could not be added.
    if (submitted.value || uploadAction.busy.value || !canAddMorePic.value) return
    let chosen
    try {
      chosen = await platform.media.chooseImage({ count: 1 })
    } catch {
      // Cancelled, or the album refused: nothing to add.
      return
    }
    const first = chosen[0]
    if (first) await handleUploadImage(first.path)
  }

  function handleRemoveImage(index: number): void {
    if (submitted.value) return
    form.applyPicUrls.splice(index, 1)
  }

  function previewImage(index: number): void {
    // A plain copy, so the platform does not receive the reactive array. An index outside the list
    // finds no url and opens nothing.
    const urls = [...form.applyPicUrls]
    if (urls[index]) platform.media.previewImage({ urls, current: urls[index] })
  }

  /** Leaves after an accepted application, unless this page is gone or no longer on top. */
  function leaveLater(): void {
    timers.later(() => {
      const top = platform.navigation.getCurrentPages().at(-1)
      // Compared when the timer fires, not when it is set, so a page opened in the meantime is not
      // closed by mistake. Without a known entry the comparison is skipped and the page goes back.
      if (entry && top?.id !== entry.id) return
      void goBack()
    }, LEAVE_AFTER_SUBMIT_MS)
  }

  async function handleSubmit(): Promise<void> {
    if (loading.value || submitted.value) return
    if (!form.way) return toast('请选择售后方式')
    if (!form.applyReason) return toast('请选择申请原因')
    const refundPrice = maxRefundPriceFen.value
    // Both an unknown amount (null) and zero or less stop here, so the body below carries a
    // positive refund.
    if (refundPrice === null || refundPrice <= 0) return toast('订单金额异常，无法申请售后')
    // Built before the request starts, with its own copy of the picture list, so edits made while
    // it is under way do not alter what is sent.
    const body: AfterSaleCreateRequestRecord = {
      orderItemId: form.orderItemId,
      way: form.way,
      refundPrice,
      applyReason: form.applyReason,
      applyDescription: form.applyDescription,
      applyPicUrls: [...form.applyPicUrls],
    }
    await submitAction.run(async ({ hold }) => {
      try {
        await createAfterSale(body)
      } catch (e) {
        // A refusal was toasted by the client; the form stays as it was.
        if (!(e instanceof ApiError)) log.error('提交售后失败', errorCode(e))
        // Thrown on so that the action sees the failure, and so that the hold, the lock and the
        // event below are skipped and the member can submit again.
        throw e
      }
      // Keeps the action held beyond the end of this run, while the page waits to leave.
      hold()
      submitted.value = true
      toast('提交成功', 'success')
      platform.events.emit(AFTER_SALE_SUBMITTED_EVENT)
      leaveLater()
    })
  }

  return {
    form,
    loading,
    submitted,
    dictLoading,
    goodsSummary,
    maxRefundPriceFen,
    maxRefundPriceYuan,
    availableWays,
    activeWayMeta,
    availableReasons,
    reasonPickerColumns,
    canAddMorePic,
    init,
    handleSelectWay,
    handleSelectReason,
    setDescription,
    handleUploadImage,
    chooseImage,
    handleRemoveImage,
    previewImage,
    handleSubmit,
  }
}
