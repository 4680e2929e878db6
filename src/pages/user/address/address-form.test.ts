/*
 * Pins down how address rows become a form and back, and how an area id maps to picker positions,
 * columns and names. One small tree serves the picker and name lookups. The cases concentrate on
 * incomplete input: other field names, missing ids, areas outside the tree and provinces without
 * cities.
 */
import { describe, expect, it } from 'vitest'
import type { AreaNodeRecord } from '@/features/address/api'
import { addressFormFrom, areaIndexPath, buildAreaColumns, pickedArea, sameAreaId, toAddressForm, toAddressRecord } from './address-form'

/**
 * The shape matters to the cases below: the second province has two cities, the second of those
 * has two districts, and the last province has no children at all.
 */
const TREE: AreaNodeRecord[] = [
  { id: 110000, name: '北京市', children: [{ id: 110100, name: '北京市', children: [{ id: 110105, name: '朝阳区' }] }] },
  {
    id: 440000,
    name: '广东省',
    children: [
      { id: 440100, name: '广州市', children: [{ id: 440106, name: '天河区' }] },
      { id: 440300, name: '深圳市', children: [{ id: 440304, name: '福田区' }, { id: 440305, name: '南山区' }] },
    ],
  },
  { id: 710000, name: '台湾省', children: [] },
]

describe('toAddressForm', () => {
  it('reads the other field names an address may come with', () => {
    // The area id of 0 has to survive, since only null and undefined count as missing. The numeric
    // default flag becomes a real boolean.
    const form = toAddressForm({ receiverName: '张三', tel: '138', address: '1 号', province: '广东省', cityName: '深圳市', district: '南山区', area_id: 0, default: 1 })
    expect(form).toEqual({
      id: null,
      name: '张三',
      phone: '138',
      areaId: 0,
      areaText: '广东省 深圳市 南山区',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      detail: '1 号',
      isDefault: true,
    })
  })

  it.each([
    ['four words', '  广东省  深圳市 南山区   粤海街道 ', ['广东省', '深圳市', '南山区 粤海街道']],
    ['one word', '台湾省', ['台湾省', '', '']],
  ])('splits an areaName of %s when no names are given', (_name, areaName, [province, city, district]) => {
    // Runs of spaces collapse, and everything from the third word on goes into the district, so a
    // street name is not lost. Blank parts are left out of areaText, so one word gives no trailing
    // spaces.
    expect(toAddressForm({ areaName })).toMatchObject({ province, city, district, areaText: [province, city, district].filter(Boolean).join(' ') })
  })

  it('compares area ids as texts; a missing id equals nothing', () => {
    // Two missing ids must not match, or two addresses without an area would count as the same
    // place. Zero is a real id and equals its text form.
    expect([sameAreaId(12, '12'), sameAreaId(null, null), sameAreaId(undefined, 'x'), sameAreaId(0, '0')]).toEqual([true, false, false, true])
  })
})

describe('area picker helpers', () => {
  it.each([
    ['a district', 440305, [1, 1, 1]],
    ['a city', '440300', [1, 1, 0]],
    ['a province', 710000, [2, 0, 0]],
    ['an id not in the tree', 999, [0, 0, 0]],
    ['no id', null, [0, 0, 0]],
    ['an empty id', '', [0, 0, 0]],
  ])('finds the index path of %s', (_name, id, path) => {
    // Levels below the match stay at 0: the city 440300 gives [1, 1, 0]. An unknown id gives the
    // same path as the very first province, so the path alone can't tell whether the id was found.
    expect(areaIndexPath(TREE, id)).toEqual(path)
  })

  it('builds the columns for a path, falling back to the first entries', () => {
    const names = (path: number[]) => buildAreaColumns(TREE, path).map((col) => col.map((n) => n.name))
    expect(names([1, 1, 0])).toEqual([['北京市', '广东省', '台湾省'], ['广州市', '深圳市'], ['福田区', '南山区']])
    // Beijing has a single city, so index 5 is out of range and the first city supplies the
    // district column. This covers a path left over from a province with more cities.
    expect(names([0, 5, 0])).toEqual([['北京市', '广东省', '台湾省'], ['北京市'], ['朝阳区']])
    expect(names([2, 0, 0])).toEqual([['北京市', '广东省', '台湾省'], [], []])
    expect(buildAreaColumns([], [0, 0, 0])).toEqual([[], [], []])
  })

  it.each([
    ['all three levels', [TREE[1], TREE[1].children![1], { id: 440305, name: '南山区' }], 440305, '广东省 深圳市 南山区'],
    ['a province without cities', [TREE[2], undefined, undefined], 710000, '台湾省'],
    ['nothing', [], null, ''],
  ])('confirms %s', (_name, nodes, areaId, areaText) => {
    // The deepest node with an id wins, so 440305 is taken over its city and province. Undefined
    // nodes count as empty ones, which leaves the province's own id for a province without cities.
    expect(pickedArea(nodes as AreaNodeRecord[])).toMatchObject({ areaId, areaText })
  })
})

describe('addressFormFrom', () => {
  it('takes the names from the tree when the address names only a city', () => {
    // The row carries an id but no names, so they are looked up in the tree. A match at city level
    // has no district name, and areaText then ends at the city.
    expect(addressFormFrom({ id: 3, name: 'a', areaId: 440300 }, TREE)).toMatchObject({
      province: '广东省',
      city: '深圳市',
      district: '',
      areaText: '广东省 深圳市',
    })
  })

  it('keeps the address’s own names when its area is not in the tree', () => {
    // The lookup finds nothing for 999, so the two words of areaName remain as province and city.
    expect(addressFormFrom({ id: 3, areaId: 999, areaName: '火星 一区' }, TREE)).toMatchObject({ province: '火星', city: '一区', areaText: '火星 一区' })
  })
})

describe('toAddressRecord', () => {
  it('hands back the phone as mobile and the names as areaName', () => {
    const form = toAddressForm({ id: 7, name: '张三', mobile: '13800138000', areaId: 440305, areaName: '广东省 深圳市 南山区', detailAddress: '1 号', defaultStatus: true })
    expect(toAddressRecord(form)).toEqual({
      id: 7,
      name: '张三',
      mobile: '13800138000',
      areaName: '广东省 深圳市 南山区',
      detailAddress: '1 号',
      areaId: 440305,
      defaultStatus: true,
    })
    // With the three names cleared their joined text is empty, and areaText is used in its place.
    expect(toAddressRecord({ ...form, province: '', city: '', district: '', areaText: '某地' }).areaName).toBe('某地')
  })
})
