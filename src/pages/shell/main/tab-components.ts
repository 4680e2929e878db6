import { defineAsyncComponent, type Component } from 'vue'
import type { ShellTabKey } from './shell-tabs'
import HomeTab from './tabs/HomeTab.vue'
import SeriesTab from './tabs/SeriesTab.vue'

// The component the shell mounts for each tab. The home tab and its
// neighbour come with the shell; the code of the other three is fetched when
// the shell first builds them, after the first screen, so that the first
// screen does not wait for it. A failed fetch is tried again, three times.
function later(load: () => Promise<{ default: Component }>): Component {
  return defineAsyncComponent({
    loader: load,
    onError: (_error, retry, fail, attempts) => (attempts <= 3 ? retry() : fail()),
  })
}

export const SHELL_TAB_COMPONENTS: Readonly<Record<ShellTabKey, Component>> = {
  home: HomeTab,
  series: SeriesTab,
  pointsMall: later(() => import('./tabs/MallTab.vue')),
  backpack: later(() => import('./tabs/BackpackTabContent/BackpackTabContent.vue')),
  profile: later(() => import('./tabs/ProfileTab.vue')),
}
