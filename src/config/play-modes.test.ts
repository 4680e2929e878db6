/*
 * Checks that the play-mode table agrees with the route table and the declared play ids, then runs
 * both lookups over sample inputs, including padded text and values that match no mode.
 */
import { describe, expect, it } from 'vitest'
import { findPageRoute } from '@/pages/page-table'
import { PLAY_ID, PLAY_MODES, playModeById, playModeByLabel } from './play-modes'

describe('play modes', () => {
  it('names a page of the route table for every mode, and one mode per play id', () => {
    for (const mode of PLAY_MODES) expect(findPageRoute(mode.route), mode.key).toBeDefined()
    expect(new Set(PLAY_MODES.map((m) => m.playId)).size).toBe(PLAY_MODES.length)
    expect(PLAY_MODES.map((m) => m.playId).sort((a, b) => a - b)).toEqual(Object.values(PLAY_ID).sort((a, b) => a - b))
  })

  it.each([
    [1, 'infinite'],
    ['2', 'ichiban'],
    [' 10', 'tower'],
    [20, 'lord'],
    [3, undefined],
    ['', undefined],
    [null, undefined],
  ])('play id %j is %s', (id, key) => {
    // Optional chaining turns a missing mode into undefined, so hits and misses share one
    // assertion. The text " 10" finds the tower because `Number` ignores surrounding spaces.
    expect(playModeById(id)?.key).toBe(key)
  })

  it.each([
    ['一番赏', 'ichiban'],
    ['  无限赏 · 新品 ', 'infinite'],
    ['领主赏', 'lord'],
    ['Pel爬塔', 'tower'],
    ['福袋', undefined],
    ['', undefined],
  ])('label %j is %s', (label, key) => {
    expect(playModeByLabel(label)?.key).toBe(key)
  })
})
