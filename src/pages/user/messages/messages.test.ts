/*
 * Mounts the messages page against faked replies and checks what a member sees: a failed load, an
 * empty tab and a row turning read. Replies are set before open(), which mounts the page and lets
 * the opening requests settle. List and badge counts share one request path, so a faked reply on
 * it reaches both.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/page/testing'
import Messages from './messages.vue'
import { SYSTEM_NOTIFY_MESSAGE_GET, SYSTEM_NOTIFY_MESSAGE_MY_PAGE } from '@/features/messages/api'
import { answer, refuse, drop } from '@/test-utils/answers'

const ROUTE = 'pages/user/messages/messages'

const messagePage = (count: number) => ({
  list: Array.from({ length: count }, (_, i) => ({ id: i + 1, templateType: 2, readStatus: true, templateNickname: `m${i + 1}` })),
  total: count,
})

async function open() {
  const page = mountPage(Messages, { route: ROUTE })
  await flushPromises()
  return page
}

describe('messages page', () => {
  it.each([
    ['a failure code', () => refuse(SYSTEM_NOTIFY_MESSAGE_MY_PAGE, 500, '系统繁忙', { times: 4 })],
    ['a network failure', () => drop(SYSTEM_NOTIFY_MESSAGE_MY_PAGE, 'request:fail timeout', { times: 4 })],
  ])('shows a first page lost to %s as a failure with a retry, not "暂无消息"', async (_name, arrange) => {
    // The standing reply goes in first; the four failures laid over it cover one list request and
    // three badge counts. The retry then meets the two rows.
    answer(SYSTEM_NOTIFY_MESSAGE_MY_PAGE, messagePage(2))
    arrange()
    const page = await open()
    expect(page.wrapper.find('[data-test="messages-empty"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="list-load-failed"]').exists()).toBe(true)
    await page.wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="message-row"]')).toHaveLength(2)
    expect(page.wrapper.find('[data-test="list-load-failed"]').exists()).toBe(false)
  })

  it('shows "暂无消息" for a tab with no messages', async () => {
    answer(SYSTEM_NOTIFY_MESSAGE_MY_PAGE, messagePage(0))
    const page = await open()
    expect(page.wrapper.find('[data-test="messages-empty"]').text()).toContain('暂无消息')
  })

  it('turns a row read on screen once its detail is fetched', async () => {
    // The badge counts receive this reply too and read just its total of 1.
    answer(SYSTEM_NOTIFY_MESSAGE_MY_PAGE, { list: [{ id: 7, templateType: 1, readStatus: false }], total: 1 })
    answer(SYSTEM_NOTIFY_MESSAGE_GET, { id: 7, templateContent: '内容' })
    const page = await open()
    // Looked up again at each use, so the check after the tap reads the row as rendered then.
    const row = () => page.wrapper.find('[data-test="message-row"]')
    expect(row().attributes('data-unread')).toBe('1')
    await row().trigger('click')
    await flushPromises()
    expect(row().attributes('data-unread')).toBe('0')
  })
})
