import { createPageStack, createStackNavigation, parsePageUrl, pressBack, type StackNavigation } from '@/platform/page/stack'
import { createLogger } from '@/platform/log'

// The browser's navigation: the page stack that PageHost renders, with the
// address bar kept in step. The address always shows the top page as
// "#/pages/...?..."; one history entry stays behind it so that the browser's
// back button arrives here as a popstate, which is the phone's back key.

const log = createLogger('[navigation]')
const STATE_KEY = 'pellumaSeq'

/** What the navigation needs of the browser window (a stand-in in tests). */
export type NavigationWindow = Pick<Window, 'history' | 'location' | 'addEventListener'>

export function createWebNavigation(target?: NavigationWindow): StackNavigation {
  const stack = createPageStack()
  const nav = createStackNavigation(stack)
  const win = target ?? (typeof window !== 'undefined' ? window : undefined)
  if (win?.history) bindHistory(nav, win)
  return nav
}

function bindHistory(nav: StackNavigation, win: NavigationWindow): void {
  const { stack } = nav
  const history = win.history
  // Sequence of the history entry we stand on; entry 0 is the one behind us.
  let current = 0
  let last = 0
  let bound = false

  const topAddress = () => {
    const top = stack.top()
    return top ? `#${top.fullPath}` : win.location.hash
  }
  const mark = (seq: number) => ({ ...(history.state ?? {}), [STATE_KEY]: seq })
  const writeTop = () => history.replaceState(mark(current), '', topAddress())

  stack.subscribe((event) => {
    if (event.type !== 'change' || !stack.top()) return
    if (!bound) {
      bound = true
      history.replaceState(mark(0), '', win.location.href)
      current = last = 1
      history.pushState({ [STATE_KEY]: current }, '', topAddress())
      return
    }
    writeTop()
  })

  win.addEventListener('popstate', (event) => {
    if (!bound) return
    const seq = (event.state as Record<string, unknown> | null)?.[STATE_KEY]
    if (typeof seq === 'number') {
      if (seq < current) {
        if (seq === 0) {
          // Keep an entry behind us so the next back arrives here too.
          current = ++last
          history.pushState({ [STATE_KEY]: current }, '', topAddress())
        } else {
          current = seq
          writeTop()
        }
        void pressBack(nav)
      } else if (seq > current) {
        // There is no forward in a page stack: stay on the top page.
        current = seq
        writeTop()
      }
      return
    }
    // An address entered while the app runs opens that page.
    current = last = last + 1
    history.replaceState({ [STATE_KEY]: current }, '', win.location.href)
    void openAddress(nav, win.location.hash).finally(writeTop)
  })
}

async function openAddress(nav: StackNavigation, hash: string): Promise<void> {
  const url = hash.replace(/^#/, '')
  const parsed = parsePageUrl(url)
  const row = nav.stack.findRoute(parsed.route)
  if (!row || nav.stack.top()?.fullPath === parsed.fullPath) return
  try {
    // Tab pages are reached by switching tabs, as on the phone.
    if (row.tabIndex !== undefined && parsed.fullPath === `/${row.path}`) await nav.switchTab(parsed.fullPath)
    else await nav.navigateTo(parsed.fullPath)
  } catch (err) {
    log.warn('address not opened', err)
  }
}
