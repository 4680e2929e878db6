/*
 * Wraps the member address endpoints and the area tree, one call of the request client each, with
 * its promise returned unchanged. Reads and the delete name their address by an id in the query,
 * while create and update send the whole record as the body.
 */
import { request } from '@/utils/request'
import type { AddressRecord } from '@/api/pay'

// The member's delivery addresses and the area tree of the address picker.

export type { AddressRecord } from '@/api/pay'

export interface AreaNodeRecord {
  id: number | string
  name: string
  /**
   * Children nest to any depth; a node without any may have null here or no field at all, so test
   * before walking down.
   */
  children?: AreaNodeRecord[] | null
}

/** Body of a create; an update carries the id first. */
export interface AddressSaveRecord {
  name: string
  mobile: string
  /**
   * Null is allowed by the type, so a form with no area chosen still fits this record.
   */
  areaId: number | string | null
  detailAddress: string
  defaultStatus: boolean
}

export function getAddressList() {
  return request<AddressRecord[]>({ url: '/app-api/member/address/list', method: 'GET' })
}

export function getAddress(id: number | string) {
  return request<AddressRecord | null>({ url: '/app-api/member/address/get', method: 'GET', params: { id } })
}

export function createAddress(body: AddressSaveRecord) {
  return request<number>({ url: '/app-api/member/address/create', method: 'POST', data: body })
}

export function updateAddress(body: { id: number | string } & AddressSaveRecord) {
  return request<boolean>({ url: '/app-api/member/address/update', method: 'PUT', data: body })
}

export function deleteAddress(id: number | string) {
  return request<boolean>({ url: '/app-api/member/address/delete', method: 'DELETE', params: { id } })
}

export function getAreaTree() {
  return request<AreaNodeRecord[]>({ url: '/app-api/system/area/tree', method: 'GET' })
}
