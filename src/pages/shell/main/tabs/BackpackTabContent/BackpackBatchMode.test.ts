/*
 * Mounts the backpack tab on the fake platform and drives its batch mode as a user would: the
 * floating ball, the cards, then the buttons of the batch bar. What happened is read back from the
 * fake's recorded requests, toasts and modals and from the rendered bar. `openTab` comes first in
 * the mounted tests, since it sets the fake timers, the session and the list answers before the
 * tab exists. Answers for a move or a delivery have to be registered before the confirm that asks
 * for them. The refusal texts are checked without mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakePlatform, type FakeHttpCall } from '@/platform/fake'
import { createTestPage } from '@/platform/page/testing'
import { toCabinetItemRecord } from '@/features/cabinet/api'
import BackpackTabContent from './BackpackTabContent.vue'
import { batchRefusalText } from './useBackpackSelection'
import { FAB_READY_DELAY_MS } from './useBackpackTab'
// The sheets are fetched on first use; loaded here, the first open takes no file read.
import '@/features/cabinet/delivery/DeliveryPopup.vue'
import '@/features/cabinet/decompose/DecomposePopup.vue'

// Vitest hoists these mocks above the imports, so the style entries are already empty modules when
// the components load.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

const CABINET_PAGE = '/cabinet/page'
const ok = (data: unknown) => ({ code: 0, msg: '', data })
/**
 * `total` defaults to the number of rows, which tells the tab that nothing follows; a paged test
 * passes the full count instead.
 */
const page = (list: unknown[], total = list.length) => ok({ list, total })
/**
 * `extra` is spread last, so a test can override the defaults: `good(1, { status: 1 })` has status
 * 1, not 0.
 */
const good = (id: number, extra: Record<string, unknown> = {}) => ({ id, goodsName: `熊${id}`, status: 0, goodsPrice: 990, ...extra })

type Tab = { refresh(): Promise<void>; onReachBottom(): void }
let wrapper: VueWrapper | null = null
// Unmounting also takes the tab out of `document.body`, where the next test would otherwise find
// it. The refusal table mounts nothing, hence the optional call.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/** The tab on its first visit, the floating ball shown. */
async function openTab(rows: (query: Record<string, string>) => unknown) {
  // Just these two timers are faked: the wait for the ball can be skipped, while promises and the
  // other timers run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakePlatform().storage.secure.set('Authorization', 'token-1')
  fakePlatform().http.respond(CABINET_PAGE, (call: FakeHttpCall) => rows(call.query))
  const testPage = createTestPage({ route: 'pages/shell/main/main', query: { tab: 'backpack' } })
  const w = mount(BackpackTabContent, { props: { active: true }, global: { provide: testPage.provide }, attachTo: document.body })
  wrapper = w
  // The test stands in for the shell here, which calls `refresh` on the first visit.
  await (w.vm as unknown as Tab).refresh()
  // The ball is not there until this delay has passed, and `enter` would fail on the missing
  // element.
  await vi.advanceTimersByTimeAsync(FAB_READY_DELAY_MS)
  await flushPromises()
  return w
}

const cards = (w: VueWrapper) => w.findAll('[data-test="cabinet-card"]')
const asked = () => fakePlatform().http.requestsTo(CABINET_PAGE).map((c) => c.query)
const toasts = () => fakePlatform().feedback.toasts.map((t) => t.title)

/**
 * The first tap unfolds the actions and the second picks one by part of its label. The flush in
 * between lets them render; a label that is not offered makes the helper throw.
 */
async function enter(w: VueWrapper, label: string) {
  await w.get('[data-test="fab-ball"]').trigger('click')
  await flushPromises()
  await w.findAll('[data-test="fab-action"]').find((a) => a.text().includes(label))!.trigger('click')
  await flushPromises()
}

/**
 * Indexes are positions in the rendered list, counted from 0, so index 2 is the card with id 3 in
 * a list that starts at 1. The cards are looked up again for each tap, because the tap before may
 * have rendered them anew.
 */
async function tapCards(w: VueWrapper, ...indexes: number[]) {
  for (const i of indexes) await cards(w)[i].trigger('click')
  await flushPromises()
}

describe('batch mode', () => {
  it('"发货" from the pickup orders lists the cabinet again, hides the ball and hands the choice on in list order', async () => {
    const w = await openTab(() => page([good(1), good(2), good(3)]))
    fakePlatform().http.respond('/pay/channel/get-enable-code-list', ok([]))
    fakePlatform().http.respond('/member/address/get-default', ok(null))
    fakePlatform().http.respond('/pickup-order/calculate', ok({ deliveryPrice: 0, freeDelivery: true }))
    await enter(w, '发货')
    expect(asked().at(-1)).toMatchObject({ status: '0', inSafe: 'false', createTimeSortAsc: 'false' })
    expect(w.find('[data-test="fab-ball"]').exists()).toBe(false)
    expect(w.get('[data-test="batch-tip"]').text()).toContain('请选择要发货的商品')
    // Tapped as id 3, then id 1, but the price request below carries `[1, 3]`: the order of the
    // list counts, not that of the taps.
    await tapCards(w, 2, 0)
    expect(w.get('[data-test="batch-count"]').text()).toBe('发货 · 已选 2 件')
    await w.get('[data-test="batch-confirm"]').trigger('click')
    await flushPromises()
    expect(fakePlatform().http.requestsTo('/pickup-order/calculate').map((c) => c.data)).toEqual([{ cabinetIds: [1, 3] }])
    // Closing the sheet keeps batch mode and the choice.
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await flushPromises()
    expect(w.get('[data-test="batch-count"]').text()).toBe('发货 · 已选 2 件')
  })

  it('refuses a 101st choice and takes another once one is given back', async () => {
    const rows = Array.from({ length: 120 }, (_, i) => good(i + 1))
    // Serves 20 rows a page, so page 2 is `slice(20, 40)`. The total stays 120, which keeps the
    // tab asking for more.
    const w = await openTab((q) => page(rows.slice((Number(q.pageNo) - 1) * 20, Number(q.pageNo) * 20), rows.length))
    await enter(w, '保险柜')
    // `openTab` and entering the mode leave page 1 on show; five more pages make 20 + 5 × 20 = 120
    // cards.
    for (let i = 0; i < 5; i++) {
      ;(w.vm as unknown as Tab).onReachBottom()
      await flushPromises()
    }
    expect(cards(w)).toHaveLength(120)
    // Indexes 0 to 100 are 101 taps. The first 100 are taken and the last gets the one toast.
    await tapCards(w, ...Array.from({ length: 101 }, (_, i) => i))
    expect(toasts()).toEqual(['单次最多选择 100 件'])
    expect(w.get('[data-test="batch-count"]').text()).toBe('放入保险柜 · 已选 100 件')
    // Giving back index 0 leaves 99, which makes room for index 100, so the count reads 100 again
    // though the choice has changed.
    await tapCards(w, 0, 100)
    expect(w.get('[data-test="batch-count"]').text()).toBe('放入保险柜 · 已选 100 件')
    expect(cards(w)[100].classes()).toContain('cabinet-card--selected')
  })

  it('dims in decompose mode an exchange-code gift, says why it cannot be taken, and takes the others', async () => {
    const w = await openTab(() => page([good(1), good(2, { source: 2 })]))
    await enter(w, '分解')
    expect(cards(w)[1].classes()).toContain('cabinet-card--dimmed')
    // The dimmed card still takes the tap, as the tap is what brings up the reason. It is tapped
    // first to show that a refusal does not block the next choice.
    await tapCards(w, 1, 0)
    expect(toasts()).toEqual(['兑换赠送商品不可分解'])
    expect(w.get('[data-test="batch-count"]').text()).toBe('分解 · 已选 1 件')
  })

  // The fields go over a row that is otherwise in the cabinet with status 0, so each case rests on
  // the one field it names. For decompose, being in the safe and having the wrong status give
  // different texts.
  it.each([
    ['decompose', { inSafe: true }, '保险柜内商品不可分解，请先移出'],
    ['decompose', { status: 1 }, '仅盒柜中的商品可分解'],
    ['putInSafe', { inSafe: true }, '仅盒柜中且未在保险柜的商品可放入'],
    ['takeOutSafe', { inSafe: false }, '仅保险柜内的商品可移出'],
    ['delivery', { status: 2 }, '仅盒柜中的商品可操作'],
  ] as const)('%s refuses %j with "%s"', (action, fields, text) => {
    expect(batchRefusalText(action, toCabinetItemRecord(good(1, fields)))).toBe(text)
  })

  it('moves the chosen goods into the safe after asking, then leaves batch mode and reloads', async () => {
    const w = await openTab(() => page([good(1), good(2), good(3)]))
    fakePlatform().http.respond('/cabinet/put-in-safe', ok(true))
    await enter(w, '保险柜')
    await tapCards(w, 2, 1)
    // Counted after entering batch mode, which may itself load the list, so that the one extra
    // request can only come from the finished move.
    const before = asked().length
    await w.get('[data-test="batch-confirm"]').trigger('click')
    await flushPromises()
    expect(fakePlatform().feedback.modals.at(-1)).toMatchObject({ title: '放入保险柜', content: '确认将 2 件商品放入保险柜？放入后不可分解，可随时移出。' })
    expect(fakePlatform().http.requestsTo('/cabinet/put-in-safe').map((c) => [c.method, c.data])).toEqual([['PUT', { ids: [2, 3] }]])
    expect(fakePlatform().feedback.lastToast()).toMatchObject({ title: '已放入保险柜', icon: 'success' })
    expect(fakePlatform().feedback.loading.visible).toBe(false)
    expect(w.find('[data-test="batch-bar"]').exists()).toBe(false)
    expect(asked().length).toBe(before + 1)
  })

  // The HTTP call succeeds here and the refusal is in the body's `code`. The answer is definite,
  // so nothing is reloaded and the user can confirm the same choice again.
  it('keeps batch mode and the choice when the safe refuses', async () => {
    const w = await openTab(() => page([good(1)]))
    fakePlatform().http.respond('/cabinet/put-in-safe', { code: 1059000090, msg: '系统繁忙', data: null })
    await enter(w, '保险柜')
    await tapCards(w, 0)
    const before = asked().length
    await w.get('[data-test="batch-confirm"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-test="batch-count"]').text()).toBe('放入保险柜 · 已选 1 件')
    expect(asked().length).toBe(before)
    expect(fakePlatform().feedback.loading.visible).toBe(false)
  })

  it('asks once and moves once for a burst of confirms, and tells an HTTP error once, keeping the choice', async () => {
    const w = await openTab(() => page([good(1), good(2)]))
    fakePlatform().http.respond('/cabinet/put-in-safe', {}, { status: 500 })
    await enter(w, '保险柜')
    await tapCards(w, 0)
    const confirm = w.get('[data-test="batch-confirm"]')
    // The three clicks are dispatched before any of them is awaited, so the bar has no chance to
    // render a disabled button in between. The guard has to take hold at once, before the modal is
    // answered.
    await Promise.all([confirm.trigger('click'), confirm.trigger('click'), confirm.trigger('click')])
    await flushPromises()
    expect(fakePlatform().feedback.modals).toHaveLength(1)
    expect(fakePlatform().http.requestsTo('/cabinet/put-in-safe')).toHaveLength(1)
    expect(toasts()).toEqual(['操作失败，请重试'])
    expect(fakePlatform().feedback.loading.visible).toBe(false)
    expect(w.get('[data-test="batch-count"]').text()).toBe('放入保险柜 · 已选 1 件')
  })

  // Without an answer the goods may or may not have moved, so the rows on show can no longer be
  // relied on. That is why this failure reloads, unlike the refusals above.
  it('reloads the list after a move whose answer was lost, before another move can start', async () => {
    const w = await openTab(() => page([good(1)]))
    fakePlatform().http.fail('/cabinet/put-in-safe', 'request:fail timeout')
    await enter(w, '保险柜')
    await tapCards(w, 0)
    const before = asked().length
    await w.get('[data-test="batch-confirm"]').trigger('click')
    await flushPromises()
    expect(fakePlatform().http.requestsTo('/cabinet/put-in-safe')).toHaveLength(1)
    expect(asked().length).toBe(before + 1)
  })

  it('in the safe, enters take-out mode on the first tap without reloading, and moves the goods back', async () => {
    // The rows follow the asked scope, so card 0 is id 5 in the safe and id 1 in the cabinet; the
    // `[5]` sent at the end shows which list was in use.
    const w = await openTab((q) => page(q.inSafe === 'true' ? [good(5, { inSafe: true })] : [good(1)]))
    fakePlatform().http.respond('/cabinet/take-out-safe', ok(true))
    await w.findAll('[data-test="backpack-scope"]')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    const before = asked().length
    // `enter` does not fit here: in the safe the ball has a single use and starts it on the first
    // tap, with no action to pick. The rows on show are already the right ones, hence no new
    // request.
    await w.get('[data-test="fab-ball"]').trigger('click')
    await flushPromises()
    expect(asked().length).toBe(before)
    expect(w.get('[data-test="batch-tip"]').text()).toContain('请选择要移出保险柜的商品')
    await tapCards(w, 0)
    await w.get('[data-test="batch-confirm"]').trigger('click')
    await flushPromises()
    expect(fakePlatform().feedback.modals.at(-1)?.content).toBe('确认将 1 件商品移回盒柜？')
    expect(fakePlatform().http.requestsTo('/cabinet/take-out-safe').map((c) => c.data)).toEqual([{ ids: [5] }])
  })

  it('asks to choose before confirming, and "清空" empties the choice but stays in batch mode', async () => {
    const w = await openTab(() => page([good(1)]))
    await enter(w, '分解')
    // With nothing chosen, confirming ends at the toast; the mode stays on, as the next tap on a
    // card still counts.
    await w.get('[data-test="batch-confirm"]').trigger('click')
    expect(toasts()).toEqual(['请先选择商品'])
    await tapCards(w, 0)
    await w.get('[data-test="batch-clear"]').trigger('click')
    expect(w.get('[data-test="batch-count"]').text()).toBe('分解 · 已选 0 件')
    await w.get('[data-test="batch-cancel"]').trigger('click')
    expect(w.find('[data-test="batch-bar"]').exists()).toBe(false)
    expect(w.find('[data-test="fab-ball"]').exists()).toBe(true)
  })
})
