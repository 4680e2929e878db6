/*
 * Covers the tower in two layers: the pure floor functions on parsed levels, then the mounted page
 * against faked requests and navigation. The page tests set up their answers before opening,
 * because mounting starts the load at once, and flush promises before looking at the result.
 * Between them they separate a refused tower, a load without an answer and a silent refresh, which
 * the page treats differently.
 */
import '@/test-utils/dom-node-name'
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { reloadFailedBox } from '@/test-utils/play-page'
import { SETTINGS } from '@/config/settings'
import { readTowerDetail, TOWER_GET_DETAIL, TOWER_GET_USER_LEVEL } from '@/features/play/api'
import TowerPage from './tower.vue'
import { buildBottomFloor, buildUpperFloors, drawRecordBoxId, floorBadge, floorImage, floorPlayId } from './composables/tower-floors'
import { answer, refuse, drop, ok, http, signIn, errorLines } from '@/test-utils/answers'

const ROUTE = 'pages/play/tower/tower'
const BASE = SETTINGS.staticBaseUrl

/**
 * Floors count from 1 with boxes from 301, so floor 3 has box 303. The override is spread last and
 * can replace either field.
 */
const levelsOf = (count: number, over: (n: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: count }, (_, i) => ({ towerLevel: i + 1, blindboxId: 300 + i + 1, ...over(i + 1) }))

const floorsOf = (raw: unknown[]) => readTowerDetail({ levels: raw })!.levels

/** Each floor top-down as [number, image, badge]. */
function drawn(levels: unknown[], level: number) {
  // Goes through the real reader, so the builders get levels in the shape the page gets. The base
  // has no lit or plain image of its own, hence the fixed word 'base', and null stands for a tower
  // without floor 1.
  const parsed = floorsOf(levels)
  const upper = buildUpperFloors(parsed, level).map((f) => [f.num, floorImage(f), floorBadge(f)])
  const bottom = buildBottomFloor(parsed, level)
  return [...upper, bottom ? [1, 'base', floorBadge(bottom)] : null]
}

describe('floors', () => {
  it.each([
    [
      'a member on floor 3 of 5',
      3,
      [
        [5, '/tower/floor.png', ''],
        [4, '/tower/floor.png', ''],
        [3, '/tower/floor-1.png', '/tower/tz.png'],
        [2, '/tower/floor-1.png', '/tower/tg.png'],
        [1, 'base', '/tower/tg.png'],
      ],
    ],
    [
      'a member on floor 1',
      1,
      [
        [5, '/tower/floor.png', ''],
        [4, '/tower/floor.png', ''],
        [3, '/tower/floor.png', ''],
        [2, '/tower/floor.png', ''],
        [1, 'base', '/tower/tz.png'],
      ],
    ],
    [
      'a member above the top floor',
      9,
      [
        [5, '/tower/floor-1.png', '/tower/tg.png'],
        [4, '/tower/floor-1.png', '/tower/tg.png'],
        [3, '/tower/floor-1.png', '/tower/tg.png'],
        [2, '/tower/floor-1.png', '/tower/tg.png'],
        [1, 'base', '/tower/tg.png'],
      ],
    ],
  ])('draws %s', (_name, level, expected) => {
    expect(drawn(levelsOf(5), level)).toEqual(expected)
  })

  // Zero and -2 fail the test for a level above 0 and NaN fails the finite test, so all three end
  // on floor 1 with floor 2 locked.
  it.each([0, -2, Number.NaN])('counts a level of %j as floor 1', (level) => {
    expect(drawn(levelsOf(2), level)).toEqual([[2, '/tower/floor.png', ''], [1, 'base', '/tower/tz.png']])
  })

  it('leaves out a floor without a number and has no base without floor 1', () => {
    // Just the record with towerLevel 2 passes the filter for upper floors, and none equals 1, so
    // the base is null.
    expect(drawn([{ towerLevel: 0, blindboxId: 1 }, { blindboxId: 2 }, { towerLevel: 2, blindboxId: 3 }], 1)).toEqual([[2, '/tower/floor.png', ''], null])
  })

  // In the last row the blank box of floor 1 trims to nothing and no upper floor has number 1, so
  // the choice passes to the top floor, box 305.
  it.each([
    ['the bottom floor for a member on it', 1, {}, '301'],
    ['the member floor above the bottom', 3, {}, '303'],
    ['the highest floor for a member above the top', 9, {}, '305'],
    ['the next choice when the member floor has no box', 1, { 1: { blindboxId: '  ' } }, '305'],
  ])('shows the draws of %s', (_name, level, over: Record<number, Record<string, unknown>>, expected) => {
    const parsed = floorsOf(levelsOf(5, (n) => over[n] ?? {}))
    expect(drawRecordBoxId(buildUpperFloors(parsed, level), buildBottomFloor(parsed, level), level)).toBe(expected)
  })

  // Null passes the choice on to the tower, but an empty string ends the search: floor '' beside
  // tower 11 gives the tower mode's 10, not 11.
  it.each([
    [{ playId: 12 }, { playId: 10 }, '12'],
    [{ playId: null }, { playId: ' 11 ' }, '11'],
    [{ playId: null }, null, '10'],
    [{ playId: '' }, { playId: 11 }, '10'],
  ])('draws floor %j of tower %j with play id %j', (floor, tower, expected) => {
    expect(floorPlayId(floor, tower)).toBe(expected)
  })
})

/**
 * By default the tower has three floors and the member stands on floor 2, which gives one locked,
 * one current and one passed floor.
 */
function serve(options: { detail?: unknown; level?: unknown } = {}) {
  http().respond(TOWER_GET_DETAIL, options.detail ?? ok({ tower: { id: 9001, name: '天空之塔', playId: 10 }, levels: levelsOf(3) }))
  http().respond(TOWER_GET_USER_LEVEL, options.level ?? ok({ currentLevel: 2 }))
}

async function open(query: Record<string, string | number> = { id: 9001 }) {
  const page = mountPage(TowerPage, { route: ROUTE, query, attachTo: document.body })
  await flushPromises()
  return page
}

/**
 * Locked floors carry no badge, so this list can be shorter than the list of floors.
 */
const badges = (page: Awaited<ReturnType<typeof open>>) =>
  page.wrapper.findAll('[data-test="tower-floor-badge"]').map((img) => img.attributes('src'))

describe('tower page', () => {
  it('draws the tower with the member on floor 2 and the title of the tower', async () => {
    serve()
    const page = await open()
    expect(page.wrapper.text()).toContain('天空之塔')
    // The base is not counted as a tower-floor element, so three levels show as floors 3 and 2;
    // its badge still comes last in the badge list.
    expect(page.wrapper.findAll('[data-test="tower-floor"]').map((f) => f.attributes('data-floor'))).toEqual(['3', '2'])
    expect(badges(page)).toEqual([`${BASE}/tower/tz.png`, `${BASE}/tower/tg.png`])
    page.unload()
  })

  it('opens the draw page of a tapped floor, locked ones too, with its query encoded', async () => {
    // The empty id makes the page fall back to towerId, and the empty name brings the default
    // title. Neither the floor nor the tower sends a play id, so the link carries the tower mode's
    // 10.
    serve({ detail: ok({ tower: { id: 'a b', name: '' }, levels: levelsOf(3, (n) => (n === 3 ? { blindboxId: '3&3' } : {})) }) })
    signIn('token-a')
    const page = await open({ id: '', towerId: 'a b' })
    expect(page.wrapper.text()).toContain('Pel爬塔')
    // Index 0 is the top floor, 3, which is locked for a member on floor 2 and must open all the
    // same.
    await page.wrapper.findAll('[data-test="tower-floor"]')[0].trigger('click')
    await flushPromises()
    expect(fakePlatform().navigation.calls.at(-1)).toMatchObject({
      operation: 'navigateTo',
      url: '/pages/play/tower-prize-draw/tower-prize-draw?floor=3&id=3%263&playId=10&towerId=a%20b',
    })
    page.unload()
  })

  it('asks a signed-out member to sign in before a floor opens', async () => {
    serve()
    // The answer to the sign-in dialog is set before the tap; once it is declined, checkLogin
    // stops tapFloor before it navigates.
    fakePlatform().feedback.answerModal(false)
    const page = await open()
    await page.wrapper.find('[data-test="tower-base"]').trigger('click')
    await flushPromises()
    expect(fakePlatform().navigation.calls.filter((c) => c.operation === 'navigateTo')).toHaveLength(0)
    page.unload()
  })

  it('catches a rejected load: logged, loading ended, nothing of it applied', async () => {
    serve()
    // The tower itself still answers here. Since both requests are awaited together, the dropped
    // level rejects the whole load and no floor is drawn.
    drop(TOWER_GET_USER_LEVEL)
    const page = await open()
    expect(errorLines()).toContain('[爬塔] 拉取爬塔详情失败')
    expect(page.wrapper.find('[data-test="tower-loading"]').exists()).toBe(false)
    expect(page.wrapper.findAll('[data-test="tower-floor"]')).toHaveLength(0)
    page.unload()
  })

  it.each([
    ['its message', '爬塔活动不存在', '爬塔活动不存在'],
    ['a fallback text when it sends none', '', '活动不存在'],
  ])('shows a tower the server refuses with %s and a way back, and no reload', async (_name, msg, text) => {
    // A refusal is caught inside the load and kept as its message, so the page shows a dead end
    // instead of the failure line with a reload.
    serve({ detail: { code: 1050003001, msg, data: null } })
    const page = await open()
    expect(page.wrapper.get('[data-test="play-dead-end-text"]').text()).toBe(text)
    expect(page.wrapper.find('[data-test="play-load-failed"]').exists()).toBe(false)
    // The tower is drawn empty: the base without a badge, no floor.
    expect(page.wrapper.find('[data-test="tower-base"]').exists()).toBe(true)
    expect(page.wrapper.findAll('[data-test="tower-floor"]')).toHaveLength(0)
    expect(page.wrapper.find('[data-test="tower-floor-badge"]').exists()).toBe(false)
    await page.wrapper.get('[data-test="play-dead-end-back"]').trigger('click')
    await flushPromises()
    // Alone on the stack, the way back is the home tab.
    expect(fakePlatform().navigation.calls.at(-1)).toMatchObject({ operation: 'reLaunch', url: '/pages/shell/main/main?tab=home' })
    page.unload()
  })

  it('shows a load that got no answer as a failure line with a reload in place of the tower', async () => {
    serve()
    // Dropped a single time, so the reload further down reaches the answer set by serve and draws
    // floors 3 and 2.
    drop(TOWER_GET_USER_LEVEL, 'request:fail timeout', { times: 1 })
    const page = await open()
    expect(page.wrapper.get('[data-test="play-load-failed"]').text()).toBe('活动加载失败重新加载')
    expect(page.wrapper.find('[data-test="tower-base"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="open-rule"]').exists()).toBe(true)
    await reloadFailedBox(page.wrapper)
    expect(page.wrapper.find('[data-test="play-load-failed"]').exists()).toBe(false)
    expect(page.wrapper.findAll('[data-test="tower-floor"]')).toHaveLength(2)
    page.unload()
  })

  it('reloads silently on a later show and keeps the tower when that fails', async () => {
    serve()
    const page = await open()
    // The member moves from floor 2 to 3 while the page is hidden; the refreshed top floor turns
    // current and the two below it passed.
    answer(TOWER_GET_USER_LEVEL, { currentLevel: 3 })
    page.hide()
    page.show()
    await flushPromises()
    expect(badges(page)).toEqual([`${BASE}/tower/tz.png`, `${BASE}/tower/tg.png`, `${BASE}/tower/tg.png`])

    // The refused detail alone would be absorbed by the load; the dropped level is what makes it
    // reject. The log line differs from the one of a full load, and both upper floors stay drawn.
    refuse(TOWER_GET_DETAIL, 500, '系统繁忙')
    drop(TOWER_GET_USER_LEVEL)
    page.hide()
    page.show()
    await flushPromises()
    expect(errorLines()).toContain('[爬塔] 刷新爬塔详情失败')
    expect(page.wrapper.findAll('[data-test="tower-floor"]')).toHaveLength(2)
    page.unload()
  })

  it('says the tower id is missing and asks nothing without one', async () => {
    serve()
    // With neither id nor towerId the load returns before its first request, which the empty
    // request list confirms.
    const page = await open({})
    expect(http().requests).toHaveLength(0)
    expect(page.wrapper.text()).toContain('缺少活动 ID，请从列表进入')
    await page.wrapper.find('[data-test="open-prize-list"]').trigger('click')
    expect(fakePlatform().feedback.lastToast()?.title).toBe('缺少活动 id')
    page.unload()
  })

  it('opens the prize list of the tower', async () => {
    serve()
    // The space in the id shows that the query is encoded on the way out, as %20.
    const page = await open({ id: '90 01' })
    await page.wrapper.find('[data-test="open-prize-list"]').trigger('click')
    await flushPromises()
    expect(fakePlatform().navigation.calls.at(-1)?.url).toBe('/pages/play/tower-prize-list/tower-prize-list?towerId=90%2001')
    page.unload()
  })
})
