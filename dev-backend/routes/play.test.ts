// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn, type Call } from '../test-server'
import { drawPrize, prizesOfBox } from '../data/prizes'
import { seedBoxes } from '../data/boxes'

const standIn = useStandIn()

/**
 * Without a second argument the request goes out signed out; tests of member data pass the call
 * that signIn returns.
 */
const get = (path: string, call: Call = standIn.call) => call('GET', `/app-api/mall-blindbox/app${path}`)

describe('prize catalogue', () => {
  it('gives every box tiers with limited and unlimited stock whose chances add up to 100 or are weights', () => {
    for (const box of seedBoxes()) {
      const prizes = prizesOfBox(box)
      const sum = prizes.reduce((a, p) => a + p.probability, 0)
      expect(new Set(prizes.map((p) => p.tagLevel))).toEqual(new Set([1, 2, 3, 4]))
      // A stock of -1 means unlimited, so each box must hold at least one such prize next to one
      // with a counted stock, where 0 also counts.
      expect(prizes.some((p) => p.stock === -1) && prizes.some((p) => p.stock >= 0)).toBe(true)
      expect([100, 1000]).toContain(sum)
    }
  })

  it('draws only prizes in stock, by chance', () => {
    const prizes = prizesOfBox(seedBoxes().find((b) => b.id === 103)!)
    const soldOut = prizes.filter((p) => p.stock === 0).map((p) => p.id)
    expect(soldOut.length).toBeGreaterThan(0)
    // The second argument fixes the roll, so stepping it from 0 towards 1 by 0.01 sweeps the whole
    // range instead of relying on luck. The check above makes sure there is a sold-out prize to
    // miss.
    for (let r = 0; r < 1; r += 0.01) expect(soldOut).not.toContain(drawPrize(prizes, r)!.id)
    expect(drawPrize([])).toBeNull()
  })
})

describe('play area', () => {
  it.each([[101], [106]])('answers the infinite detail of box %j with its rule', async (id) => {
    const detail = await get(`/box/infinite/detail?id=${id}`)
    expect(detail.code).toBe(0)
    expect(detail.data.box).toMatchObject({ id, playId: 1 })
    expect(detail.data.details.length).toBeGreaterThan(4)
    const rule = await get(`/rule/get?id=${detail.data.box.ruleId}`)
    expect(rule.data.content).toContain('<p>')
  })

  it('refuses the infinite detail of a box of another mode', async () => {
    expect((await get('/box/infinite/detail?id=201')).code).not.toBe(0)
  })

  it('pages the draws of a box, 45 of them for the first box', async () => {
    // Page size 20 splits 45 draws into 20, 20 and 5, so the last page proves that a partial page
    // is cut correctly.
    const pages = await Promise.all([1, 2, 3].map((n) => get(`/draw-record/page?blindboxId=101&pageNo=${n}&pageSize=20`)))
    expect(pages.map((p) => p.data.list.length)).toEqual([20, 20, 5])
    expect(pages[0].data.total).toBe(45)
  })

  it('keeps the member draws for a signed-in member and counts the top tier', async () => {
    expect((await get('/draw-record/my-page?pageNo=1&pageSize=20')).code).toBe(401)
    const { call } = await standIn.signIn()
    const first = await get('/draw-record/my-page?pageNo=1&pageSize=20', call)
    expect(first.data.total).toBe(47)
    expect(first.data.list).toHaveLength(20)
    // A page size of 200 fetches all 47 draws at once. The count sent with the first page must
    // equal the top-tier rows of the full list, not those of the 20 rows shown.
    const all = await get('/draw-record/my-page?pageNo=1&pageSize=200', call)
    expect(first.data.tagLevel1Count).toBe(all.data.list.filter((r: { tagLevel: number }) => r.tagLevel === 1).length)
    expect(first.data.tagLevel1Count).toBeGreaterThan(0)
    // This changes the shared play state, so it has to follow the reads that expect the seeded 47.
    expect(await standIn.control('play-member-draws', { count: 0 })).toEqual({ ok: true, count: 0 })
    expect((await get('/draw-record/my-page?pageNo=1&pageSize=20', call)).data).toMatchObject({ list: [], total: 0, tagLevel1Count: 0 })
  })
})
