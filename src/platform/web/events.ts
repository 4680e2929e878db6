import type { EventHandler, EventsFacility } from '../types'

interface Listener {
  handler: EventHandler
  once: boolean
}

/**
 * The app's global event bus. Handlers run in the order they were added; a
 * handler that throws is reported and the others still run, so one broken
 * screen cannot silence the rest.
 */
export class EventEmitter implements EventsFacility {
  private readonly listeners = new Map<string, Listener[]>()

  constructor(private readonly report: (name: string, error: unknown) => void = () => {}) {}

  emit(name: string, ...args: unknown[]): void {
    const list = this.listeners.get(name)
    if (!list?.length) return
    // A handler may add or remove listeners; this emit sees the list as it was.
    for (const listener of [...list]) {
      if (listener.once) this.remove(name, listener)
      try {
        listener.handler(...args)
      } catch (error) {
        this.report(name, error)
      }
    }
  }

  on(name: string, handler: EventHandler): void {
    this.add(name, { handler, once: false })
  }

  once(name: string, handler: EventHandler): void {
    this.add(name, { handler, once: true })
  }

  /** Without a handler, removes every handler of the name. */
  off(name: string, handler?: EventHandler): void {
    if (!handler) {
      this.listeners.delete(name)
      return
    }
    const list = this.listeners.get(name)
    if (!list) return
    const index = list.findIndex((l) => l.handler === handler)
    if (index >= 0) list.splice(index, 1)
    if (!list.length) this.listeners.delete(name)
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0
  }

  private add(name: string, listener: Listener): void {
    const list = this.listeners.get(name)
    if (list) list.push(listener)
    else this.listeners.set(name, [listener])
  }

  private remove(name: string, listener: Listener): void {
    const list = this.listeners.get(name)
    if (!list) return
    const index = list.indexOf(listener)
    if (index >= 0) list.splice(index, 1)
    if (!list.length) this.listeners.delete(name)
  }
}
