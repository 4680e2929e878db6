import { requestData } from '@/kit/request'

// After-sale applications on one line of a trade order.

export const TRADE_AFTER_SALE_CREATE = '/app-api/trade/after-sale/create'

/** The application; the refund is always what the line cost, in fen. */
export interface AfterSaleCreateRequestRecord {
  orderItemId: number
  /** "10" refund only, "20" return and refund. */
  way: string
  refundPrice: number
  /** The label of the chosen reason. */
  applyReason: string
  applyDescription: string
  applyPicUrls: string[]
}

/** Resolves once the server took the application; a refusal rejects as an ApiError the client has toasted. */
export async function createAfterSale(body: AfterSaleCreateRequestRecord): Promise<void> {
  await requestData<unknown>({ url: TRADE_AFTER_SALE_CREATE, method: 'POST', data: body, isEncryption: false })
}
