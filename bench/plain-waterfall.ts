import type { Page } from '@playwright/test'

// The limit of the waterfall scroll on this machine: the same cards, with
// the same pictures and the app's own styles, as plain markup built once and
// with no script of its own, in a scroll container like the page's, every
// picture loaded before the scroll starts. What the app's scroll costs
// beyond this page's is the app's own work. (With the cards' lazy loading
// kept, the browser watches all 1,000 pictures on every frame and the page
// scrolls worse than the app, which is no limit.)

export const PLAIN_WATERFALL_PATH = '/__bench/plain-waterfall.html'
export const PLAIN_SCROLLER = '#plain-scroll'

interface Harvest {
  html: string
  cards: number
}

/**
 * Reads every card of the home waterfall as the app has drawn it, by
 * stepping the page down (the waterfall renders only the rows near the
 * screen), and returns a document of all of them in the normal flow, below
 * room as tall as what the home tab shows above its waterfall.
 */
export async function plainWaterfallHtml(page: Page, boxes: number): Promise<string> {
  const harvest = await page.evaluate(async (expected): Promise<Harvest> => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
    const scroller = document.querySelector<HTMLElement>('.page-host__page--top .page-host__scroll')
    const left = document.querySelector<HTMLElement>('[data-shell-tab="home"] [data-test="column-left"]')
    const columnsEl = left?.parentElement
    const root = columnsEl?.parentElement
    if (!scroller || !left || !columnsEl || !root) throw new Error('no home waterfall')
    const columns = [...columnsEl.children] as HTMLElement[]
    scroller.scrollTop = 0
    await frame()
    const above = root.getBoundingClientRect().top - scroller.getBoundingClientRect().top
    const first = left.querySelector<HTMLElement>('[data-test="product-card"]')!
    const rowHeight = first.offsetHeight + (parseFloat(getComputedStyle(left).rowGap) || 0)
    const cards = new Map<number, string>()
    for (let top = 0; cards.size < expected && top <= scroller.scrollHeight; top += scroller.clientHeight) {
      scroller.scrollTop = top
      await frame()
      columns.forEach((column, side) => {
        for (const card of column.querySelectorAll<HTMLElement>(':scope > [data-test="product-card"]')) {
          const y = parseFloat((card.style.translate || '0 0').split(' ')[1]) || 0
          const index = Math.round(y / rowHeight) * 2 + side
          if (cards.has(index)) continue
          const copy = card.cloneNode(true) as HTMLElement
          copy.removeAttribute('style')
          copy.querySelectorAll('img').forEach((img) => img.removeAttribute('loading'))
          cards.set(index, copy.outerHTML)
        }
      })
    }
    scroller.scrollTop = 0
    const shell = root.cloneNode(true) as HTMLElement
    const shellColumns = [...shell.children[0].children] as HTMLElement[]
    shellColumns.forEach((column, side) => {
      column.className = columns[side].className.replace(/\S*--placed\b/g, '').trim()
      column.removeAttribute('style')
      const own = [...cards.entries()].filter(([index]) => index % 2 === side).sort((a, b) => a[0] - b[0])
      column.innerHTML = own.map(([, html]) => html).join('')
    })
    const styles = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
      .map((link) => `<link rel="stylesheet" href="${link.href}">`)
      .join('')
    const inline = [...document.querySelectorAll('style')].map((style) => `<style>${style.textContent ?? ''}</style>`).join('')
    const background = getComputedStyle(scroller.parentElement ?? scroller).backgroundColor
    const rootStyle = document.documentElement.getAttribute('style') ?? ''
    const html =
      `<!doctype html><html lang="zh-CN" style="${rootStyle.replace(/"/g, '&quot;')}"><head><meta charset="UTF-8">` +
      '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">' +
      `${styles}${inline}<style>` +
      '#plain-scroll{position:absolute;inset:0;overflow-x:hidden;overflow-y:auto;overscroll-behavior-y:contain;background:' +
      `${background}}` +
      `</style></head><body><div id="app"><div id="plain-scroll"><div style="height:${above}px"></div>${shell.outerHTML}</div></div></body></html>`
    return { html, cards: cards.size }
  }, boxes)
  if (harvest.cards < boxes) throw new Error(`read ${harvest.cards} of ${boxes} cards from the waterfall`)
  return harvest.html
}
