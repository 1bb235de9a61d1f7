import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { bus, BusEvents, eventBus, useBusEvent } from './event-bus'

describe('the event bus', () => {
  it('calls listeners in order with the arguments, until they leave', () => {
    const calls: string[] = []
    const a = (...args: unknown[]) => void calls.push(`a ${args.join(',')}`)
    const b = () => void calls.push('b')
    bus.on('e1', a)
    bus.on('e1', b)
    bus.emit('e1', 1, 'x')
    bus.off('e1', a)
    bus.emit('e1')
    bus.off('e1', b)
    bus.emit('e1')
    expect(calls).toEqual(['a 1,x', 'b', 'b'])
  })

  it('once listens for one event', () => {
    const fn = vi.fn()
    bus.once('e2', fn)
    bus.emit('e2', 1)
    bus.emit('e2', 2)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith(1)
  })

  it('off without a listener removes them all', () => {
    const fn = vi.fn()
    bus.on('e3', fn)
    bus.on('e3', fn)
    bus.off('e3')
    bus.emit('e3')
    expect(fn).not.toHaveBeenCalled()
  })

  it('a listener that throws is logged and the others still run', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    const broken = () => {
      throw new Error('broken')
    }
    bus.on('e4', broken)
    bus.on('e4', after)
    bus.emit('e4')
    expect(after).toHaveBeenCalled()
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('"e4"'), expect.any(Error))
    bus.off('e4')
  })

  it('a listener that leaves during an event does not disturb the others', () => {
    const calls: string[] = []
    const a = () => {
      calls.push('a')
      bus.off('e5', a)
    }
    bus.on('e5', a)
    bus.on('e5', () => void calls.push('b'))
    bus.emit('e5')
    bus.emit('e5')
    expect(calls).toEqual(['a', 'b', 'b'])
    bus.off('e5')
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
    eventBus.emit('tabbar_refresh_data')
    wrapper.unmount()
    eventBus.emit('tabbar_refresh_data')
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('names the app events', () => {
    expect(BusEvents).toEqual({
      TABBAR_REFRESH_DATA: 'tabbar_refresh_data',
      ORDER_COMMENT: 'order_comment',
      ORDER_STATUS: 'order_status',
      PAYMENT_MADE: 'payment_made',
    })
  })
})
