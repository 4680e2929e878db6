import { onMounted, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { getTradeOrderDetail, getTradeOrderExpressTrackList, toTradeOrderLogisticsRecord, type TradeOrderLogisticsRecord } from '@/features/trade'
import { ROUTE_LOGISTICS } from '@/config/routes'
import { createLogger } from '@/kit/logger'
import { usePageQuery } from '@/kit/navigation'
import { callPhone } from '@/kit/phone-call'
import { copyWaybillNo } from '@/features/cabinet'
import { ApiError, errorCode, refusalText } from '@/kit/request'
import { buildLogisticsInfo, emptyLogisticsInfo, type LogisticsInfoRecord } from './logistics-info'

// State of the logistics page of a trade order: its detail and track list,
// loaded together once; copying the waybill and calling the courier.

const log = createLogger('[logistics]')

function toast(title: string, icon: 'success' | 'none' = 'none'): void {
  platform.feedback.showToast({ title, icon })
}

async function loadDetail(id: string): Promise<TradeOrderLogisticsRecord> {
  const data = await getTradeOrderDetail(id)
  if (!data) throw new ApiError(0, '')
  return toTradeOrderLogisticsRecord(data)
}

export function useLogisticsPage() {
  const orderId = usePageQuery(ROUTE_LOGISTICS).id.trim()
  const info = shallowRef<LogisticsInfoRecord>(emptyLogisticsInfo())
  const loading = ref(false)
  /** The order's own details could not be read for want of an answer (worth asking again); the tracks may still show. */
  const detailFailed = ref(false)
  /** The server refused the order (its message): asking again cannot help; the tracks may still show. */
  const detailRefusal = ref('')

  async function fetchLogisticsInfo(id: string): Promise<void> {
    if (!id) return
    loading.value = true
    detailFailed.value = false
    detailRefusal.value = ''
    info.value = { ...info.value, courierPhone: '' }
    const [detail, tracks] = await Promise.allSettled([loadDetail(id), getTradeOrderExpressTrackList(id)])
    for (const answer of [detail, tracks]) {
      // A failure answer has been shown by the request client already.
      if (answer.status === 'rejected' && !(answer.reason instanceof ApiError)) log.error('获取物流信息失败', errorCode(answer.reason))
    }
    detailRefusal.value = detail.status === 'rejected' ? refusalText(detail.reason, '订单不存在') : ''
    detailFailed.value = detail.status === 'rejected' && !detailRefusal.value
    info.value = buildLogisticsInfo(
      detail.status === 'fulfilled' ? detail.value : null,
      tracks.status === 'fulfilled' ? tracks.value : null,
    )
    loading.value = false
  }

  function retry(): void {
    void fetchLogisticsInfo(orderId)
  }

  async function copyWaybill(): Promise<void> {
    const no = info.value.waybillNo.replace(/\s+/g, '')
    if (!no) return
    await copyWaybillNo(no, '复制成功', log)
  }

  function callCourier(): void {
    const phone = info.value.courierPhone.trim()
    if (!phone) {
      toast('暂无派件员电话')
      return
    }
    void callPhone(phone)
  }

  onMounted(() => {
    if (orderId) void fetchLogisticsInfo(orderId)
    else toast('订单ID缺失')
  })

  return { orderId, info, loading, detailFailed, detailRefusal, fetchLogisticsInfo, retry, copyWaybill, callCourier }
}
