// What pages and the other features use of this area; its components are imported by file.
export { MALL_BANNER_POSITION, MALL_PAGE_PARAMS, MALL_SPU_TYPE, getPointActivityPage, getProductSpuDetail, toPointActivityRowRecord, toSpuDetailRecord, toTradeOrderCreateResult, toTradeSettlementRecord } from './api'
export type { PointActivityRowRecord, SpuDetailRecord, TradeItemRecord, TradeOrderBodyRecord, TradeOrderCreateResultRecord, TradeSettlementRecord } from './api'
export { createTradeOrder, getTradeOrderSettlement } from './order-api'
export type { ProductItemRecord, ProductSkuRecord, PurchaseConfirmRecord } from './purchase/purchase-sheet'
