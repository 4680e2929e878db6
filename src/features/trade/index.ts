// What pages and the other features use of this area; its components are imported by file.
export { getTradeOrderDetailRecord, getTradeOrderPage } from './api'
export type { TradeOrderItemRecord, TradeOrderRecord } from './api'
export { AFTER_SALE_SUBMITTED_EVENT, BLINDBOX_CABINET_STATUS, TRADE_ORDER_LIST_TABS, TRADE_ORDER_STATUS, afterSaleStatusText, afterSaleTagClass, blindBoxOrderHint, buildAfterSaleApplyQuery, canApplyAfterSale, canStoreOrderInCabinet, countText, isBlindBoxTradeOrder, loadTradeOrderTypeLabels, orderPieceCount, parseAfterSaleApplyQuery, skuSpecText, toTradeOrderView, tradeOrderActions, tradeOrderEmptyText, tradeOrderTabOf } from './model'
export type { AfterSaleGoodsRecord, TradeOrderActionKey, TradeOrderListTabKey, TradeOrderTypeLabelMap, TradeOrderView } from './model'
export { getTradeOrderDetail, getTradeOrderExpressTrackList, receiveTradeOrder, toTradeOrderLogisticsRecord } from './trade-api'
export type { TradeOrderLogisticsRecord } from './trade-api'
