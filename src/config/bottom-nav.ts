import type { ShellTabKey } from './routes'

// The items of the shell's bottom bar, in bar order: one per tab key.

export interface BottomNavItem {
  key: ShellTabKey
  label: string
  icon: string
  selectedIcon: string
}

export const BOTTOM_NAV_TABS: readonly BottomNavItem[] = Object.freeze([
  { key: 'home', label: '首页', icon: 'home', selectedIcon: 'home_select' },
  { key: 'series', label: '盲盒', icon: 'box', selectedIcon: 'box_select' },
  { key: 'pointsMall', label: '商城', icon: 'mall', selectedIcon: 'mall_select' },
  { key: 'backpack', label: '背包', icon: 'knapsack', selectedIcon: 'knapsack_select' },
  { key: 'profile', label: '我的', icon: 'personal', selectedIcon: 'personal_select' },
])
