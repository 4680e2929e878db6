/*
 * Keeps in memory what install, restart and openAppStore were asked to do, on the same object
 * whose installFails decides whether installs reject.
 */
import type { AppUpdateFacility } from '../types'
import { failWith, type FailSwitch } from './fail-switch'

// The fake app update: records installs and restarts, fails when told.

export interface FakeAppUpdate extends AppUpdateFacility {
  readonly installs: Array<{ path: string; force?: boolean }>
  installFails: FailSwitch
  restarts: number
  readonly appStoreUrls: string[]
}

export function createFakeAppUpdate(): FakeAppUpdate {
  // The methods go through this variable, not `this`, so they still work when detached.
  const update: FakeAppUpdate = {
    installs: [],
    installFails: false,
    restarts: 0,
    appStoreUrls: [],
    async install(path, options = {}) {
      update.installs.push({ path, force: options.force })
      // Read after the push on each call: a refused install is still recorded.
      if (update.installFails) throw failWith(update.installFails, 'installPackage:fail fake')
    },
    restart() {
      update.restarts++
    },
    async openAppStore(url) {
      update.appStoreUrls.push(url)
    },
  }
  return update
}
