/*
 * Feeds HTML strings to the rich text component and inspects the elements that result. One suite
 * requires active content, event handlers, unwanted address schemes and risky styles to disappear;
 * the other requires ordinary rule formatting to survive the same path. The last two tests call
 * the sanitiser directly, for its answer to odd input and for what it leaves behind in the shared
 * library. The first import is there for its side effects and stays ahead of the component and the
 * sanitiser.
 */
import '@/test-utils/dom-node-name'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeRichText } from './rich-text-sanitize'

/**
 * Returns the component's root, which is not attached to the document. querySelector looks at
 * descendants, so the root itself never matches.
 */
function render(content: string): HTMLElement {
  return mount(RichText, { props: { content } }).element as HTMLElement
}

describe('RichText keeps hostile markup off the page', () => {
  it.each([
    ['a script element', '<p>a</p><script>window.x=1</script>', 'script'],
    ['a script hidden in an svg', '<svg><script>window.x=1</script></svg>', 'script, svg'],
    ['an inline frame', '<iframe src="https://evil.example.com"></iframe>', 'iframe'],
    ['a frame by object and embed', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['a style element', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['a form with an input', '<form action="https://evil.example.com"><input name="p"></form>', 'form, input'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example.com">', 'meta'],
  ])('drops %s', (_name, html, selector) => {
    expect(render(html).querySelector(selector)).toBeNull()
  })

  it.each([
    ['onerror on an image', '<img src="x.png" onerror="window.x=1">'],
    ['onclick on a paragraph', '<p onclick="window.x=1">tap</p>'],
    ['onload on a body-like tag', '<div onload="window.x=1" onmouseover="window.x=2">x</div>'],
    ['an upper-case handler', '<img SRC="x.png" ONERROR="window.x=1">'],
  ])('drops the event attributes of %s', (_name, html) => {
    // Looks at all attributes of all elements instead of naming handlers. HTML parsing lower-cases
    // attribute names, so ONERROR is caught by the same "on" prefix.
    const all = render(html).querySelectorAll('*')
    for (const el of all) for (const attr of el.getAttributeNames()) expect(attr.startsWith('on')).toBe(false)
  })

  // Browsers drop a tab inside a URL scheme and decode &#106; to "j", so both disguised rows would
  // run as javascript: if the filter compared the raw text.
  it.each([
    ['javascript:', '<a href="javascript:alert(1)">x</a>'],
    ['upper-case JavaScript:', '<a href="JavaScript:alert(1)">x</a>'],
    ['a tab inside the scheme', '<a href="java\tscript:alert(1)">x</a>'],
    ['an entity-encoded scheme', '<a href="&#106;avascript:alert(1)">x</a>'],
    ['vbscript:', '<a href="vbscript:msgbox(1)">x</a>'],
    ['data: html', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
  ])('removes a %s link address and keeps its text', (_name, html) => {
    const link = render(html).querySelector('a')
    expect(link?.textContent).toBe('x')
    expect(link?.hasAttribute('href')).toBe(false)
  })

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['blob:', 'blob:https://example.com/1'],
    ['ftp:', 'ftp://example.com/a.png'],
  ])('removes a %s image source', (_name, src) => {
    // A dropped img would give undefined here, not false, so the element has to stay and lose just
    // its src.
    expect(render(`<img src="${src}">`).querySelector('img')?.hasAttribute('src')).toBe(false)
  })

  it('keeps only harmless inline styles', () => {
    // A fixed position could lay the text over the rest of the page, and a background image would
    // make the browser fetch a remote address. The expected string also fixes the order and
    // spacing of what is kept.
    const p = render('<p style="color: red; position: fixed; background-image: url(https://evil.example.com/t.png); font-size: 14px">x</p>').querySelector('p')!
    expect(p.getAttribute('style')).toBe('color: red; font-size: 14px')
  })
})

describe('RichText keeps the rule formatting', () => {
  it('keeps text formatting, lists, tables and safe images and links', () => {
    const html =
      '<h3>规则</h3><p><strong>粗</strong><em>斜</em><u>线</u></p><ul><li>一</li></ul><ol><li>二</li></ol>' +
      '<table><thead><tr><th>赏</th></tr></thead><tbody><tr><td colspan="2">SSR</td></tr></tbody></table>' +
      '<img src="https://cdn.example.com/a.png" alt="a"><img src="/static-assets/rule/b.png"><img src="rule/c.png">' +
      '<a href="https://example.com/help">帮助</a><a href="/pages/common/help/help">站内</a>'
    const el = render(html)
    // One match for each of the eight selectors.
    expect(el.querySelectorAll('h3, strong, em, u, ul li, ol li, table th, td[colspan="2"]')).toHaveLength(8)
    expect([...el.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://cdn.example.com/a.png',
      '/static-assets/rule/b.png',
      'rule/c.png',
    ])
    expect([...el.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://example.com/help', '/pages/common/help/help'])
  })

  // Without noopener, the opened page could reach this window through window.opener.
  it('gives a link that opens a new window no handle on this one', () => {
    expect(render('<a href="https://example.com" target="_blank">x</a>').querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each([[''], ['   '], [null], [42]])('renders nothing for %j', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })

  it('leaves the shared sanitiser without hooks after a call', async () => {
    sanitizeRichText('<p style="position:fixed">x</p>')
    const { default: DOMPurify } = await import('dompurify')
    // The dynamic import yields the same DOMPurify instance that the rest of the program gets. A
    // style hook left on it would strip position here, and for any other caller too.
    expect(DOMPurify.sanitize('<p style="position:fixed">x</p>')).toContain('position:fixed')
  })
})
