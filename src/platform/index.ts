import type { Platform } from './types'

export * from './types'

let installed: Platform | null = null

/** Installs the platform the app runs on (the browser one, or a fake in tests). */
export function installPlatform(p: Platform): Platform {
  installed = p
  return p
}

export function getPlatform(): Platform {
  if (!installed) throw new Error('platform not installed')
  return installed
}

/**
 * The installed platform. Modules import this once; each access reads the
 * platform installed at that moment, so tests can swap it between cases.
 */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key) {
    return getPlatform()[key as keyof Platform]
  },
})
