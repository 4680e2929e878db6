/*
 * Checks the invitee list from raw referral row to rendered page. The row cases are plain function
 * calls: fields go through the API mapper and then the row mapper. The page cases mount the real
 * page over a fake HTTP layer, where the answers must be registered before the page opens, because
 * opening it already sends the first request. After that they scroll, hide, show or retry, and
 * flush promises before looking at the rows and the footer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { toBrokerageChildSummaryRecord, TRADE_BROKERAGE_USER_CHILD_SUMMARY_PAGE } from '@/features/referral/api'
import { fakePlatform, type FakeHttpCall } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { toInviteDetailRecord } from './invite-detail-record'
import InviteDetailsPage from './invite-details.vue'
import { drop, ok, http } from '@/test-utils/answers'

describe('an invitee row', () => {
  // The spread comes after the id, so a case names just the fields it cares about and leaves the
  // rest absent, as a sparse server row would.
  const row = (fields: Record<string, unknown>) => toInviteDetailRecord(toBrokerageChildSummaryRecord({ id: 1, ...fields }))

  // Rewards arrive in fen, so 150 reads as 1.50. Level 2 alone gives the second-level label; a
  // missing level falls to the first.
  it.each([
    ['a second-level member without reward', { level: 2, brokeragePrice: 0 }, { levelText: '二级成员', rewardYuan: '0.00', status: 'unqualified' }],
    ['a member who brought 150 fen', { level: 1, brokeragePrice: 150 }, { levelText: '一级成员', rewardYuan: '1.50', status: 'success' }],
    ['a member without level or name', {}, { name: '用户', levelText: '一级成员', status: 'unqualified' }],
  ])('shows %s', (_name, fields, expected) => {
    expect(row(fields)).toMatchObject(expected)
  })

  it.each([
    ['a bucket path, under the asset base', 'avatar/a.png', '/static-assets/avatar/a.png'],
    ['a web address, as it is', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['no avatar, the default picture', '', '/static-assets/home/goods1.png'],
  ])('draws the avatar of %s', (_name, avatar, display) => {
    expect(row({ avatar }).avatarDisplay).toBe(display)
  })
})

function serve(total: number, options: { perPage?: number } = {}) {
  http().respond(TRADE_BROKERAGE_USER_CHILD_SUMMARY_PAGE, (call: FakeHttpCall) => {
    const pageNo = Number(call.query.pageNo)
    // Rows left for the requested page, capped by perPage. With a total of 14, page 1 gives
    // min(10, 14) = 10, page 2 gives 14 - 10 = 4, and page 3 would give max(0, -6) = 0.
    const count = Math.max(0, Math.min(options.perPage ?? 10, total - (pageNo - 1) * 10))
    // Ids start at 100 on page 1 and 200 on page 2, so pages never collide. The first row of a
    // page earns 0 and the second 10 fen, which gives one row without and one with a reward.
    const list = Array.from({ length: count }, (_, i) => ({ id: pageNo * 100 + i, nickname: `好友${i}`, level: 1, brokeragePrice: i * 10 }))
    return ok({ list, total })
  })
}

async function openDetails() {
  fakePlatform().navigation.open('/pages/growth/invite-friends/invite-friends')
  const page = mountPage(InviteDetailsPage, { route: 'pages/growth/invite-details/invite-details' })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof openDetails>>
const rows = (page: Page) => page.wrapper.findAll('[data-test="invitee"]')
const foot = (page: Page) => page.wrapper.find('[data-test="invite-foot"]').text()

enableAutoUnmount(afterEach)

describe('the invitee list', () => {
  it('pages ten at a time, asks no level, and ends at the total', async () => {
    serve(14)
    const page = await openDetails()
    // The whole query is compared, so a level filter sent along would fail here.
    expect(http().requestsTo(TRADE_BROKERAGE_USER_CHILD_SUMMARY_PAGE)[0].query).toEqual({ pageNo: '1', pageSize: '10' })
    expect(rows(page)).toHaveLength(10)
    expect(foot(page)).toBe('- 上拉加载更多 -')
    page.reachBottom()
    await flushPromises()
    expect(rows(page)).toHaveLength(14)
    expect(foot(page)).toBe('- 已加载全部 -')
    expect(rows(page)[1].find('[data-test="invitee-reward"]').text()).toContain('已贡献奖励')
    expect(rows(page)[0].find('[data-test="invitee-reward"]').text()).toContain('暂无奖励')
  })

  // Two ways to reach the end: the total is met, or a page comes back shorter than ten. In the
  // second case nine rows end the list although the total claims 40.
  it.each([
    ['ten rows of a total of ten', 10, 10],
    ['nine rows, whatever the total', 40, 9],
  ])('finishes with %s', async (_name, total, perPage) => {
    serve(total, { perPage })
    const page = await openDetails()
    page.reachBottom()
    await flushPromises()
    // Reaching the bottom of a finished list must not send a second request.
    expect(http().requestsTo(TRADE_BROKERAGE_USER_CHILD_SUMMARY_PAGE)).toHaveLength(1)
    expect(foot(page)).toBe('- 已加载全部 -')
  })

  it('reads the first page again on every show, and says when there is no one', async () => {
    serve(0)
    const page = await openDetails()
    expect(page.wrapper.find('[data-test="invite-empty"]').text()).toBe('暂无邀请记录')
    page.hide()
    page.show()
    await flushPromises()
    expect(http().requestsTo(TRADE_BROKERAGE_USER_CHILD_SUMMARY_PAGE).map((r) => r.query.pageNo)).toEqual(['1', '1'])
  })

  it('shows a failed load as a failure with a retry', async () => {
    serve(3)
    // Just one request is dropped, so the opening load fails and the retry receives the three
    // rows.
    drop(TRADE_BROKERAGE_USER_CHILD_SUMMARY_PAGE, undefined, { times: 1 })
    const page = await openDetails()
    // A failure must not pass for an empty list, which would tell the member that nobody was
    // invited.
    expect(page.wrapper.find('[data-test="invite-empty"]').exists()).toBe(false)
    await page.wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(rows(page)).toHaveLength(3)
  })
})
