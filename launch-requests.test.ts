/*
 * Checks the hand-over between the inline script of index.html and the app. The script is cut out
 * of the real page once, then run in each test against a stubbed fetch that records every request
 * in a shared list. The script leaves its requests and pictures on a window global, where the
 * app's http client finds them when the tab is mounted. The order matters: user agent and stored
 * values first, then the stubbed network, then the script, and the mounted tab last.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createWebHttp } from '@/platform/web/http'
import { LAUNCH_REQUESTS_GLOBAL } from '@/platform/web/launch-requests'
import { createWebStorage } from '@/platform/web/storage'
import { describeUserAgent } from '@/platform/web/system'
import HomeTab from '@/pages/shell/main/tabs/HomeTab.vue'
import { launchApiBase, launchStaticBase, withLaunchBases } from './launch-screen'

// index.html asks for the home tab's first data before the app runs. These
// tests run its launch script and then the home tab itself, over the web
// platform's storage and http, against one recording network: the script
// must ask exactly what the tab asks, in the tab's order, so that the tab
// takes each answer and nothing goes out twice.

const env = import.meta.env as Record<string, string | undefined>
const STATIC_BASE = launchStaticBase(env.VITE_STATIC_BASE_URL)
/**
 * Fills in the base addresses and takes the first script tag written without attributes; a tag
 * with a type or src does not match. It runs while the file loads, so a page without such a script
 * fails the whole file at once.
 */
const LAUNCH_SCRIPT = (() => {
  const html = withLaunchBases(readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'index.html'), 'utf8'), {
    staticBase: STATIC_BASE,
    apiBase: launchApiBase(env),
  })
  const found = /<script>([\s\S]*?)<\/script>/.exec(html)
  if (!found) throw new Error('index.html has no launch script')
  return found[1]
})()

/**
 * The pictures come in three forms: a bare path, a full address and a path with a leading slash.
 * The bare one gets the static base in front, the full one stays as it is.
 */
const BOXES = [
  { id: 11, name: '星河盲盒', pic: 'box/a.png', price: 990, hotTag: 1 },
  { id: 12, name: '深海盲盒', pic: 'https://cdn.example.com/b.png', price: 1990, hotTag: 1 },
  { id: 13, name: '森林盲盒', pic: '/box/c.png', price: 590, hotTag: 1 },
]

interface Sent {
  path: string
  url: string
  headers: Record<string, string>
}

/**
 * Shared by the tests: sent is emptied before each one, and answers is replaced whenever serve is
 * called.
 */
let sent: Sent[]
let answers: Record<string, unknown>

/**
 * Installs the recording network. An override replaces the whole answer of its path, and paths not
 * named keep their successful default.
 */
function serve(overrides: Record<string, unknown> = {}) {
  answers = {
    '/dict-data/type': { code: 0, msg: '', data: [{ label: '无限赏', value: '1' }] },
    '/box/page': { code: 0, msg: '', data: { list: BOXES, total: BOXES.length } },
    '/banner/list': { code: 0, msg: '', data: [] },
    '/recent-marquee': { code: 0, msg: '', data: [] },
    ...overrides,
  }
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit = {}) => {
      const url = new URL(input)
      // Matched by the end of the path, so the API base in front does not matter. A path without
      // an answer is recorded under its full pathname.
      const path = Object.keys(answers).find((end) => url.pathname.endsWith(end)) ?? url.pathname
      // Recorded before the wait, so the list shows the order in which requests went out, not the
      // order of their answers. The headers are copied, so later changes to the caller's object do
      // not show up here.
      sent.push({ path, url: url.href, headers: { ...(init.headers as Record<string, string>) } })
      // An answer comes in a later task, as over a network.
      await new Promise((resolve) => setTimeout(resolve, 1))
      // The HTTP status is 200 even for a failure; success or failure is told by the code in the
      // body.
      return new Response(JSON.stringify(answers[path] ?? { code: 404, msg: 'none', data: null }), { status: 200 })
    }),
  )
}

/**
 * Writes through the web platform's own storage, so the launch script is tested against values in
 * the form the app really stores them.
 */
const storage = () => createWebStorage(window.localStorage)
const launch = () => (window as unknown as Record<string, { requests: unknown[]; pictures: HTMLImageElement[] } | undefined>)[LAUNCH_REQUESTS_GLOBAL]
const sentTo = (path: string) => sent.filter((s) => s.path === path)

/**
 * The requests form a chain in which each answer, a timer later, starts the next one. A single
 * flush would stop partway, so several short rounds let it run to its end.
 */
async function settle() {
  for (let i = 0; i < 8; i++) {
    await new Promise((resolve) => setTimeout(resolve, 2))
    await flushPromises()
  }
}

/**
 * The hash is set first because the script decides by it whether to ask at all. The script runs in
 * global scope and reaches the stubbed fetch, so serve must have been called before.
 */
function runLaunchScript(hash = '') {
  window.location.hash = hash
  document.body.innerHTML = '<div id="app-splash">Pelluma</div>'
  new Function(LAUNCH_SCRIPT)()
}

async function mountHome() {
  const w = mount(HomeTab, { attachTo: document.body })
  await settle()
  // The ticker, whose request the tests read, comes in a chunk of its own.
  await vi.dynamicImportSettled()
  // A second round, for the request that the newly loaded ticker makes and for its answer.
  await settle()
  return w
}

function setUserAgent(value: string) {
  // userAgent has no setter, so a plain assignment would not change it. It is kept configurable so
  // that the next test can define it again.
  Object.defineProperty(window.navigator, 'userAgent', { value, configurable: true })
}

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

beforeEach(() => {
  sent = []
  // Tokens, the inviter and the request configuration are kept here and would change the headers
  // or the decisions of the next test.
  window.localStorage.clear()
  setUserAgent(ANDROID)
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Without this, a later test could read, or its tab could take, the answers left by an earlier
  // launch.
  delete (window as unknown as Record<string, unknown>)[LAUNCH_REQUESTS_GLOBAL]
  document.body.innerHTML = ''
  window.location.hash = ''
})

/** The web platform's storage and http under the app, as in a browser; the rest stays fake. */
function installWebPlatform() {
  // Read at call time, so a test for another device must set the user agent before calling this.
  const platform = describeUserAgent(window.navigator.userAgent).platform
  installPlatform({ ...createFakePlatform({ systemInfo: { platform } }), storage: storage(), http: createWebHttp() })
}

describe('the launch script asks for the home tab first data', () => {
  it.each([
    ['signed out', ANDROID, () => {}],
    ['signed in, with an inviter', ANDROID, () => {
      storage().secure.set('Authorization', 'token-9')
      storage().set('Rel-Id', 77)
    }],
    ['on an iPhone', IPHONE, () => {}],
  ])('%s: the dictionary, the hot boxes and the banners, one after the other, which the tab takes without asking again', async (_name, agent, given) => {
    setUserAgent(agent)
    given()
    installWebPlatform()
    serve()
    runLaunchScript()
    await settle()
    // The tab is not mounted yet, so these three requests are the script's alone.
    expect(sent.map((s) => s.path)).toEqual(['/dict-data/type', '/box/page', '/banner/list'])

    const w = await mountHome()
    // Still one each after mounting: the tab used the early answers.
    for (const path of ['/dict-data/type', '/box/page', '/banner/list']) expect(sentTo(path)).toHaveLength(1)
    // The tab's other request shows the headers the client sends; the launch script sent the same.
    const own = sentTo('/recent-marquee')[0]
    expect(own).toBeDefined()
    // The first three entries are the launch script's. Equal headers matter for the signed-in
    // case, where the token and the inviter have to be sent early too.
    for (const early of sent.slice(0, 3)) expect(early.headers).toEqual(own.headers)
    // Both sides are sorted, so this checks that every box is shown, not in which order.
    expect(w.findAll('[data-test="product-card"] img').map((img) => img.attributes('alt')).sort()).toEqual(BOXES.map((b) => b.name).sort())
    w.unmount()
  })

  it('fetches the pictures of the first row of cards as soon as the boxes are known, first, at the addresses the cards show', async () => {
    installWebPlatform()
    serve()
    runLaunchScript()
    await settle()
    const w = await mountHome()
    // The first row: the first two boxes of the list.
    const shown = BOXES.slice(0, 2).map((box) => w.find(`[data-test="product-card"] img[alt="${box.name}"]`).attributes('src'))
    expect(shown).toEqual([`${STATIC_BASE}/box/a.png`, 'https://cdn.example.com/b.png'])
    // The attribute is read instead of the src property, which would give the resolved address and
    // hide a difference in how the two were written.
    expect(launch()!.pictures.map((img) => [img.getAttribute('src'), img.getAttribute('fetchpriority')])).toEqual([
      [shown[0], 'high'],
      [shown[1], 'high'],
    ])
    w.unmount()
  })

  it.each([
    ["the server's first banner", { code: 0, msg: '', data: [{ id: 1, picUrl: '/static-assets/banner/one.png' }, { id: 2, picUrl: '/static-assets/banner/two.png' }] }, '/static-assets/banner/one.png'],
    ['the built-in banner when the server has none', { code: 0, msg: '', data: [] }, `${STATIC_BASE}/home/banner.png`],
    ['the built-in banner when the banner answer failed', { code: 500, msg: 'x', data: null }, `${STATIC_BASE}/home/banner.png`],
  ])('fetches %s once the first cards pictures are in, not before', async (_name, answer, banner) => {
    serve({ '/banner/list': answer })
    runLaunchScript()
    await settle()
    const pictures = () => launch()!.pictures.map((img) => img.getAttribute('src'))
    // All answers are in by now, so the banner is held back by the pictures and not by a missing
    // address.
    expect(pictures()).not.toContain(banner)
    const [first, second] = launch()!.pictures
    first.dispatchEvent(new Event('load'))
    await settle()
    expect(pictures()).not.toContain(banner)
    // A picture that fails counts as finished as well; otherwise one broken card picture would
    // keep the banner from ever being fetched.
    second.dispatchEvent(new Event('error'))
    await settle()
    // The first two pictures are the cards, so the banner must be the third and last.
    expect(pictures().slice(2)).toEqual([banner])
    expect(launch()!.pictures[2].getAttribute('fetchpriority')).toBe('low')
  })

  it('lets the tab take an answer still on its way', async () => {
    installWebPlatform()
    serve()
    runLaunchScript()
    // Mounted without settling first, so the script's chain is still running when the tab asks.
    const w = await mountHome()
    for (const path of ['/dict-data/type', '/box/page', '/banner/list']) expect(sentTo(path)).toHaveLength(1)
    expect(w.findAll('[data-test="product-card"]')).toHaveLength(BOXES.length)
    w.unmount()
  })

  it('keeps an app that asks ahead of the chain (its scripts cached) waiting for the answer on its way, not asking again', async () => {
    installWebPlatform()
    serve({ '/banner/list': { code: 0, msg: '', data: [{ id: 1, picUrl: 'banner/a.png' }] } })
    runLaunchScript()
    // The chain is still at the dictionary: the banners are not asked for yet.
    const early = launch()?.requests as Array<{ url: string; headers: Record<string, string> }>
    // The script lists its requests before sending them, so the banner entry can already be found
    // here although no banner request has gone out.
    const banners = early.find((r) => r.url.includes('/banner/list'))!
    // Uses the url and headers of the listed entry, so that the client recognises the request as
    // the same one.
    const answer = createWebHttp().request({ method: 'GET', url: banners.url, headers: banners.headers })
    await settle()
    expect((await answer).data).toEqual({ code: 0, msg: '', data: [{ id: 1, picUrl: 'banner/a.png' }] })
    // The banners appear once and in third place: the client's call neither added a request nor
    // moved the chain ahead.
    expect(sent.map((s) => s.path)).toEqual(['/dict-data/type', '/box/page', '/banner/list'])
  })

  it('stops at a dictionary answer that is not a success; the tab asks for the rest itself, once', async () => {
    installWebPlatform()
    serve({ '/dict-data/type': { code: 500, msg: '字典不可用', data: null } })
    runLaunchScript()
    await settle()
    expect(sent.map((s) => s.path)).toEqual(['/dict-data/type'])
    const w = await mountHome()
    // The dictionary counts one as well: the tab does not repeat it, even though its answer was a
    // failure.
    for (const path of ['/dict-data/type', '/box/page', '/banner/list']) expect(sentTo(path)).toHaveLength(1)
    w.unmount()
  })

  it.each([
    ['a launch at another page', '#/pages/common/help/help', () => {}],
    ['the shell opened at another tab', '#/pages/shell/main/main?tab=series', () => {}],
    ['a stored request configuration, which may name another server', '', () => storage().set('requestConfigure', { model: 'production' })],
  ])('asks nothing for %s', async (_name, hash, given) => {
    // Stored before the script runs, since the script reads the configuration at its start.
    given()
    serve()
    runLaunchScript(hash)
    await settle()
    expect(sent).toEqual([])
    // The script may leave the global unset or leave an empty list; both mean there is nothing for
    // the app to take.
    expect(launch()?.requests ?? []).toEqual([])
  })
})
