import type { Component } from 'vue'
import type { ShellTabKey } from './shell-tabs'
import HomeTab from './tabs/HomeTab.vue'
import SeriesTab from './tabs/SeriesTab.vue'
import MallTab from './tabs/MallTab.vue'
import BackpackTabContent from './tabs/BackpackTabContent/BackpackTabContent.vue'
import ProfileTab from './tabs/ProfileTab.vue'

// The component the shell mounts for each tab. A tab whose screen is not
// built yet has a placeholder that keeps the tab contract.
export const SHELL_TAB_COMPONENTS: Readonly<Record<ShellTabKey, Component>> = {
  home: HomeTab,
  series: SeriesTab,
  pointsMall: MallTab,
  backpack: BackpackTabContent,
  profile: ProfileTab,
}
