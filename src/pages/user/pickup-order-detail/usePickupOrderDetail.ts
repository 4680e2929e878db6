/*
 * Turns the order id from the page query into what the detail page shows. The load hook stores the
 * id and starts fetchDetail, which fills order and tracks; the texts, flags and rows are computed
 * from those two refs and follow them without further steps. A confirmed receipt goes back through
 * fetchDetail instead of patching the order in place. Loads may overlap, so a counter lets just
 * the latest one write its answers.
 */
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/page'
import { ROUTE_PICKUP_ORDER_DETAIL, usePageQuery } from '@/kit/navigation'
import { getPickupOrder, getPickupOrderExpressTrackList, toPickupOrderId, type ExpressTrackRecord, type PickupOrderRecord, canReceivePickupOrder, getPickupOrderStatusText, pickupOrderHasLogistics, pickupOrderItemCount, confirmAndReceivePickupOrder, copyWaybillNo, RECEIPT_FAILED_TEXT } from '@/features/cabinet'
import { checkLogin } from '@/kit/app-utils'
import { toText } from '@/kit/format'
import { createLogger } from '@/kit/logger'
import { callPhone } from '@/kit/phone-call'
import { useAction } from '@/kit/useAction'
import { ApiError, errorCode } from '@/kit/request'
import { buildPickupProgressTracks, headerDesc, receiverContactText, toPickupTrackView } from './pickup-order-view'

// State of the pickup order detail: the order and its track list, loaded
// together; copying the waybill, calling the courier, confirming receipt.

const log = createLogger('[pickup-order-detail]')

/** The answer code of a pickup order that does not exist. */
export const PICKUP_ORDER_NOT_FOUND_CODE = 1059000050

function toast(title: string, icon: 'success' | 'none' = 'none'): void {
  platform.feedback.showToast({ title, icon })
}

export function usePickupOrderDetail() {
  const orderId = ref('')
  const order = shallowRef<PickupOrderRecord | null>(null)
  const tracks = shallowRef<ExpressTrackRecord[]>([])
  const loading = ref(false)
  // One receipt at a time; one whose answer was lost is learnt from the order before another can start.
  const receipt = useAction({ failure: RECEIPT_FAILED_TEXT, settle: () => fetchDetail(orderId.value) })
  const submitting = receipt.busy
  const notFound = ref(false)
  /** The order could not be asked for (no network, a server error): worth asking again. */
  const retryable = ref(false)

  // Number of the latest load. fetchDetail raises it and keeps its own copy, so if load 1 answers
  // after load 2 has started, 1 !== 2 and its answers are dropped.
  let generation = 0

  // An empty id returns before any state is touched. Otherwise the old order, tracks and failure
  // flags are cleared first, so they do not stand beside the answer to a new request.
  async function fetchDetail(id: string): Promise<void> {
    if (!id) return
    const gen = ++generation
    loading.value = true
    notFound.value = false
    retryable.value = false
    order.value = null
    tracks.value = []
    // allSettled keeps the two outcomes apart: a failed track list must not hide an order that did
    // arrive, which can then show progress rows built from its own times.
    const [orderAnswer, trackAnswer] = await Promise.allSettled([getPickupOrder(id), getPickupOrderExpressTrackList(id)])
    // A newer load (after a receipt) owns the page now.
    if (gen !== generation) return
    if (orderAnswer.status === 'fulfilled') {
      order.value = orderAnswer.value
      if (trackAnswer.status === 'fulfilled') tracks.value = trackAnswer.value
    } else {
      const error = orderAnswer.reason
      // An ApiError can set notFound but leaves retryable false; the retry flag is kept for
      // failures of other kinds.
      if (error instanceof ApiError) notFound.value = error.code === PICKUP_ORDER_NOT_FOUND_CODE
      else {
        // An id that toPickupOrderId turns into null is not offered for another try.
        retryable.value = toPickupOrderId(id) !== null
        log.error('提货单详情加载失败', errorCode(error))
      }
    }
    // Checked apart from the order's outcome, so a lost track list is logged even when the order
    // loaded. The tracks then stay [].
    if (trackAnswer.status === 'rejected' && !(trackAnswer.reason instanceof ApiError)) {
      log.error('提货单详情加载失败', errorCode(trackAnswer.reason))
    }
    // An overtaken load has returned by now, so it cannot end the loading state of the load that
    // replaced it.
    loading.value = false
  }

  function retry(): void {
    void fetchDetail(orderId.value)
  }

  const statusText = computed(() => getPickupOrderStatusText(order.value?.status))
  const cabinets = computed(() => order.value?.cabinets ?? [])
  const totalCount = computed(() => (order.value ? pickupOrderItemCount(order.value) : 0))
  const canReceive = computed(() => canReceivePickupOrder(order.value))
  const showLogisticsNo = computed(() => pickupOrderHasLogistics(order.value))
  const trackView = computed(() => toPickupTrackView(tracks.value))
  // Without tracks the title is '', and the order's own status text takes its place.
  const heroStatusTitle = computed(() => trackView.value.statusTitle || statusText.value)
  const headerText = computed(() => (order.value ? headerDesc(order.value) : ''))
  const receiverText = computed(() => (order.value ? receiverContactText(order.value) : ''))
  const courierInfo = computed(
    () => trackView.value.courierInfo || (showLogisticsNo.value ? '包裹运输中，请留意物流更新' : '等待商家发货'),
  )
  const courierPhone = computed(() => trackView.value.courierPhone)
  const trackSectionTitle = computed(() => (trackView.value.items.length ? '运输轨迹' : '提货进度'))
  const trackDisplayItems = computed(() => (trackView.value.items.length ? trackView.value.items : buildPickupProgressTracks(order.value)))
  const trackEmptyHint = computed(() => (showLogisticsNo.value ? '暂无物流轨迹，请稍后再试' : '商家尚未发货，暂无物流信息'))

  async function copyLogisticsNo(): Promise<void> {
    const no = toText(order.value?.logisticsNo).trim()
    if (!no) {
      toast('暂无物流单号')
      return
    }
    await copyWaybillNo(no, '已复制运单号', log)
  }

  function callCourier(): void {
    const phone = courierPhone.value.trim()
    if (!phone) {
      toast('暂无派件员电话')
      return
    }
    void callPhone(phone)
  }

  async function confirmReceive(): Promise<void> {
    if (!checkLogin()) return
    const current = order.value
    if (!current || current.id === null || !canReceive.value) {
      toast('当前状态不可确认收货')
      return
    }
    // Taken before the first await, because a reload sets order.value to null and could do so
    // while the confirmation is still open.
    const id = current.id
    await receipt.run(async () => {
      // A false result ends the run with neither a toast nor a reload.
      if (!(await confirmAndReceivePickupOrder(id, `本提货单共 ${totalCount.value} 件商品，确认已全部收到？`, log))) return
      toast('收货成功', 'success')
      // Awaited inside the run, so the run ends only after the reload has finished.
      await fetchDetail(orderId.value)
    })
  }

  const query = usePageQuery(ROUTE_PICKUP_ORDER_DETAIL)
  // An id of blanks only is trimmed to '' and counts as missing: a toast tells it and nothing is
  // requested.
  onLoad(() => {
    orderId.value = query.id.trim()
    if (orderId.value) void fetchDetail(orderId.value)
    else toast('提货单编号缺失')
  })

  return {
    order,
    loading,
    submitting,
    notFound,
    retryable,
    statusText,
    cabinets,
    totalCount,
    canReceive,
    showLogisticsNo,
    heroStatusTitle,
    headerText,
    receiverText,
    courierInfo,
    courierPhone,
    trackSectionTitle,
    trackDisplayItems,
    trackEmptyHint,
    fetchDetail,
    retry,
    copyLogisticsNo,
    callCourier,
    confirmReceive,
  }
}
