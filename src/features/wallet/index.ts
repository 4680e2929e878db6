// What pages and the other features use of this area; its components are imported by file.
export { createWalletRecharge, getWalletRechargePackageList, getWalletTransactionPage } from './api'
export type { WalletRechargeRequestRecord, WalletTransactionRecord } from './api'
export { bindLedgerPage, useLedgerReload } from './ledger/useLedgerPage'
export { POINT_RECORD_PAGE_SIZE, POINT_RECORD_TYPE_TABS, WALLET_TRANSACTION_PAGE_SIZE, WALLET_TRANSACTION_TYPE_TABS, toPointRecordRow, toRechargePackageCard, toWalletTransactionRow } from './model'
export type { RechargePackageCardRecord, TransactionRowRecord } from './model'
