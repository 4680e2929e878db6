// What pages and the other features use of this area; its components are imported by file.
export { createAfterSale } from './api'
export type { AfterSaleCreateRequestRecord } from './api'
