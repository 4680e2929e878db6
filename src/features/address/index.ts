// What pages and the other features use of this area; its components are imported by file.
export { createAddress, deleteAddress, getAddress, getAddressList, getAreaTree, updateAddress } from './api'
export type { AddressRecord, AddressSaveRecord, AreaNodeRecord } from './api'
