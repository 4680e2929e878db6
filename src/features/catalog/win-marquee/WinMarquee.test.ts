/*
 * Mounts the marquee of recent wins on a fake server and reads the rendered row, the requests sent
 * and the logged warning. Reloads are triggered through the store, as other screens would do it.
 * Since the row is rendered twice, item counts are double the number of wins. The last tests check
 * the two pure helpers for pass duration and display fallbacks directly.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { useWinMarqueeStore } from '@/features/catalog/win-marquee/store'
import { toWinMarqueeDisplay, winMarqueeDurationSeconds } from '@/features/catalog/win-marquee/useWinMarquee'
import WinMarquee from './WinMarquee.vue'
import { DRAW_RECORD_RECENT_MARQUEE } from '@/features/catalog/api'
import { answer, drop, http } from '@/test-utils/answers'

/**
 * `extra` is spread last, so a test can override the default box id.
 */
const win = (id: number, extra: Record<string, unknown> = {}) => ({ id, text: `win ${id}`, userName: `u${id}`, blindboxId: 12, ...extra })

describe('WinMarquee', () => {
  it('loads the recent wins on mount and shows the row twice', async () => {
    answer(DRAW_RECORD_RECENT_MARQUEE, [win(1), win(2), win(3)])
    const w = mount(WinMarquee)
    await flushPromises()
    expect(http().requestsTo(DRAW_RECORD_RECENT_MARQUEE)[0].query).toEqual({ limit: '20' })
    // The wins come out in reverse order of the answer, and the whole row then repeats.
    expect(w.findAll('[data-test="win-item"]').map((i) => i.find('.win-item__name').text())).toEqual(['u3', 'u2', 'u1', 'u3', 'u2', 'u1'])
    expect(w.find('[data-test="win-marquee-track"]').attributes('style')).toContain('animation-duration: 60s')
  })

  it('shows only the wins of its box and reloads when the store asks', async () => {
    answer(DRAW_RECORD_RECENT_MARQUEE, [win(1, { blindboxId: '12' }), win(2, { blindboxId: 7 })])
    // The limit of 80 is sent as 50. Of the two wins answered, the one of box 7 is left out, so
    // the two items found are a single win shown twice.
    const w = mount(WinMarquee, { props: { blindboxId: '12', limit: 80 } })
    await flushPromises()
    expect(http().requestsTo(DRAW_RECORD_RECENT_MARQUEE)[0].query).toEqual({ limit: '50', blindboxId: '12' })
    expect(w.findAll('[data-test="win-item"]')).toHaveLength(2)
    useWinMarqueeStore().requestHistoryRefresh()
    await flushPromises()
    expect(http().requestsTo(DRAW_RECORD_RECENT_MARQUEE)).toHaveLength(2)
  })

  it('empties on sign-out and fills again from the next answer', async () => {
    answer(DRAW_RECORD_RECENT_MARQUEE, [win(1)], { times: 1 })
    const w = mount(WinMarquee)
    await flushPromises()
    // The next answer has to be in place before clear(), because clearing also sets off a new
    // load.
    answer(DRAW_RECORD_RECENT_MARQUEE, [win(9)])
    useWinMarqueeStore().clear()
    // One tick renders the emptied state; flushing the promises here would already let the refill
    // in and hide it.
    await w.vm.$nextTick()
    expect(w.find('[data-test="win-marquee"]').exists()).toBe(false)
    await flushPromises()
    expect(w.findAll('.win-item__name').map((n) => n.text())).toEqual(['u9', 'u9'])
  })

  it('keeps what it showed when the request fails, with a warning', async () => {
    answer(DRAW_RECORD_RECENT_MARQUEE, [win(1)], { times: 1 })
    const w = mount(WinMarquee)
    await flushPromises()
    // The drop applies from the reload on; the win already shown stays, again as two items.
    drop(DRAW_RECORD_RECENT_MARQUEE)
    useWinMarqueeStore().requestHistoryRefresh()
    await flushPromises()
    expect(w.findAll('[data-test="win-item"]')).toHaveLength(2)
    expect(fakePlatform().console.text('warn')).toContain('[win-marquee] loadHistory failed')
  })

  // 0 and 3 wins both take 60 s, 15 and 50 both take 120 s, so the duration levels off at both
  // ends; 9 wins fall between at 90 s.
  it.each([
    [0, 60],
    [3, 60],
    [9, 90],
    [15, 120],
    [50, 120],
  ])('a pass over %i wins takes %i s', (count, seconds) => {
    expect(winMarqueeDurationSeconds(count)).toBe(seconds)
  })

  // Text of spaces only counts as missing, and a null win is accepted too. A missing goods image
  // stays empty, whereas a missing avatar falls back to the logo.
  it('fills in a missing name, avatar and tag', () => {
    const display = toWinMarqueeDisplay({ userName: '  ', userAvatar: '', tagName: ' ' })
    expect(display).toEqual({ userName: '用户', avatar: expect.stringMatching(/\/logo\.png$/), goodsImage: '', tagName: '' })
    expect(toWinMarqueeDisplay(null).userName).toBe('用户')
    // A full address is only trimmed, while a relative path gets a base put in front.
    expect(toWinMarqueeDisplay({ userAvatar: ' https://img.test/a.png ', goodsImage: 'goods/1.png' })).toMatchObject({
      avatar: 'https://img.test/a.png',
      goodsImage: expect.stringMatching(/.+\/goods\/1\.png$/),
    })
  })
})
