// Text contrast of every page in Chromium: a measurement, not a test.
//
//   node bench/contrast.mjs [--port=4327 --no-build --only=<part of a route> --json=<file>]
//
// Builds the app, serves the build with `vite preview` (the stand-in back end
// on the same origin), opens every page of the route table at 390 x 844 —
// signed in as the seeded member, the sign-in page signed out — and a few
// sheets a tap opens, and for every visible piece of text works out its
// colour against what is drawn under it: the layers under the text's first
// line (elementsFromPoint), composited down to the first opaque one. Text
// drawn over a picture is counted apart and not judged; over a gradient of
// plain colours it is judged at every stop, and text under the ratio at some
// stop is listed apart. Text must reach 4.5:1, large text (at least 24 px, or
// 18.66 px bold) 3:1. Disabled controls and lone separators, arrows and dots
// are counted apart; empty fields' placeholders are listed apart and not
// judged. Prints the failures grouped by where the colour is set, with the
// tokens of base.css that hold that colour.

import { readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ROOT, startStandalone } from './standalone.mjs'

const OUT_DIR = join(tmpdir(), 'pelluma-contrast-dist')
const API = '/pellumi/app-api'
const MEMBER_MOBILE = '13800138000'

// A query for the pages that need one, with ids the stand-in seeds.
const QUERIES = {
  'pages/play/ichiban/ichiban': 'id=201',
  'pages/play/infinite/infinite': 'id=101',
  'pages/play/lord/lord': 'id=402',
  'pages/play/tower/tower': 'id=9001',
  'pages/play/tower-prize-list/tower-prize-list': 'towerId=9001',
  'pages/play/tower-prize-draw/tower-prize-draw': 'towerId=9001&floor=1&id=9001&playId=10',
  'pages/play/open-box/open-box': 'productName=%E7%9B%B2%E7%9B%92',
  'pages/play/ichiban/box-list': 'id=202',
  'pages/play/box-list/box-list': 'playId=2&title=%E4%B8%80%E7%95%AA%E8%B5%8F&label=%E4%B8%80%E7%95%AA%E8%B5%8F',
  'pages/catalog/series-detail/series-detail': 'id=series-2',
  'pages/catalog/product-detail/product-detail': 'goodsId=1001&mallType=normal',
  'pages/catalog/points-product-detail/points-product-detail': 'activityId=3001',
  'pages/user/order-detail/order-detail': 'id=600106',
  'pages/user/logistics/logistics': 'id=600105',
  'pages/user/pickup-order-detail/pickup-order-detail': 'id=424242',
  'pages/user/after-sale/apply': 'orderItemId=6001050&payPrice=5890&orderStatus=20&count=1&spuName=%E6%B7%B1%E6%B5%B7%E9%B2%B8%E9%B1%BC%E5%A4%9C%E7%81%AF',
  'pages/growth/welfare-room/detail': 'id=102',
  'pages/system/animation-debug/preview': 'storyId=slot-machine-10',
}
const MAIN = 'pages/shell/main/main'
const SHELL_TABS = ['home', 'series', 'pointsMall', 'backpack', 'profile']
const SIGNED_OUT = new Set(['pages/shell/login/login'])
// Pages that are not screens of their own for the member.
const LEFT_OUT = new Set(['pages/shell/index/index', 'pages/shell/app-update/app-update'])

// Sheets opened by a tap: the page, what to tap, and the sheet to measure.
const SHEETS = [
  { name: 'home coupon offer', url: `${MAIN}?tab=home`, root: '[data-test="home-coupon-popup"]' },
  { name: 'draw payment sheet', url: 'pages/play/infinite/infinite?id=101', tap: '[data-test="draw-btn"]', root: '[data-test="payment-layout"]' },
  { name: 'backpack filter', url: `${MAIN}?tab=backpack`, tap: '[data-test="filter-toggle"]', root: '.van-popup, .van-dropdown-item, [data-test="filter-panel"]' },
  { name: 'product buy sheet', url: 'pages/catalog/product-detail/product-detail?goodsId=1001&mallType=normal', tap: '[data-test="product-buy"]', root: '.van-popup' },
]

function parseArgs(argv) {
  const value = (name) => argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1]
  return {
    port: Number(value('port') ?? process.env.CONTRAST_PORT ?? 4327),
    build: !argv.includes('--no-build'),
    only: value('only'),
    json: value('json'),
  }
}

/** The page rows of src/config/pages.ts, read as text (it imports nothing). */
function pageRoutes() {
  const text = readFileSync(join(ROOT, 'src/config/pages.ts'), 'utf8')
  const rows = text.slice(text.indexOf('PAGE_ROWS'))
  return [...rows.matchAll(/path: '([^']+)'/g)].map((m) => m[1])
}

/** The colour tokens of base.css by colour (#rrggbb or #rrggbbaa). */
function tokensByColour() {
  const css = readFileSync(join(ROOT, 'src/kit/styles/base.css'), 'utf8')
  const byColour = new Map()
  for (const m of css.matchAll(/(--pel-[\w-]+)\s*:\s*([^;]+);/g)) {
    const hex = normaliseColour(m[2].trim())
    if (!hex) continue
    byColour.set(hex, [...(byColour.get(hex) ?? []), m[1]])
  }
  return byColour
}

function normaliseColour(value) {
  let m = /^#([0-9a-f]{3,8})$/i.exec(value)
  if (m) {
    let h = m[1].toLowerCase()
    if (h.length <= 4) h = [...h].map((c) => c + c).join('')
    return h.length === 8 && h.endsWith('ff') ? `#${h.slice(0, 6)}` : `#${h}`
  }
  m = /^rgba?\(([^)]+)\)$/.exec(value)
  if (!m) return null
  const [r, g, b, a = 1] = m[1].split(/[\s,/]+/).filter(Boolean).map(Number)
  const hex = [r, g, b].map((n) => Math.round(n).toString(16).padStart(2, '0')).join('')
  return a >= 1 ? `#${hex}` : `#${hex}${Math.round(a * 255).toString(16).padStart(2, '0')}`
}

// Runs in the page: every visible text under `rootSelector` (or the top page
// and whatever is open over it) with its colour, its background and the
// element whose style sets the colour.
function measure(rootSelector) {
  const parse = (c) => {
    const m = /rgba?\(([^)]+)\)/.exec(c)
    if (!m) return null
    const p = m[1].split(/[\s,/]+/).filter(Boolean).map(Number)
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1]
  }
  const over = (top, bottom) => [0, 1, 2].map((i) => top[i] * top[3] + bottom[i] * (1 - top[3])).concat(1)
  const lum = ([r, g, b]) => {
    const f = (v) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
  }
  const ratio = (a, b) => {
    const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p)
    return (x + 0.05) / (y + 0.05)
  }
  const hex = (c) => '#' + c.slice(0, 3).map((n) => Math.round(n).toString(16).padStart(2, '0')).join('')
  const describe = (el) => {
    const parts = []
    for (let e = el; e && parts.length < 3 && e !== document.body; e = e.parentElement) {
      const cls = [...e.classList].filter((c) => !/^data-v-/.test(c)).slice(0, 2)
      const test = e.getAttribute('data-test')
      parts.unshift(e.tagName.toLowerCase() + (cls.length ? '.' + cls.join('.') : '') + (test ? `[data-test=${test}]` : ''))
    }
    return parts.join(' > ')
  }
  const PICTURE = new Set(['IMG', 'CANVAS', 'VIDEO', 'PICTURE', 'IFRAME'])
  /** What a layer draws: 'picture' for pictures and gradients, a colour, or nothing. */
  const layer = (e) => {
    if (PICTURE.has(e.tagName) || (e instanceof SVGElement && e.tagName.toLowerCase() === 'image')) return 'picture'
    const cs = getComputedStyle(e)
    if (cs.backgroundImage && cs.backgroundImage !== 'none') {
      // A gradient of plain colours is judged at its every stop; a picture is not judged.
      if (/url\(/.test(cs.backgroundImage)) return 'picture'
      const stops = [...cs.backgroundImage.matchAll(/rgba?\([^)]+\)/g)].map((m) => parse(m[0]))
      return stops.length ? { stops } : 'picture'
    }
    const bg = parse(cs.backgroundColor)
    if (!bg || bg[3] === 0) return null
    return [bg[0], bg[1], bg[2], bg[3] * Number(cs.opacity)]
  }
  /** The opaque colour under a point of `el`, or 'picture'. */
  const background = (el, x, y) => {
    let below = null
    if (x >= 0 && y >= 0 && x < innerWidth && y < innerHeight) {
      const hits = document.elementsFromPoint(x, y)
      const at = hits.findIndex((h) => h === el || h.contains(el))
      if (at >= 0) {
        // Text the pointer passes through is not hit itself: its ancestors up to the hit come first.
        below = []
        for (let e = el; e && e !== hits[at]; e = e.parentElement) below.push(e)
        below.push(...hits.slice(at))
      }
    }
    if (!below) {
      below = []
      for (let e = el; e; e = e.parentElement) below.push(e)
    }
    // Each candidate is the list of layers from the top down; a gradient
    // splits it into one candidate per stop.
    let candidates = [[]]
    let from = null
    for (const e of below) {
      const l = layer(e)
      if (l === 'picture') return { picture: true, element: e }
      if (!l) continue
      if (l.stops) {
        candidates = candidates.flatMap((c) => l.stops.map((stop) => [...c, stop]))
        if (l.stops.every((stop) => stop[3] >= 1)) {
          from = e
          break
        }
        continue
      }
      candidates = candidates.map((c) => [...c, l])
      if (l[3] >= 1) {
        from = e
        break
      }
    }
    const colours = candidates.map((c) => c.reduceRight((under, top) => over(top, under), [255, 255, 255, 1]))
    return { colours, element: from, gradient: colours.length > 1 }
  }
  const hiddenPage = (el) => el.closest('[data-page-route]:not(.page-host__page--top), .shell__tab--hidden')
  const disabled = (el) =>
    el.closest('[disabled], [aria-disabled="true"], .van-button--disabled, .van-field--disabled, [class*="--disabled"], [class*="is-disabled"]')
  const roots = rootSelector ? [...document.querySelectorAll(rootSelector)] : [document.body]
  const out = { texts: [], pictures: [], disabled: 0, glyphs: 0, placeholders: [] }
  const seen = new Set()
  const judge = (el, rect, text, colourValue) => {
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return
    if (hiddenPage(el)) return
    if (rect.width < 1 || rect.height < 1) return
    const cs = getComputedStyle(el)
    let fg = parse(colourValue ?? (cs.webkitTextFillColor || cs.color))
    if (!fg) return
    if (fg[3] === 0) {
      if (cs.backgroundClip === 'text' || cs.webkitBackgroundClip === 'text') out.pictures.push({ selector: describe(el), text, why: 'gradient text' })
      return
    }
    if (disabled(el)) return void out.disabled++
    const bg = background(el, rect.left + Math.min(rect.width / 2, 8), rect.top + rect.height / 2)
    if (bg.picture) return void out.pictures.push({ selector: describe(el), text, why: describe(bg.element) })
    // Opacity between the text and the layer it is drawn on fades the text.
    let alpha = fg[3]
    for (let e = el; e && e !== bg.element && !(bg.element && e.contains(bg.element)); e = e.parentElement) alpha *= Number(getComputedStyle(e).opacity)
    // Against the worst of a gradient's stops.
    const worst = bg.colours
      .map((colour) => ({ colour, ratio: ratio(over([fg[0], fg[1], fg[2], alpha], colour), colour) }))
      .sort((a, b) => a.ratio - b.ratio)[0]
    const size = parseFloat(cs.fontSize)
    const large = size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700)
    // The element whose own style sets the colour: the last one up the tree
    // with the same colour.
    let setOn = el
    while (setOn.parentElement && getComputedStyle(setOn.parentElement).color === cs.color && !setOn.parentElement.matches('#app, body')) setOn = setOn.parentElement
    out.texts.push({
      selector: describe(el),
      setOn: describe(setOn),
      text: text.slice(0, 24),
      colour: cs.color,
      background: hex(worst.colour) + (bg.gradient ? ' (gradient)' : ''),
      ratio: Math.round(worst.ratio * 100) / 100,
      need: large ? 3 : 4.5,
      size,
    })
  }
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent.trim()
      const el = node.parentElement
      // A separator, an arrow or a dot alone is decoration.
      if (/^[|｜›‹>•·●○—–~/、\s-]+$/u.test(text)) {
        out.glyphs++
        continue
      }
      if (!text || !el || seen.has(node) || el.closest('script, style, noscript, svg, [aria-hidden="true"]')) continue
      seen.add(node)
      const range = document.createRange()
      range.selectNodeContents(node)
      const rect = range.getClientRects()[0]
      if (rect) judge(el, rect, text)
    }
    for (const field of root.querySelectorAll('input, textarea')) {
      const rect = field.getBoundingClientRect()
      if (field.type === 'hidden' || field.type === 'checkbox' || field.type === 'radio') continue
      if (field.value) judge(field, rect, field.value)
      else if (field.placeholder && field.checkVisibility() && !hiddenPage(field)) {
        const fg = parse(getComputedStyle(field, '::placeholder').color)
        const bg = background(field, rect.left + 8, rect.top + rect.height / 2)
        if (fg && !bg.picture) out.placeholders.push({ selector: describe(field), text: field.placeholder, colour: hex(fg), ratio: Math.round(ratio(over(fg, bg.colours[0]), bg.colours[0]) * 100) / 100 })
      }
    }
  }
  return out
}

async function settle(page) {
  await page.waitForFunction(() => !document.querySelector('#app-splash'), null, { timeout: 10_000 }).catch(() => {})
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(700)
}

async function signIn(context, baseUrl) {
  const res = await context.request.post(`${baseUrl}${API}/member/auth/sms-login`, { data: { mobile: MEMBER_MOBILE, code: '123456' } })
  const answer = await res.json()
  if (answer.code !== 0) throw new Error(`the stand-in refused the sign-in: ${answer.msg}`)
  await context.addInitScript(({ accessToken, refreshToken }) => {
    localStorage.setItem('pelluma-secure:Authorization', JSON.stringify(accessToken))
    localStorage.setItem('pelluma-secure:Refresh-Token', JSON.stringify(refreshToken))
  }, answer.data)
}

/** Closes whatever the page opened by itself (the home coupon offer), so the page under it is measured. */
async function closeOffers(page) {
  const close = page.locator('[data-test="home-coupon-close"]')
  if (await close.isVisible().catch(() => false)) {
    await close.click()
    await page.waitForTimeout(500)
  }
}

async function main() {
  const args = parseArgs(process.argv.slice(2))
  const { server, browser, baseUrl } = await startStandalone({ outDir: OUT_DIR, port: args.port, build: args.build })
  const tokens = tokensByColour()
  const report = { failing: [], pictures: 0, disabled: 0, glyphs: 0, placeholders: [], texts: 0, pages: 0, errors: [], over: new Map(), all: [], gradients: [] }
  const record = (where, found) => {
    report.pages++
    report.texts += found.texts.length
    report.pictures += found.pictures.length
    for (const p of found.pictures) report.over.set(p.why, (report.over.get(p.why) ?? 0) + 1)
    report.disabled += found.disabled
    report.glyphs += found.glyphs
    for (const p of found.placeholders) report.placeholders.push({ where, ...p })
    for (const t of found.texts) report.all.push({ where, ...t, tokens: tokens.get(normaliseColour(t.colour)) ?? [] })
    for (const t of found.texts) if (t.ratio < t.need && t.background.endsWith('(gradient)')) report.gradients.push({ where, ...t })
    for (const t of found.texts) if (t.ratio < t.need && !t.background.endsWith('(gradient)')) report.failing.push({ where, ...t, tokens: tokens.get(normaliseColour(t.colour)) ?? [] })
  }
  const newContext = async (signedIn) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    if (signedIn) await signIn(context, baseUrl)
    return context
  }
  try {
    await fetch(`${baseUrl}/__control/reset`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })
    const member = await newContext(true)
    const guest = await newContext(false)
    const urls = pageRoutes()
      .filter((path) => !LEFT_OUT.has(path))
      .flatMap((path) => (path === MAIN ? SHELL_TABS.map((tab) => `${MAIN}?tab=${tab}`) : [QUERIES[path] ? `${path}?${QUERIES[path]}` : path]))
      .filter((url) => !args.only || url.includes(args.only))
    for (const url of urls) {
      const page = await (SIGNED_OUT.has(url) ? guest : member).newPage()
      try {
        await page.goto(`${baseUrl}/#/${url}`)
        await settle(page)
        await closeOffers(page)
        record(url, await page.evaluate(measure, null))
      } catch (error) {
        report.errors.push(`${url}: ${error.message.split('\n')[0]}`)
      }
      await page.close()
    }
    for (const sheet of SHEETS.filter((s) => !args.only || s.url.includes(args.only))) {
      const page = await member.newPage()
      try {
        await page.goto(`${baseUrl}/#/${sheet.url}`)
        await settle(page)
        if (sheet.tap) {
          await closeOffers(page)
          await page.locator('.page-host__page--top').locator(sheet.tap).first().click()
          await page.waitForTimeout(800)
        }
        if (!(await page.locator(sheet.root).first().isVisible())) throw new Error('the sheet did not open')
        record(`${sheet.url} (${sheet.name})`, await page.evaluate(measure, sheet.root))
      } catch (error) {
        report.errors.push(`${sheet.name}: ${error.message.split('\n')[0]}`)
      }
      await page.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }

  // One line per place that sets a failing colour on a background.
  const groups = new Map()
  for (const f of report.failing) {
    const key = `${f.setOn}|${f.colour}|${f.background}`
    const g = groups.get(key) ?? { ...f, count: 0, pages: new Set() }
    g.count++
    g.pages.add(f.where)
    g.ratio = Math.min(g.ratio, f.ratio)
    groups.set(key, g)
  }
  const lines = [...groups.values()].sort((a, b) => a.ratio - b.ratio)
  for (const g of lines) {
    console.log(`${g.ratio.toFixed(2)} < ${g.need}  ${normaliseColour(g.colour)} on ${g.background}  ${g.tokens.join(' ') || '(no token)'}  ×${g.count}  "${g.text}"`)
    console.log(`    ${g.setOn}`)
    console.log(`    ${[...g.pages].join(', ')}`)
  }
  if (report.placeholders.length) {
    console.log('\nplaceholders of empty fields (not judged):')
    const seen = new Set()
    for (const p of report.placeholders) {
      const key = `${p.colour}|${p.ratio}`
      if (seen.has(key)) continue
      seen.add(key)
      console.log(`  ${p.ratio.toFixed(2)}  ${p.colour}  "${p.text}"  ${p.where}`)
    }
  }
  if (report.gradients.length) {
    console.log('\nover gradients, under the ratio at some stop (not judged):')
    const byPlace = new Map()
    for (const g of report.gradients) byPlace.set(g.setOn.split(' > ').pop(), g)
    for (const [place, g] of byPlace) console.log(`  ${g.ratio.toFixed(2)}  ${normaliseColour(g.colour)} on ${g.background}  ${place}  ${g.where}`)
  }
  for (const e of report.errors) console.log(`not measured: ${e}`)
  console.log(
    `\n${report.pages} screens, ${report.texts - report.gradients.length} texts judged: ${report.failing.length} under their ratio, at ${groups.size} places; ` +
      `${report.gradients.length} over gradients under the ratio at some stop, ${report.pictures} over pictures, ${report.disabled} in disabled controls and ${report.glyphs} decoration glyphs not judged`,
  )
  if (args.json) writeFileSync(args.json, JSON.stringify({ ...report, over: Object.fromEntries(report.over), groups: lines.map((g) => ({ ...g, pages: [...g.pages] })) }, null, 2))
}

await main()
