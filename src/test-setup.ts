import { beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { findPageRoute } from '@/pages/page-table'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { installPageTable } from '@/platform/page/routes'

// Pages open from the app's own table, as they do after start-up.
installPageTable(findPageRoute)

// Every test starts on a fresh in-memory platform and a fresh store container.
beforeEach(() => {
  installPlatform(createFakePlatform())
  setActivePinia(createPinia())
})
