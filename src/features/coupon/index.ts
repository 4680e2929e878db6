// What pages and the other features use of this area; its components are imported by file.
export { getCouponPage } from './api'
export type { CouponRecord } from './api'
export type { HomeCouponCardRecord, HomeCouponPopupHandle } from './home-coupon'
export { COUPON_STATUS_TABS, DEFAULT_SELECT_OPTIONS, SELECT_COUPON_EVENT, isCouponSelected, pickerTap, selectOptionsOf, toCouponCard } from './model'
export type { CouponCardRecord, CouponSelectOptions, CouponTabKey } from './model'
