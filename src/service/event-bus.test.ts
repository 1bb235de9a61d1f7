/*
 * Exercises the one shared bus: joining, leaving, raising, and the subscriptions tied to a
 * component or effect scope. Tests register listeners, emit with distinct order numbers and
 * compare what was recorded, so both the order of calls and the moment a listener left are
 * visible. The listeners live in module state, so they are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { mount } from '@vue/test-utils'
import { bus, BusEvents, useBusEvent } from './event-bus'

describe('the event bus', () => {
  // Without this, a listener left behind by one test would still hear the events of the next.
  afterEach(() => {
    bus.off(BusEvents.ORDER_COMMENT)
    bus.off(BusEvents.TABBAR_REFRESH_DATA)
    vi.restoreAllMocks()
  })

  it('calls listeners in order with the arguments, until they leave by off or by what on returned', () => {
    const calls: string[] = []
    const a = (orderNo: string) => void calls.push(`a ${orderNo}`)
    const b = () => void calls.push('b')
    bus.on(BusEvents.ORDER_COMMENT, a)
    const offB = bus.on(BusEvents.ORDER_COMMENT, b)
    bus.emit(BusEvents.ORDER_COMMENT, 'O1')
    bus.off(BusEvents.ORDER_COMMENT, a)
    bus.emit(BusEvents.ORDER_COMMENT, 'O2')
    offB()
    bus.emit(BusEvents.ORDER_COMMENT, 'O3')
    // O1 reaches both, O2 only `b`, and O3 nobody.
    expect(calls).toEqual(['a O1', 'b', 'b'])
  })

  it('once listens for one event, unless stopped before it comes', () => {
    const fn = vi.fn()
    const stopped = vi.fn()
    bus.once(BusEvents.ORDER_COMMENT, fn)
    // The trailing call runs the returned stop function at once, before any event is raised.
    bus.once(BusEvents.ORDER_COMMENT, stopped)()
    bus.emit(BusEvents.ORDER_COMMENT, 'O1')
    bus.emit(BusEvents.ORDER_COMMENT, 'O2')
    expect(fn.mock.calls).toEqual([['O1']])
    expect(stopped).not.toHaveBeenCalled()
  })

  it('off without a listener removes them all', () => {
    const fn = vi.fn()
    bus.on(BusEvents.ORDER_COMMENT, fn)
    // Joining twice makes two registrations, and `off` with the function would remove just one of
    // them.
    bus.on(BusEvents.ORDER_COMMENT, fn)
    bus.off(BusEvents.ORDER_COMMENT)
    bus.emit(BusEvents.ORDER_COMMENT, 'O1')
    expect(fn).not.toHaveBeenCalled()
  })

  it('a listener that throws is logged and the others still run', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    bus.on(BusEvents.ORDER_COMMENT, () => {
      throw new Error('broken')
    })
    bus.on(BusEvents.ORDER_COMMENT, after)
    bus.emit(BusEvents.ORDER_COMMENT, 'O1')
    expect(after).toHaveBeenCalled()
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('"order_comment"'), expect.any(Error))
  })

  // `emit` walks a copy of the list. Walking the list itself, `a` removing itself would shift `b`
  // into the place already visited, and `b` would miss O1.
  it('a listener that leaves during an event does not disturb the others', () => {
    const calls: string[] = []
    const a = () => {
      calls.push('a')
      bus.off(BusEvents.ORDER_COMMENT, a)
    }
    bus.on(BusEvents.ORDER_COMMENT, a)
    bus.on(BusEvents.ORDER_COMMENT, () => void calls.push('b'))
    bus.emit(BusEvents.ORDER_COMMENT, 'O1')
    bus.emit(BusEvents.ORDER_COMMENT, 'O2')
    expect(calls).toEqual(['a', 'b', 'b'])
  })

  it('useBusEvent listens while its component lives', () => {
    const fn = vi.fn()
    const wrapper = mount(
      defineComponent({
        setup() {
          useBusEvent(BusEvents.TABBAR_REFRESH_DATA, fn)
          return () => h('div')
        },
      }),
    )
    bus.emit(BusEvents.TABBAR_REFRESH_DATA)
    wrapper.unmount()
    bus.emit(BusEvents.TABBAR_REFRESH_DATA)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('useBusEvent listens while its effect scope lives', () => {
    const fn = vi.fn()
    const scope = effectScope()
    // Running inside the scope makes it the current one, so the bus can hang the removal on its
    // disposal.
    scope.run(() => useBusEvent(BusEvents.ORDER_COMMENT, fn))
    bus.emit(BusEvents.ORDER_COMMENT, 'O1')
    scope.stop()
    bus.emit(BusEvents.ORDER_COMMENT, 'O2')
    expect(fn.mock.calls).toEqual([['O1']])
  })
})
