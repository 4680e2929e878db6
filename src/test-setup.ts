import { beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'

// Every test starts on a fresh in-memory platform and a fresh store container.
beforeEach(() => {
  installPlatform(createFakePlatform())
  setActivePinia(createPinia())
})
