import { requestData } from '@/kit/request'
import type { AddressRecord } from '@/features/payment'

// The member's delivery addresses and the area tree of the address picker.

export const MEMBER_ADDRESS_LIST = '/app-api/member/address/list'
export const MEMBER_ADDRESS_GET = '/app-api/member/address/get'
export const MEMBER_ADDRESS_CREATE = '/app-api/member/address/create'
export const MEMBER_ADDRESS_UPDATE = '/app-api/member/address/update'
export const MEMBER_ADDRESS_DELETE = '/app-api/member/address/delete'
export const SYSTEM_AREA_TREE = '/app-api/system/area/tree'

export type { AddressRecord } from '@/features/payment'

export interface AreaNodeRecord {
  id: number | string
  name: string
  children?: AreaNodeRecord[] | null
}

/** Body of a create; an update carries the id first. */
export interface AddressSaveRecord {
  name: string
  mobile: string
  areaId: number | string | null
  detailAddress: string
  defaultStatus: boolean
}

// Address rows go to the address form's reader, which also takes the other
// field names a row may come with.

function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

/** The member's addresses ([] when the answer holds no list). */
export async function getAddressList(): Promise<AddressRecord[]> {
  return listOf<AddressRecord>(await requestData<unknown>({ url: MEMBER_ADDRESS_LIST, method: 'GET' }))
}

export function getAddress(id: number | string) {
  return requestData<AddressRecord | null>({ url: MEMBER_ADDRESS_GET, method: 'GET', params: { id } })
}

export function createAddress(body: AddressSaveRecord) {
  return requestData<number>({ url: MEMBER_ADDRESS_CREATE, method: 'POST', data: body })
}

export function updateAddress(body: { id: number | string } & AddressSaveRecord) {
  return requestData<boolean>({ url: MEMBER_ADDRESS_UPDATE, method: 'PUT', data: body })
}

export function deleteAddress(id: number | string) {
  return requestData<boolean>({ url: MEMBER_ADDRESS_DELETE, method: 'DELETE', params: { id } })
}

/** The three-level area tree ([] when the answer holds no list). */
export async function getAreaTree(): Promise<AreaNodeRecord[]> {
  return listOf<AreaNodeRecord>(await requestData<unknown>({ url: SYSTEM_AREA_TREE, method: 'GET' }))
}
