/*
 * Checks how index.html is rewritten for the launch screen: the app's tags move below it, and the
 * two base addresses are written into its inline script. The functions under test take text and
 * return text, so each case compares strings, with no Vite build or DOM. The tag cases share the
 * BUILT page; the base cases go from an environment value to a trimmed base, and then to the
 * literal in the script.
 */
import { describe, expect, it } from 'vitest'
import { appTagsAfterLaunchScreen, inlineScriptString, launchApiBase, launchStaticBase, withLaunchBases } from './launch-screen'

const BUILT = `<!doctype html>
<html>
  <head>
    <title>x</title>
    <script type="module" crossorigin src="./assets/index-1.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/shell-2.js">
    <link rel="stylesheet" crossorigin href="./assets/shell-3.css">
  </head>
  <body>
    <div id="app-splash">Pelluma</div>
    <div id="app"></div>
  </body>
</html>`

describe('appTagsAfterLaunchScreen', () => {
  it('moves the styles, then the scripts at high priority, after the launch screen', () => {
    const html = appTagsAfterLaunchScreen(BUILT)
    const head = html.slice(0, html.indexOf('</head>'))
    expect(head).not.toMatch(/<script|<link/)
    // BUILT has the stylesheet last in the head, so finding it ahead of index-1.js and shell-2.js
    // shows the reordering. A part that got lost gives -1, which the at >= 0 test catches.
    const order = ['id="app"', 'shell-3.css', 'index-1.js', 'shell-2.js', '</body>'].map((part) => html.indexOf(part))
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true)
    expect(html).toContain('<script fetchpriority="high" type="module" crossorigin src="./assets/index-1.js"></script>')
    expect(html).toContain('<link fetchpriority="high" rel="modulepreload" crossorigin href="./assets/shell-2.js">')
    expect(html).toContain('<link rel="stylesheet" crossorigin href="./assets/shell-3.css">')
  })

  it('leaves a page without such tags alone', () => {
    // Cuts the script line and both link lines, newlines included, so no app tag is left to match
    // and the input must come back unchanged.
    const plain = BUILT.replace(/ *<(script|link)[^>]*>(<\/script>)?\n/g, '')
    expect(appTagsAfterLaunchScreen(plain)).toBe(plain)
  })
})

describe('the static base given to the launch script', () => {
  it.each([
    [undefined, '/static-assets'],
    ['', '/static-assets'],
    ['https://cdn.example.com/app/', 'https://cdn.example.com/app'],
    ['/assets//', '/assets'],
  ])('%j gives %j', (value, base) => {
    expect(launchStaticBase(value)).toBe(base)
  })

  it('cannot end the script it is written into', () => {
    const hostile = `x'</script><script>alert(1)</script>\u2028`
    const literal = inlineScriptString(hostile)
    expect(literal).not.toMatch(/<\/script/i)
    expect(literal).not.toContain('\u2028')
    // Parsing the literal gives back the exact input, so the escapes change only the spelling in
    // the page, not the value the script sees.
    expect(JSON.parse(literal)).toBe(hostile)
  })
})

describe('the API base given to the launch script', () => {
  // The request client's default model is "development", whose base falls back to the production one.
  it.each([
    [{}, '/pellumi'],
    [{ VITE_API_PRODUCTION_URL: 'https://api.example.com/pellumi/' }, 'https://api.example.com/pellumi'],
    [{ VITE_API_PRODUCTION_URL: '/p', VITE_API_DEVELOPMENT_URL: '/dev//' }, '/dev'],
    [{ VITE_API_PRODUCTION_URL: '/p', VITE_API_DEVELOPMENT_URL: '' }, '/p'],
  ])('%j gives %j', (env, base) => {
    expect(launchApiBase(env)).toBe(base)
  })

  it('is written, with the static base, wherever the script names them', () => {
    // The marks include their single quotes, so each is replaced quotes and all by a double-quoted
    // literal. The API mark stands twice to show that a repeat is replaced too.
    const html = withLaunchBases(`var a = '%LAUNCH_API_BASE%', s = '%LAUNCH_STATIC_BASE%', b = '%LAUNCH_API_BASE%'`, {
      staticBase: '/s',
      apiBase: '/api',
    })
    expect(html).toBe('var a = "/api", s = "/s", b = "/api"')
  })
})
