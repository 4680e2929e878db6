/*
 * Checks how a points activity becomes the product that the page and its purchase sheet read:
 * which price leads, which SKUs are offered, how stocks add up and how picture addresses resolve.
 * Two builders supply a full activity, and each case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { PointActivityRecord } from '@/features/points/api'
import type { SpuDetailRecord } from '@/features/mall/api'
import { resolvePointsProductImageUrl, stockFigures, toPointsProductItem } from './points-product'

/**
 * An explicit null stock stays null; the default 5 replaces undefined alone.
 */
function sku(id: number, stock: number | null = 5) {
  return { id, price: 0, stock, picUrl: '', properties: [] }
}

/**
 * Overrides for the good go in the second argument: a spu inside fields would replace the whole
 * default good, SKUs included.
 */
function activity(fields: Partial<PointActivityRecord> = {}, spu: Partial<SpuDetailRecord> = {}): PointActivityRecord {
  return {
    id: 3001, spuId: 1002, spuName: '挂件', picUrl: '/a.png', point: 500, price: 100, marketPrice: 3990,
    spu: { id: 1002, name: '', picUrl: '', sliderPicUrls: [], introduction: '', description: '', price: null, marketPrice: null, stock: null, specType: false, goodsType: null, skus: [sku(1), sku(2), sku(3)], ...spu },
    products: [],
    ...fields,
  }
}

describe('the points product', () => {
  it('prices at the first of the cheapest products, with its extra cash', () => {
    const item = toPointsProductItem(activity({
      products: [
        { skuId: 1, point: 120, price: 0, stock: 5 },
        { skuId: 2, point: 80, price: 550, stock: 5 },
        { skuId: 3, point: 80, price: 0, stock: 5 },
      ],
    }))
    // SKUs 2 and 3 tie at 80 points; the earlier one wins, so its 550 extra cash shows, not 0.
    expect([item.price, item.extraPrice]).toEqual([80, 550])
    expect(item.skus.map((s) => [s.id, s.price, s.extraPrice])).toEqual([[1, 120, 0], [2, 80, 550], [3, 80, 0]])
  })

  it('without products takes the activity\'s own price and offers no SKU', () => {
    const item = toPointsProductItem(activity())
    expect([item.price, item.extraPrice, item.skus]).toEqual([500, 100, []])
    // With no SKU to buy from, the finite total is 0 and nothing is unlimited.
    expect(stockFigures(item.skus).soldOut).toBe(true)
    expect(item.name).toBe('挂件')
    // 3990 fen divided by 100.
    expect(item.marketPrice).toBe(39.9)
  })

  it.each([
    [[1, 2], true],
    [[2], false],
  ])('offers only the SKUs with a product (%j), several of them a spec choice (%s)', (ids, specType) => {
    const item = toPointsProductItem(activity({ products: ids.map((skuId) => ({ skuId, point: 10, price: 0, stock: 1 })) }))
    expect(item.skus.map((s) => s.id)).toEqual(ids)
    expect(item.specType).toBe(specType)
  })

  // The -1 sets the unlimited flag and is not subtracted, so 4 and -1 total 4. A null stock counts
  // as 0.
  it.each([
    [[5, 3], { total: 8, unlimited: false, soldOut: false }],
    [[0, 0], { total: 0, unlimited: false, soldOut: true }],
    [[-1, 0], { total: 0, unlimited: true, soldOut: false }],
    [[4, -1], { total: 4, unlimited: true, soldOut: false }],
    [[null, 2], { total: 2, unlimited: false, soldOut: false }],
  ])('stocks %j add up to %j', (stocks, figures) => {
    expect(stockFigures(stocks.map((stock, i) => sku(i, stock)))).toEqual(figures)
  })

  // A relative path reaches the resolver with one leading slash, whether or not it had one.
  it.each([
    ['spu/a.png', 'BASE/spu/a.png'],
    ['/spu/a.png', 'BASE/spu/a.png'],
    ['HTTPS://cdn.example.com/a.png', 'HTTPS://cdn.example.com/a.png'],
    ['//cdn.example.com/a.png', '//cdn.example.com/a.png'],
    ['  ', ''],
    [42, ''],
  ])('the picture %j reads %j', (url, resolved) => {
    expect(resolvePointsProductImageUrl((path) => `BASE${path}`, url)).toBe(resolved)
  })
})
