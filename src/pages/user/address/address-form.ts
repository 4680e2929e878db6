import type { AddressRecord, AreaNodeRecord } from '@/features/address'
import { toText } from '@/kit/format'

// Address rows and the edit form, read tolerantly from whatever field names an
// address arrives with, and the three-level area tree behind the picker.

export interface AddressFormRecord {
  /** null for a new address. */
  id: number | string | null
  name: string
  phone: string
  /** The most precise area chosen; null when none. */
  areaId: number | string | null
  areaText: string
  province: string
  city: string
  district: string
  detail: string
  isDefault: boolean
}

export type AreaIndexPath = [number, number, number]
export type AreaColumns = [AreaNodeRecord[], AreaNodeRecord[], AreaNodeRecord[]]

export function emptyAddressForm(): AddressFormRecord {
  return { id: null, name: '', phone: '', areaId: null, areaText: '', province: '', city: '', district: '', detail: '', isDefault: false }
}

function firstText(source: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = toText(source[key])
    if (value !== '') return value
  }
  return ''
}

function present<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined
}

function joinNames(...names: string[]): string {
  return names.filter((name) => name !== '').join(' ')
}

/** An address as the server or a list row gives it, as a form. */
export function toAddressForm(raw: unknown): AddressFormRecord {
  const source = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  let province = firstText(source, ['provinceName', 'province'])
  let city = firstText(source, ['cityName', 'city'])
  let district = firstText(source, ['districtName', 'district'])
  if (!province && !city && !district && present(source.areaName)) {
    const pieces = toText(source.areaName).trim().split(/\s+/).filter(Boolean)
    province = pieces[0] ?? ''
    city = pieces[1] ?? ''
    district = pieces.slice(2).join(' ')
  }
  const areaId = present(source.areaId) ? source.areaId : present(source.area_id) ? source.area_id : null
  return {
    id: present(source.id) ? (source.id as number | string) : null,
    name: firstText(source, ['name', 'receiverName', 'contactName', 'consignee']),
    phone: firstText(source, ['mobile', 'phone', 'tel']),
    areaId: areaId as number | string | null,
    areaText: joinNames(province, city, district),
    province,
    city,
    district,
    detail: firstText(source, ['detailAddress', 'detail', 'address']),
    isDefault: Boolean(present(source.defaultStatus) ? source.defaultStatus : source.default),
  }
}

/** An area id as the address and the area tree carry it. */
type AreaIdValue = number | string | null | undefined

/** Area ids are compared as texts; a missing id equals nothing. */
export function sameAreaId(a: AreaIdValue, b: AreaIdValue): boolean {
  if (!present(a) || !present(b)) return false
  return String(a) === String(b)
}

function childrenOf(node: AreaNodeRecord | undefined): AreaNodeRecord[] {
  return node && Array.isArray(node.children) ? node.children : []
}

export function buildAreaColumns(tree: readonly AreaNodeRecord[], path: readonly number[] = [0, 0, 0]): AreaColumns {
  const provinces = [...tree]
  const province = provinces[path[0] ?? 0] ?? provinces[0]
  const cities = childrenOf(province)
  const city = cities[path[1] ?? 0] ?? cities[0]
  return [provinces, cities, childrenOf(city)]
}

interface AreaMatch {
  path: AreaIndexPath
  names: string[]
}

// Depth first, in tree order: the first node with the id wins.
function findArea(tree: readonly AreaNodeRecord[], areaId: AreaIdValue): AreaMatch | null {
  if (!present(areaId) || toText(areaId) === '') return null
  for (let i = 0; i < tree.length; i++) {
    const province = tree[i]
    if (sameAreaId(province?.id, areaId)) return { path: [i, 0, 0], names: [toText(province.name)] }
    const cities = childrenOf(province)
    for (let j = 0; j < cities.length; j++) {
      const city = cities[j]
      if (sameAreaId(city?.id, areaId)) return { path: [i, j, 0], names: [toText(province.name), toText(city.name)] }
      const districts = childrenOf(city)
      for (let k = 0; k < districts.length; k++) {
        const district = districts[k]
        if (sameAreaId(district?.id, areaId)) return { path: [i, j, k], names: [toText(province.name), toText(city.name), toText(district.name)] }
      }
    }
  }
  return null
}

export function areaIndexPath(tree: readonly AreaNodeRecord[], areaId: AreaIdValue): AreaIndexPath {
  return findArea(tree, areaId)?.path ?? [0, 0, 0]
}

export interface AreaNamesRecord {
  province: string
  city: string
  district: string
  areaText: string
}

/** The names of an area and its parents; null when the id is missing or not in the tree. */
export function lookupAreaNames(tree: readonly AreaNodeRecord[], areaId: AreaIdValue): AreaNamesRecord | null {
  if (!tree.length) return null
  const match = findArea(tree, areaId)
  if (!match) return null
  const [province = '', city = '', district = ''] = match.names
  return { province, city, district, areaText: joinNames(province, city, district) }
}

/** The edit form of an address: its own names, else the tree's names for its area. */
export function addressFormFrom(raw: unknown, tree: readonly AreaNodeRecord[]): AddressFormRecord {
  const form = toAddressForm(raw)
  const looked = lookupAreaNames(tree, form.areaId)
  const province = form.province || looked?.province || ''
  const city = form.city || looked?.city || ''
  const district = form.district || looked?.district || ''
  const areaText = form.areaText || looked?.areaText || joinNames(province, city, district)
  return { ...emptyAddressForm(), ...form, province, city, district, areaText }
}

/** What the picker's confirm writes into the form; a missing node counts as an empty one. */
export function pickedArea(nodes: ReadonlyArray<Partial<AreaNodeRecord> | null | undefined>) {
  const [province, city, district] = [0, 1, 2].map((i) => nodes[i] ?? {})
  const idOf = (node: Partial<AreaNodeRecord>) => (present(node.id) && toText(node.id) !== '' ? node.id : null)
  const names = [toText(province.name), toText(city.name), toText(district.name)]
  return {
    areaId: idOf(district) ?? idOf(city) ?? idOf(province) ?? null,
    areaText: joinNames(...names),
    province: names[0],
    city: names[1],
    district: names[2],
  }
}

/** A row as the address that select mode hands back. */
export function toAddressRecord(form: AddressFormRecord): AddressRecord {
  return {
    id: form.id as number | string,
    name: form.name,
    mobile: form.phone,
    areaName: joinNames(form.province, form.city, form.district) || form.areaText || '',
    detailAddress: form.detail,
    areaId: form.areaId as number | null,
    defaultStatus: form.isDefault,
  }
}

/** The address line of a card: the names and the street, run together. */
export function addressLine(form: AddressFormRecord): string {
  return `${form.province}${form.city}${form.district}${form.detail}`
}
