/*
 * Checks the team list in two layers: raw rows sent through both record converters and compared
 * with the displayed texts, and the mounted page run against a faked member endpoint whose
 * requests are counted and inspected.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/page/testing'
import { toBrokerageChildSummaryRecord, TRADE_BROKERAGE_USER_CHILD_SUMMARY_PAGE } from '@/features/referral/api'
import DistributionTeamPage from './distribution-team.vue'
import { toTeamMemberRecord } from './team-members'
import { answer, http } from '@/test-utils/answers'

const member = (row: Record<string, unknown>, level?: number) => toTeamMemberRecord(toBrokerageChildSummaryRecord(row), { level })

describe('team members', () => {
  // Amounts are in fen, so 1200 reads ¥12.00. Earnings or orders give the active tag on either
  // level; without them the level decides the tag.
  it.each([
    [{ nickname: '阿喵' }, 1, '已结算 ¥0.00', '待首单'],
    [{ nickname: '阿喵' }, 2, '已结算 ¥0.00', '间推'],
    [{ nickname: '阿喵', brokeragePrice: 1200, brokerageOrderCount: 3, brokerageUserCount: 2 }, 1, '已结算 ¥12.00 · 3 单 · 下级 2 人', '活跃'],
    [{ nickname: '阿喵', brokerageOrderCount: '2' }, 2, '已结算 ¥0.00 · 2 单', '活跃'],
  ])('%j on level %i reads %j, tagged %j', (row, level, line, tag) => {
    expect(member(row, level)).toMatchObject({ contributionLine: line, memberStatusTag: tag, level })
  })

  it('names a member without a nickname "用户" with the badge "用", and takes the row\'s level without a tab', () => {
    expect(member({ nickname: '  ', level: 2 })).toMatchObject({ nickname: '用户', avatarInitial: '用', level: 2 })
    // A level that is no number falls back to 1.
    expect(member({ level: 'x' })).toMatchObject({ level: 1 })
  })
})

describe('the team page', () => {
  it('lists a level per tab, and a tap on the active tab asks for nothing', async () => {
    // The fake compares the level as a string, as it stands in the recorded query, and gives level
    // 2 an empty list.
    answer(TRADE_BROKERAGE_USER_CHILD_SUMMARY_PAGE, (call) => ({ list: call.query.level === '2' ? [] : [{ id: 1, nickname: '星河' }], total: call.query.level === '2' ? 0 : 1 }))
    const page = mountPage(DistributionTeamPage, { route: 'pages/growth/distribution-team/distribution-team' })
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="team-row"]')).toHaveLength(1)
    await page.wrapper.find('[data-test="team-tab-1"]').trigger('click')
    // Still the one request from mounting: setActiveLevel returns early for the level already
    // active.
    expect(http().requestsTo(TRADE_BROKERAGE_USER_CHILD_SUMMARY_PAGE)).toHaveLength(1)

    await page.wrapper.find('[data-test="team-tab-2"]').trigger('click')
    await flushPromises()
    // The last request shows that the switch starts again at page 1 with the page's own size of
    // 20.
    expect(http().requestsTo(TRADE_BROKERAGE_USER_CHILD_SUMMARY_PAGE).at(-1)?.query).toMatchObject({ level: '2', pageSize: '20', pageNo: '1' })
    expect(page.wrapper.find('[data-test="list-empty"]').text()).toBe('暂无间推成员')
  })
})
