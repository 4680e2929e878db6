/*
 * Checks the fake view: that style lookups follow the order of its styles map before falling back
 * to the element's own style, and that sizes reach handlers only when a test reports them. The
 * tests build real DOM nodes in document.body, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFakeView } from './view'

afterEach(() => {
  document.body.innerHTML = ''
})

function element(html: string): HTMLElement {
  document.body.innerHTML = html
  return document.body.firstElementChild as HTMLElement
}

describe('fake view styles', () => {
  it.each([
    ['a matching selector', '<div class="column"></div>', 'row-gap', '20px'],
    ['the first of two matching selectors', '<div class="column wide"></div>', 'row-gap', '20px'],
    ['the element style where no selector sets the property', '<div class="column" style="column-gap: 4px"></div>', 'column-gap', '4px'],
    ['nothing when neither sets it', '<div class="other"></div>', 'row-gap', ''],
  ])('reads %s', (_name, html, property, value) => {
    const view = createFakeView()
    view.styles.set('.column', { 'row-gap': '20px' })
    // Map order decides, not the CSS cascade: an element with both classes reads 20px because
    // '.column' was set first.
    view.styles.set('.wide', { 'row-gap': '40px' })
    expect(view.readStyle(element(html), property)).toBe(value)
  })
})

describe('fake view sizes', () => {
  it('reports a size only to the handlers of that element, and none after the stop', () => {
    const view = createFakeView()
    document.body.innerHTML = '<div id="a"></div><div id="b"></div>'
    const [a, b] = [view.findElement('a')!, view.findElement('b')!]
    const seen: string[] = []
    const stopA = view.observeSize(a, ({ width }) => void seen.push(`a:${width}`))
    view.observeSize(b, ({ width }) => void seen.push(`b:${width}`))
    // Registering reports nothing by itself, where a browser's ResizeObserver would deliver a
    // first size.
    expect(seen).toEqual([])

    view.resize(a, { width: 320, height: 10 })
    stopA()
    view.resize(a, { width: 360, height: 10 })
    view.resize(b, { width: 200, height: 10 })

    expect(seen).toEqual(['a:320', 'b:200'])
    expect(view.observed()).toEqual([b])
  })
})
