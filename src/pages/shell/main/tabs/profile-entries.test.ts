/*
 * Table-driven checks of the me tab's entry rules; member fields pass through toMemberUserRecord
 * first, so the rules are tested on the record's form of each value.
 */
import { describe, expect, it } from 'vitest'
import { toMemberUserRecord } from '@/features/account/api'
import { hasDistributionEntry, orderListStatusOf, resolveMemberLevel } from './profile-entries'

describe('resolveMemberLevel', () => {
  // An object is unwrapped to its level before Number runs, so { level: '6' } gives 6, while {}
  // gives NaN and falls back to 1.
  it.each([
    [undefined, 1],
    [null, 1],
    [5, 5],
    ['7', 7],
    [{ level: 4 }, 4],
    [{ level: '6' }, 6],
    [{}, 1],
    [0, 1],
    [-2, 1],
    ['高级', 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('%j gives level %j', (input, level) => {
    expect(resolveMemberLevel(toMemberUserRecord({ level: input })!.level)).toBe(level)
  })
})

describe('orderListStatusOf', () => {
  // 'toString' is inherited by plain objects; only the own-key check makes it give 'all' instead
  // of a function.
  it.each([
    ['pending', 'pending'],
    ['shipping', 'shipping'],
    ['received', 'receiving'],
    ['done', 'completed'],
    ['all', 'all'],
    ['toString', 'all'],
    ['', 'all'],
  ])('%s opens the list at %s', (action, status) => {
    expect(orderListStatusOf(action)).toBe(status)
  })
})

describe('hasDistributionEntry', () => {
  // Number turns '2' into 2, so both forms match.
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    [null, false],
    [undefined, false],
    ['', false],
  ])('brokerageSourceType %j: %s', (value, shown) => {
    expect(hasDistributionEntry(toMemberUserRecord({ brokerageSourceType: value })!.brokerageSourceType)).toBe(shown)
  })
})
