/*
 * Checks the draw buttons from artwork lookup to the mounted bar, and the progress bar beside
 * them. The lookup cases use a resolver that only prefixes "S", so an expected address shows which
 * picture was picked. The component cases mount with plain props and read texts, images and
 * emitted events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DrawBar from './DrawBar.vue'
import PlayProgressWrap from './PlayProgressWrap.vue'
import { ICHIBAN_DRAW_COUNTS, INFINITE_DRAW_COUNTS, buildDrawButtonAssets, remapDrawCountStyle, type DrawButtonRecord } from './draw-buttons'
import { normalizeBoxDetail } from './box-detail'

const resolve = (p: string) => `S${p}`

describe('buildDrawButtonAssets', () => {
  // The remap changes the picture, not the key: count 10 stays under 10 but gets the artwork of 5.
  // Without the remap 10 finds no picture and its key is left out.
  it.each([
    ['infinite counts with the style remap', INFINITE_DRAW_COUNTS, { useStyleRemap: true }, {
      1: 'S/ichiban/draw-btn-1.png', 3: 'S/ichiban/draw-btn-3.png', 5: 'S/ichiban/draw-btn-3.png', 10: 'S/ichiban/draw-btn-5.png',
    }],
    ['ichiban counts with the boolean for buy-all', ICHIBAN_DRAW_COUNTS, true, {
      1: 'S/ichiban/draw-btn-1.png', 3: 'S/ichiban/draw-btn-3.png', 5: 'S/ichiban/draw-btn-5.png', buyAll: 'S/ichiban/draw-btn-buy-all.png',
    }],
    ['no options: 10 has no artwork', INFINITE_DRAW_COUNTS, {}, {
      1: 'S/ichiban/draw-btn-1.png', 3: 'S/ichiban/draw-btn-3.png', 5: 'S/ichiban/draw-btn-5.png',
    }],
  ])('%s', (_name, counts, options, expected) => {
    expect(buildDrawButtonAssets(resolve, counts, options)).toEqual(expected)
  })

  // Any mode other than "ichiban" remaps, even the unknown "x"; 1 has no remap entry and stays 1.
  it.each([
    [5, 'ichiban', 5], [10, 'ichiban', 10], [5, 'infinite', 3], [10, 'lord', 5], [3, 'infinite', 3], [1, 'x', 1],
  ])('count %j in mode %j looks like %j', (count, mode, expected) => {
    expect(remapDrawCountStyle(count, mode)).toBe(expected)
  })
})

describe('DrawBar', () => {
  const buyAll: DrawButtonRecord = { count: 7, price: '69.3', buyAll: true }
  const buttons: DrawButtonRecord[] = [{ count: 1, price: '9.9' }, { count: 10, price: '99' }]

  it('shows the buy-all tip only in the ichiban mode', () => {
    const ichiban = mount(DrawBar, { props: { mode: 'ichiban', drawBtns: [buyAll] } })
    expect(ichiban.find('[data-test="buy-all-tip"]').text()).toBe('赠LAST赏！')
    const infinite = mount(DrawBar, { props: { mode: 'infinite', drawBtns: [buyAll] } })
    expect(infinite.find('[data-test="buy-all-tip"]').exists()).toBe(false)
    // The whole text is compared, so neither the count 7 nor the price shows on this button.
    expect(infinite.find('[data-test="draw-btn"]').text()).toBe('全收')
  })

  it.each([['infinite'], ['lord']])('labels each button with its count and price in mode %s', (mode) => {
    const w = mount(DrawBar, { props: { mode, drawBtns: buttons } })
    expect(w.findAll('[data-test="draw-btn"]').map((b) => b.text())).toEqual(['欧1发￥9.9', '欧10发￥99'])
  })

  it('emits the tapped record unchanged, also without artwork', async () => {
    // Artwork exists for count 1 alone, so the tapped button, count 10, is the one without an
    // image.
    const w = mount(DrawBar, { props: { mode: 'infinite', drawBtns: buttons, drawBtnAssets: { 1: 'a.png' } } })
    await w.findAll('[data-test="draw-btn"]')[1].trigger('click')
    expect(w.findAll('img')).toHaveLength(1)
    expect(w.emitted('draw-click')).toEqual([[buttons[1]]])
  })
})

describe('PlayProgressWrap', () => {
  it.each([
    [45.5, '46'], [130, '100'], [-5, '0'], ['abc', '0'], ['30', '30'],
  ])('percent %j shows and fills %j', (percent, shown) => {
    // Rounding and clamping happen in this step, before the component sees the value: 130 arrives
    // as 100 and "abc" as 0.
    const read = normalizeBoxDetail({ box: { flowRatio: percent } })!.progressPercent
    const w = mount(PlayProgressWrap, { props: { percent: read, label: '欧气蓄力' } })
    expect(w.find('[data-test="play-progress-percent"]').text()).toBe(`${shown}%`)
    expect((w.find('[data-test="play-progress-fill"]').element as HTMLElement).style.width).toBe(`${shown}%`)
  })
})
