import type { Browser } from '@playwright/test'
import { phoneContext } from './browser'

// The limit of a cold start: the least a browser needs to show what the
// member sees first. A page with no framework, served on the app's origin and
// loaded under the same throttling, whose inline script sends the home tab's
// first requests as the app's launch script does (the play-type dictionary,
// then the first page of hot boxes, then the banners, with the request
// client's headers), draws the first row of cards with their pictures where
// the app draws them, and shows the second tab's screen when its item in the
// bottom bar is tapped. The bench's recorder reads it as it reads the app.

export const PLAIN_HOME_PATH = '/__bench/plain-home.html'

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

/** Where the app draws the first row of box cards, read from a load of the home tab. */
export async function firstRowRects(browser: Browser, url: string): Promise<Rect[]> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(url, { waitUntil: 'load' })
    const cards = page.locator('[data-shell-tab="home"] [data-test="product-card"]')
    await cards.first().waitFor({ timeout: 30_000 })
    await page.waitForFunction(() => !document.getElementById('app-splash'), undefined, { timeout: 30_000 })
    const rects = await cards.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect()
        return { left: r.left, top: r.top, width: r.width, height: r.height }
      }),
    )
    const firstTop = Math.min(...rects.map((r) => r.top))
    return rects.filter((r) => Math.abs(r.top - firstTop) < 1).slice(0, 2)
  } finally {
    await context.close()
  }
}

/** The launch script's bases as the build wrote them into its index.html. */
export function launchBases(indexHtml: string): { apiBase: string; staticBase: string } {
  const api = /var api = ("[^"]*")/.exec(indexHtml)
  const base = /var base = ("[^"]*")/.exec(indexHtml)
  if (!api || !base) throw new Error("the build's index.html has no launch script bases")
  return { apiBase: JSON.parse(api[1]) as string, staticBase: JSON.parse(base[1]) as string }
}

export function plainHomeHtml(options: { apiBase: string; staticBase: string; cards: Rect[] }): string {
  const { apiBase, staticBase, cards } = options
  const place = cards.map((r) => `{left:${r.left},top:${r.top},width:${r.width}}`).join(',')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">
<title>plain home</title>
<style>
body{margin:0;background:#f8f8f8;font:14px/1.4 sans-serif;--rpx:calc(min(100vw,480px)/750)}
.tab{position:fixed;inset:0}
.card{position:absolute;overflow:hidden;border-radius:calc(20*var(--rpx));background:#fff}
.card img{display:block;width:100%;aspect-ratio:1/1;object-fit:cover}
.card div{padding:calc(16*var(--rpx)) calc(18*var(--rpx));font-size:calc(26*var(--rpx));height:2.8em;overflow:hidden}
nav{position:fixed;left:calc(30*var(--rpx));bottom:calc(24*var(--rpx));width:calc(690*var(--rpx));height:calc(124*var(--rpx));
box-sizing:border-box;padding:0 calc(12*var(--rpx));display:flex;border-radius:calc(62*var(--rpx));background:#fff}
nav button{flex:1;border:0;background:none;font:inherit}
</style></head><body>
<div class="tab" data-shell-tab="home"></div>
<div class="tab" data-shell-tab="series" hidden><h1>系列</h1></div>
<nav><button>首页</button><button id="second">系列</button><button>商城</button><button>背包</button><button>我的</button></nav>
<script>
(function () {
  var api = ${JSON.stringify(apiBase)}, base = ${JSON.stringify(staticBase)}, place = [${place}]
  var headers = { 'app-key': 'PELLUMI', terminal: /\\b(iPhone|iPad|iPod)\\b/.test(navigator.userAgent) ? '31' : '32', 'System-Mark': 'WMS_APP', loginAppType: 'App', 'Tenant-Id': '1' }
  var home = document.querySelector('[data-shell-tab="home"]')
  document.getElementById('second').addEventListener('click', function () {
    home.hidden = true
    document.querySelector('[data-shell-tab="series"]').hidden = false
  })
  function get(path) {
    return fetch(api + path, { headers: headers }).then(function (res) { return res.json() }).then(function (body) {
      if (!body || body.code !== 0) throw new Error('failed')
      return body.data
    })
  }
  get('/app-api/system/dict-data/type?type=blind_box_play_id')
    .then(function () { return get('/app-api/mall-blindbox/app/box/page?pageNo=1&pageSize=10&hotTag=1') })
    .then(function (page) {
      get('/app-api/promotion/banner/list?position=1').catch(function () {})
      page.list.slice(0, place.length).forEach(function (box, i) {
        var card = document.createElement('div')
        card.className = 'card'
        card.setAttribute('data-test', 'product-card')
        card.style.cssText = 'left:' + place[i].left + 'px;top:' + place[i].top + 'px;width:' + place[i].width + 'px'
        var img = document.createElement('img')
        img.alt = box.name
        img.setAttribute('fetchpriority', 'high')
        img.src = /^https?:\\/\\//.test(box.pic) ? box.pic : base + (box.pic.charAt(0) === '/' ? '' : '/') + box.pic
        var name = document.createElement('div')
        name.textContent = box.name
        card.appendChild(img)
        card.appendChild(name)
        home.appendChild(card)
      })
    })
})()
</script></body></html>`
}
