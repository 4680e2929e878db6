/*
 * Pins the order, removal and isolation rules of the event bus. Each case builds its own emitter,
 * so no listener carries over to the next. Handlers run synchronously inside emit, which is why
 * results are checked right after it without waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventEmitter } from './events'

describe('event emitter', () => {
  it('calls handlers in order with the arguments, and once handlers a single time', () => {
    const bus = new EventEmitter()
    const calls: string[] = []
    bus.on('selectAddress', (a) => calls.push(`on ${String(a)}`))
    bus.once('selectAddress', (a) => calls.push(`once ${String(a)}`))
    bus.emit('selectAddress', 1)
    bus.emit('selectAddress', 2)
    expect(calls).toEqual(['on 1', 'once 1', 'on 2'])
  })

  it('removes one handler, or all of a name without a handler', () => {
    const bus = new EventEmitter()
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    bus.on('e', a)
    bus.on('e', b)
    // b is now listed twice, so the first emit calls it twice and uses up the once entry. off('e')
    // then drops the entry that is left, and the count stays at 2.
    bus.once('e', b)
    bus.on('f', other)

    bus.off('e', a)
    bus.emit('e')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(2)

    bus.off('e')
    bus.emit('e')
    bus.emit('f')
    expect(b).toHaveBeenCalledTimes(2)
    expect(other).toHaveBeenCalledTimes(1)
    expect(bus.listenerCount('e')).toBe(0)
  })

  it('lets a once handler be removed by the handler given', () => {
    const bus = new EventEmitter()
    const handler = vi.fn()
    bus.once('e', handler)
    // once stores the handler itself beside a flag, not a wrapper, so off finds it by identity.
    bus.off('e', handler)
    bus.emit('e')
    expect(handler).not.toHaveBeenCalled()
  })

  it('reports a throwing handler and still runs the others', () => {
    const report = vi.fn()
    const bus = new EventEmitter(report)
    const after = vi.fn()
    const boom = new Error('boom')
    bus.on('e', () => {
      throw boom
    })
    bus.on('e', after)
    bus.emit('e', 'x')
    expect(after).toHaveBeenCalledWith('x')
    expect(report).toHaveBeenCalledWith('e', boom)
  })

  it('runs the handlers present when emit began, whatever they add or remove', () => {
    const bus = new EventEmitter()
    const second = vi.fn()
    const added = vi.fn()
    bus.on('e', () => {
      // This changes the live list while emit walks its copy: second still runs now, and added
      // would run from the next emit.
      bus.off('e', second)
      bus.on('e', added)
    })
    bus.on('e', second)
    bus.emit('e')
    expect(second).toHaveBeenCalledTimes(1)
    expect(added).not.toHaveBeenCalled()
  })
})
