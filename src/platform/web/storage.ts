import { PlatformError } from '../types'
import type { KeyValueStore, StorageFacility } from '../types'

/** Prefixes of the app's keys, so other pages of the origin are left alone. */
export const STORAGE_PREFIX = 'pelluma:'
export const SECURE_STORAGE_PREFIX = 'pelluma-secure:'

/** The subset of the Web Storage API the store needs. */
export type BackingStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

function createMemoryStorage(): BackingStorage {
  const map = new Map<string, string>()
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    key: (index) => [...map.keys()][index] ?? null,
    get length() {
      return map.size
    },
  }
}

// Some browsers (private modes, blocked cookies) throw on touching
// localStorage; the app then keeps its values for this visit only.
function defaultBacking(): BackingStorage {
  try {
    const storage = window.localStorage
    const probe = `${STORAGE_PREFIX}__probe__`
    storage.setItem(probe, '1')
    storage.removeItem(probe)
    return storage
  } catch {
    return createMemoryStorage()
  }
}

export function createKeyValueStore(backing: BackingStorage, prefix: string): KeyValueStore {
  return {
    get<T = unknown>(key: string): T | undefined {
      const raw = backing.getItem(prefix + key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        // Written by something other than this store: hand back the text itself.
        return raw as T
      }
    },
    set(key: string, value: unknown): void {
      if (value === undefined) {
        backing.removeItem(prefix + key)
        return
      }
      try {
        backing.setItem(prefix + key, JSON.stringify(value))
      } catch (error) {
        throw new PlatformError(`setStorage:fail ${error instanceof Error ? error.message : String(error)}`)
      }
    },
    remove(key: string): void {
      backing.removeItem(prefix + key)
    },
    keys(): string[] {
      const keys: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const key = backing.key(i)
        if (key !== null && key.startsWith(prefix)) keys.push(key.slice(prefix.length))
      }
      return keys
    },
  }
}

/** `secure` is a second namespace of the same storage: a browser has no protected store. */
export function createWebStorage(backing: BackingStorage = defaultBacking()): StorageFacility {
  const plain = createKeyValueStore(backing, STORAGE_PREFIX)
  const secure = createKeyValueStore(backing, SECURE_STORAGE_PREFIX)
  return {
    get: plain.get,
    set: plain.set,
    remove: plain.remove,
    keys: plain.keys,
    secure,
  }
}
