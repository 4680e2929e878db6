import { EventEmitter } from '../web/events'

// The fake global events: the web emitter, with what was emitted recorded.

export class FakeEvents extends EventEmitter {
  /** Every emit, in order. */
  readonly emitted: Array<[string, unknown[]]> = []

  override emit(name: string, ...args: unknown[]): void {
    this.emitted.push([name, args])
    super.emit(name, ...args)
  }
}
