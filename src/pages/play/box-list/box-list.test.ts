/*
 * Mounts the box list page with different queries and checks three things together: which endpoint
 * is asked and with what, what the header and badges show, and which address a tap opens. The play
 * id in the query decides both the source of the list and the target of a tap. Later tests cover a
 * failed first page and paging to the end.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import BoxList from './box-list.vue'
import { BOX_PAGE, TOWER_PAGE } from '@/features/catalog/api'
import { answer, refuse, drop, ok, http } from '@/test-utils/answers'

const ROUTE = 'pages/play/box-list/box-list'

/**
 * The space in the id shows up as %20 in the opened address. The box carries play id 30, unlike
 * any list opened here, so routing by the box's own id would be noticed.
 */
function serve() {
  answer(BOX_PAGE, { list: [{ id: 'a b', name: 'box', price: 9.9, playId: 30 }], total: 1 })
  answer(TOWER_PAGE, { list: [{ id: 9001, name: '天空之塔', price: 29.9 }], total: 1 })
}

async function open(query: Record<string, string> = {}) {
  serve()
  const page = mountPage(BoxList, { route: ROUTE, query })
  await flushPromises()
  return page
}

/**
 * Keeps only navigateTo calls, so other kinds of navigation do not disturb the comparison.
 */
const opened = () => fakePlatform().navigation.calls.filter((c) => c.operation === 'navigateTo').map((c) => c.url)

describe('box list page', () => {
  it('lists towers with the label as badge and opens the tower page', async () => {
    const { wrapper } = await open({ playId: '10', title: 'Pel爬塔列表', label: 'Pel爬塔' })
    expect(http().requestsTo(TOWER_PAGE)[0].query).toEqual({ pageNo: '1', pageSize: '10', status: '1' })
    expect(wrapper.find('.page-top-nav__title').text()).toBe('Pel爬塔列表')
    expect(wrapper.find('.product-card__badge').text()).toBe('Pel爬塔')
    await wrapper.find('[data-test="product-card"]').trigger('click')
    expect(opened()).toEqual(['/pages/play/tower/tower?id=9001'])
  })

  it('routes by its own play id, whatever the box carries', async () => {
    const { wrapper } = await open({ playId: '2' })
    expect(http().requestsTo(BOX_PAGE)[0].query).toEqual({ pageNo: '1', pageSize: '10', playId: '2' })
    await wrapper.find('[data-test="product-card"]').trigger('click')
    expect(opened()).toEqual(['/pages/play/ichiban/ichiban?id=a%20b'])
  })

  // A missing play id, one that is no number and 0 all count as none: the request then carries no
  // playId at all.
  it.each([[{}], [{ playId: 'x' }], [{ playId: '0' }]])('with %j lists every box and opens the series detail page', async (query) => {
    const { wrapper } = await open(query)
    expect(http().requestsTo(BOX_PAGE)[0].query).toEqual({ pageNo: '1', pageSize: '10' })
    expect(wrapper.find('.page-top-nav__title').text()).toBe('玩法列表')
    expect(wrapper.find('.product-card__badge').exists()).toBe(false)
    await wrapper.find('[data-test="product-card"]').trigger('click')
    expect(opened()).toEqual(['/pages/catalog/series-detail/series-detail?id=a%20b'])
  })

  // The address is encoded once (as buildBoxListUrl writes it) and the page
  // kit decodes it once: what the page shows is the name as it was sent.
  it.each([['一番赏列表'], ['100%好评'], ['满%41减']])('shows the title and label %j as sent and still loads', async (name) => {
    // Decoding a second time would throw on the bare % of 100%好评 and would turn %41 into the
    // letter A, so these names reveal any extra decode.
    const { wrapper } = await open({ title: name, label: name })
    expect(wrapper.find('.page-top-nav__title').text()).toBe(name)
    expect(wrapper.find('.product-card__badge').text()).toBe(name)
    expect(http().requestsTo(BOX_PAGE)).toHaveLength(1)
  })

  it.each([
    ['a failure code', () => refuse(BOX_PAGE, 500, '系统异常', { times: 1 })],
    ['a network failure', () => drop(BOX_PAGE, 'request:fail timeout', { times: 1 })],
  ])('shows a first page lost to %s as a failure, not "暂无盲盒", and lists the boxes after a retry', async (_name, arrange) => {
    serve()
    // Comes after serve so that the failure takes the first request; it applies once, and the
    // retry gets the normal list.
    arrange()
    const page = mountPage(BoxList, { route: ROUTE, query: { playId: '2' } })
    await flushPromises()
    expect(page.wrapper.find('[data-test="waterfall-hint"]').exists()).toBe(false)
    await page.wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="product-card"]')).toHaveLength(1)
    expect(page.wrapper.find('[data-test="list-load-failed"]').exists()).toBe(false)
  })

  it('pages on when the page reaches its bottom', async () => {
    // Pages of 10, 10 and 5 boxes add up to the total of 25.
    http().respond(BOX_PAGE, (req: { query: Record<string, string> }) => ok({ list: Array.from({ length: req.query.pageNo === '3' ? 5 : 10 }, (_, i) => ({ id: `${req.query.pageNo}-${i}` })), total: 25 }))
    const page = mountPage(BoxList, { route: ROUTE, query: { playId: '1' } })
    await flushPromises()
    // Two of the four reaches load pages 2 and 3; the other two find the list finished and must
    // send nothing.
    for (let i = 0; i < 4; i++) {
      page.reachBottom()
      await flushPromises()
    }
    expect(http().requestsTo(BOX_PAGE).map((r) => r.query.pageNo)).toEqual(['1', '2', '3'])
    expect(page.wrapper.find('[data-test="waterfall-hint"]').text()).toBe('没有更多了')
  })
})
