import { beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { findPageRoute } from '@/pages/page-table'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { installPageTable } from '@/platform/page/routes'

// Vant's style sheets are for the browser build only.
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/stepper/style/index', () => ({}))
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))

// Pages open from the app's own table, as they do after start-up.
installPageTable(findPageRoute)

// Every test starts on a fresh in-memory platform and a fresh store container.
beforeEach(() => {
  installPlatform(createFakePlatform())
  setActivePinia(createPinia())
})
