import { useBlindBoxStoreCabinetStore, type StoreCabinetFlowOptionsRecord, type TradeOrderId } from '@/features/cabinet'

/**
 * Puts a paid blind-box order whole into the cabinet, for the order pages.
 * The loading mask, the toasts and every failure are the cabinet store's:
 * this resolves true when the order went in, else false, and never rejects.
 */
export function executeOrderStoreCabinet(orderId: TradeOrderId, options: StoreCabinetFlowOptionsRecord = {}): Promise<boolean> {
  return useBlindBoxStoreCabinetStore().executeStoreCabinet(orderId, options ?? {})
}
