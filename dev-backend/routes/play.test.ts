// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { listenBackend, type BackendServer } from '../test-server'
import { createBackend } from '../backend'
import { drawPrize, prizesOfBox } from '../data/prizes'
import { seedBoxes } from '../data/boxes'

const backend = createBackend()
let server: BackendServer
let base = ''

beforeAll(async () => {
  server = await listenBackend(backend)
  base = server.base
})
afterAll(() => server.close())
beforeEach(() => backend.reset())

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of many shapes, read loosely
type Answer = { code: number; msg: string; data: any }

async function get(path: string, token?: string): Promise<Answer> {
  const res = await fetch(`${base}/pellumi/app-api/mall-blindbox/app${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} })
  return (await res.json()) as Answer
}

describe('prize catalogue', () => {
  it('gives every box tiers with limited and unlimited stock whose chances add up to 100 or are weights', () => {
    for (const box of seedBoxes()) {
      const prizes = prizesOfBox(box)
      const sum = prizes.reduce((a, p) => a + p.probability, 0)
      expect(new Set(prizes.map((p) => p.tagLevel))).toEqual(new Set([1, 2, 3, 4]))
      expect(prizes.some((p) => p.stock === -1) && prizes.some((p) => p.stock >= 0)).toBe(true)
      expect([100, 1000]).toContain(sum)
    }
  })

  it('draws only prizes in stock, by chance', () => {
    const prizes = prizesOfBox(seedBoxes().find((b) => b.id === 103)!)
    const soldOut = prizes.filter((p) => p.stock === 0).map((p) => p.id)
    expect(soldOut.length).toBeGreaterThan(0)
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
    const pages = await Promise.all([1, 2, 3].map((n) => get(`/draw-record/page?blindboxId=101&pageNo=${n}&pageSize=20`)))
    expect(pages.map((p) => p.data.list.length)).toEqual([20, 20, 5])
    expect(pages[0].data.total).toBe(45)
  })

  it('keeps the member draws for a signed-in member and counts the top tier', async () => {
    expect((await get('/draw-record/my-page?pageNo=1&pageSize=20')).code).toBe(401)
    backend.api.tokens.set('t-1', 1)
    const first = await get('/draw-record/my-page?pageNo=1&pageSize=20', 't-1')
    expect(first.data.total).toBe(47)
    expect(first.data.list).toHaveLength(20)
    const all = await get('/draw-record/my-page?pageNo=1&pageSize=200', 't-1')
    expect(first.data.tagLevel1Count).toBe(all.data.list.filter((r: { tagLevel: number }) => r.tagLevel === 1).length)
    expect(first.data.tagLevel1Count).toBeGreaterThan(0)
    const res = await fetch(`${base}/__control/play-member-draws`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ count: 0 }) })
    expect(res.status).toBe(200)
    expect((await get('/draw-record/my-page?pageNo=1&pageSize=20', 't-1')).data).toMatchObject({ list: [], total: 0, tagLevel1Count: 0 })
  })
})
