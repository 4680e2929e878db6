/*
 * Checks the chances listed for a tower floor, feeding raw level answers through the reader and
 * buildFloorPrizes. The same raw details also go through the box detail normaliser, so the list
 * and the draw page cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { readTowerLevelsGoods } from '@/features/play/api'
import { normalizeBoxDetail } from '@/features/play/box-detail'
import { buildFloorPrizes } from './useTowerPrizeList'

const resolve = (path: string) => `https://static.example${path}`

// One floor's prizes as the levels answer carries them, tier by tier.
function floorOf(probabilities: readonly unknown[]) {
  const details = probabilities.map((probability, i) => ({ id: i + 1, goodsName: `赏品${i + 1}`, tagLevel: i + 1, probability }))
  return { details, entries: readTowerLevelsGoods({ levels: [{ towerLevel: 1, goods: { details } }] }).levels[0].details }
}

describe('tower prize list: the chances of a floor', () => {
  // Totals above 100 are read as weights: 20 of 450 gives 4.44%, and 50 of 120 gives 41.67%. At
  // 100 or below the values stand, so 12.5 and 7.5 are not stretched.
  it.each([
    ['weights above 100 in all', [20, 60, 120, 250], ['4.44%', '13.33%', '26.67%', '55.56%']],
    ['weights with a zero, which stays as sent', [300, 0, 100], ['75%', '0', '25%']],
    ['weights beside a prize without a chance', ['50%', null, 70], ['41.67%', '', '58.33%']],
    ['percent adding up to 100', [40, '60%'], ['40%', '60%']],
    ['percent below 100', [12.5, '7.5%'], ['12.5%', '7.5%']],
  ])('reads %s as the floor draw page does', (_case, probabilities, rates) => {
    const { details, entries } = floorOf(probabilities)
    const listed = buildFloorPrizes(entries, 1, resolve).map((p) => p.rate)
    expect(listed).toEqual(rates)
    const onDrawPage = normalizeBoxDetail({ box: { id: 301 }, details })!.prizeList.map((card) => card.probability)
    expect(listed).toEqual(onDrawPage)
  })

  it('rescales each floor on its own', () => {
    const levels = readTowerLevelsGoods({
      levels: [
        { towerLevel: 1, goods: { details: [{ probability: 50 }, { probability: 50 }] } },
        { towerLevel: 2, goods: { details: [{ probability: 150 }, { probability: 50 }] } },
      ],
    }).levels
    // Pooled over both floors the sum would be 300 and the 150 would read 50%; within its own
    // floor of 200 it is 75%.
    expect(levels.map((level) => buildFloorPrizes(level.details, level.towerLevel, resolve).map((p) => p.rate))).toEqual([
      ['50%', '50%'],
      ['75%', '25%'],
    ])
  })
})
