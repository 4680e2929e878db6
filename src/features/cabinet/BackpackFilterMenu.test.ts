/*
 * Mounts the filter menu, works it by taps and compares the events it sends. Choices in the panel
 * are a draft: they reach the parent only through "确定", and closing the panel another way discards
 * them. No parent answers the events here, so `modelValue` stays as mounted even after one is
 * sent. Chips and the toggle are found through the wrapper, panel parts through the whole
 * document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createDefaultBackpackFilter, type BackpackFilterRecord } from '@/features/cabinet/model'
import BackpackFilterMenu from './BackpackFilterMenu.vue'

let wrapper: VueWrapper | null = null
// The menu is attached to the body; left mounted, its panel could be the first match for the next
// test's document-wide lookups.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function mountMenu(props: Record<string, unknown> = {}) {
  wrapper = mount(BackpackFilterMenu, { props: { modelValue: createDefaultBackpackFilter(), ...props }, attachTo: document.body })
  return wrapper
}

const chips = (w: VueWrapper) => w.findAll('.filter-chip').map((c) => c.text())
/**
 * The panel may be absent or merely hidden by its inline display style; both count as closed.
 */
const panelShown = () => {
  const panel = document.querySelector<HTMLElement>('[data-test="filter-panel"]')
  return !!panel && panel.style.display !== 'none'
}
/**
 * An unknown label yields undefined despite the `!`, and the tap on it then throws, failing the
 * test.
 */
const option = (test: string, label: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)].find((el) => el.textContent?.trim() === label)!
const onOption = (test: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-test="${test}"].filter-option--on`)].map((el) => el.textContent?.trim())

async function tap(el: Element | null) {
  ;(el as HTMLElement).click()
  await nextTick()
}

/**
 * The toggle works both ways: a call while the panel is open closes it.
 */
async function openPanel(w: VueWrapper) {
  await w.find('[data-test="filter-toggle"]').trigger('click')
  await nextTick()
}

/**
 * Each emission is a list of its arguments, so [[value]] is one event with one argument; undefined
 * means it was not sent.
 */
const sent = (w: VueWrapper) => ({
  update: w.emitted('update:modelValue') as BackpackFilterRecord[][] | undefined,
  change: w.emitted('change') as BackpackFilterRecord[][] | undefined,
})

describe('BackpackFilterMenu', () => {
  it.each([
    ['the default value', {}, ['筛选', '盒柜中', '最新入柜'], false],
    ['the status hidden', { hideStatus: true }, ['筛选', '最新入柜'], false],
    [
      'a value sort with oldest first',
      { modelValue: { status: 3, tagLevelSortAsc: false, createTimeSortAsc: true } },
      ['筛选', '已完成', '价值从高到低·最早入柜'],
      true,
    ],
  ])('sums up %s', (_name, props, expected, active) => {
    const w = mountMenu(props)
    expect(chips(w)).toEqual(expected)
    expect(w.find('[data-test="filter-toggle"]').classes('filter-chip--active')).toBe(active)
  })

  it('applies the panel only on "确定", in the order update then change', async () => {
    const w = mountMenu()
    await openPanel(w)
    expect(panelShown()).toBe(true)
    await tap(option('filter-status-option', '待发货'))
    await tap(option('filter-value-option', '从低到高'))
    await tap(option('filter-time-option', '最早入柜'))
    expect(sent(w).change).toBeUndefined()
    await tap(document.querySelector('[data-test="filter-confirm"]'))
    const value = { status: 1, tagLevelSortAsc: true, createTimeSortAsc: true }
    expect(sent(w).update).toEqual([[value]])
    expect(sent(w).change).toEqual([[value]])
    // `emitted()` lists its keys in the order of first emission, so this checks that update came
    // before change.
    expect(Object.keys(w.emitted()).filter((k) => k === 'update:modelValue' || k === 'change')).toEqual(['update:modelValue', 'change'])
  })

  it('drops the choices of a panel closed without "确定", and shows the value in force when reopened', async () => {
    const w = mountMenu({ modelValue: { status: 3, tagLevelSortAsc: null, createTimeSortAsc: false } })
    await openPanel(w)
    await tap(option('filter-status-option', '已分解'))
    // This call closes the panel and drops 已分解; the next one opens it on status 3 again.
    await openPanel(w)
    expect(panelShown()).toBe(false)
    await openPanel(w)
    expect(onOption('filter-status-option')).toEqual(['已完成'])
    await tap(option('filter-status-option', '盒柜中'))
    await tap(document.querySelector('.van-overlay'))
    expect(sent(w).change).toBeUndefined()
    await openPanel(w)
    expect(onOption('filter-status-option')).toEqual(['已完成'])
  })

  it('clears the value sort on a second tap and always keeps one time order', async () => {
    const w = mountMenu()
    await openPanel(w)
    await tap(option('filter-value-option', '从低到高'))
    // The second tap takes the value sort back to none, while tapping the time order already in
    // force leaves it chosen.
    await tap(option('filter-value-option', '从低到高'))
    await tap(option('filter-time-option', '最新入柜'))
    expect([onOption('filter-value-option'), onOption('filter-time-option')]).toEqual([[], ['最新入柜']])
  })

  it('resets to the default and sends it on "确定" even when nothing changed', async () => {
    const w = mountMenu({ modelValue: { status: 4, tagLevelSortAsc: true, createTimeSortAsc: true } })
    await openPanel(w)
    await tap(document.querySelector('[data-test="filter-reset"]'))
    // Reset changes the draft only; the panel stays open and the default goes out with "确定".
    expect(panelShown()).toBe(true)
    await tap(document.querySelector('[data-test="filter-confirm"]'))
    expect(sent(w).change).toEqual([[createDefaultBackpackFilter()]])
  })

  it('sends status 0 with the status hidden, whatever status came in', async () => {
    const w = mountMenu({ hideStatus: true, modelValue: { status: 2, tagLevelSortAsc: null, createTimeSortAsc: false } })
    await openPanel(w)
    expect(document.querySelector('[data-test="filter-status-option"]')).toBeNull()
    // With its options gone the status cannot be chosen, so the incoming 2 goes out as 0, beside
    // false for high to low.
    await tap(option('filter-value-option', '从高到低'))
    await tap(document.querySelector('[data-test="filter-confirm"]'))
    expect(sent(w).change).toEqual([[{ status: 0, tagLevelSortAsc: false, createTimeSortAsc: false }]])
  })

  it('closes without applying when disabled, and does not open while disabled', async () => {
    const w = mountMenu()
    await openPanel(w)
    await tap(option('filter-status-option', '已完成'))
    // Disabling an open panel counts as closing it without "确定": the tapped 已完成 is dropped.
    await w.setProps({ disabled: true })
    await nextTick()
    expect(panelShown()).toBe(false)
    await openPanel(w)
    expect(panelShown()).toBe(false)
    expect(sent(w).change).toBeUndefined()
  })

  it('draws nothing when hidden', () => {
    expect(mountMenu({ hidden: true }).find('[data-test="filter-menu"]').exists()).toBe(false)
  })
})
