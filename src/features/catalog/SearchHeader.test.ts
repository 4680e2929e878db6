/*
 * Checks the two roles of the search header: a read-only bar is a link to the search page, while
 * an editable one emits the typed text and leaves navigation alone. Both outcomes are asserted in
 * each role, so neither can slip into the other. The last table covers the logo, the title and the
 * bar's layout.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import SearchHeader from './SearchHeader.vue'

/**
 * Reads the fake platform's call log afresh each time, keeping navigateTo calls only.
 */
const opened = () => fakePlatform().navigation.calls.filter((c) => c.operation === 'navigateTo').map((c) => c.url)

describe('SearchHeader', () => {
  it('opens the search page from a read-only bar, once per tap', async () => {
    const w = mount(SearchHeader, { props: { readonly: true } })
    await w.find('[data-test="search-bar"]').trigger('click')
    await w.find('.search-header__button').trigger('click')
    // Two taps, two entries: a button tap that the bar handled as well would add a third.
    expect(opened()).toEqual(['/pages/catalog/search/search', '/pages/catalog/search/search'])
    expect(w.emitted('search')).toBeUndefined()
  })

  it('emits the typed text from the keyboard or the button and opens nothing', async () => {
    const w = mount(SearchHeader)
    const input = w.find('input')
    await input.setValue('星河')
    await input.trigger('keydown', { key: 'Enter' })
    await w.find('.search-header__button').trigger('click')
    await w.find('[data-test="search-bar"]').trigger('click')
    // Enter and the button give one event each; the tap on the bar itself adds none.
    expect(w.emitted('search')).toEqual([['星河'], ['星河']])
    expect(opened()).toEqual([])
  })

  it.each([
    [{}, true, false],
    [{ title: '盲盒' }, false, true],
    [{ showLogo: false }, false, false],
  ])('with %j shows the logo %s and a title %s', (props, logo, title) => {
    const w = mount(SearchHeader, { props })
    expect(w.find('.search-header__logo').exists()).toBe(logo)
    expect(w.find('.search-header__title').exists()).toBe(title)
    // The bar is flush only when neither a logo nor a title stands beside it.
    expect(w.find('.search-header__bar').classes().includes('search-header__bar--flush')).toBe(!logo && !title)
  })
})
