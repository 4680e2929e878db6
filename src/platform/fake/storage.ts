import type { KeyValueStore, StorageFacility } from '../types'

// The fake storage: plain and protected key-value stores in memory.

export class FakeKeyValueStore implements KeyValueStore {
  /** The stored values (as JSON would keep them). */
  readonly data = new Map<string, unknown>()

  constructor(seed: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(seed)) this.set(key, value)
  }

  // Values go through JSON both ways, as in the real storage: a caller never
  // shares an object with the store.
  get<T = unknown>(key: string): T | undefined {
    if (!this.data.has(key)) return undefined
    return JSON.parse(JSON.stringify(this.data.get(key))) as T
  }

  set(key: string, value: unknown): void {
    if (value === undefined) this.data.delete(key)
    else this.data.set(key, JSON.parse(JSON.stringify(value)))
  }

  remove(key: string): void {
    this.data.delete(key)
  }

  keys(): string[] {
    return [...this.data.keys()]
  }
}

export class FakeStorage extends FakeKeyValueStore implements StorageFacility {
  readonly secure: FakeKeyValueStore
  constructor(seed?: Record<string, unknown>, secureSeed?: Record<string, unknown>) {
    super(seed)
    this.secure = new FakeKeyValueStore(secureSeed)
  }
}
