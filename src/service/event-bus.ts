import { getCurrentInstance, onBeforeUnmount } from 'vue'

/** The global bus's event names. */
export const BusEvents = {
  /** Raised by `setBranch` when the current branch changes; every `theme-template` reloads. */
  TABBAR_REFRESH_DATA: 'tabbar_refresh_data',
  /** Raised by the review screen: an order was reviewed. */
  ORDER_COMMENT: 'order_comment',
  /** Raised by the order buttons after a cancel or confirm receipt: `{orderNo, orderStatus, orderStatusName}`. */
  ORDER_STATUS: 'order_status',
  /** Raised by the payment part once the shop has confirmed a payment: its `paymentNo`. */
  PAYMENT_MADE: 'payment_made',
} as const

export type BusListener = (...args: unknown[]) => void

const listeners = new Map<string, BusListener[]>()

/**
 * The app-wide event bus: listen and raise by name. Listeners run in the order they joined;
 * one that throws is logged and the others still run.
 */
export const bus = {
  on(name: string, fn: BusListener): void {
    const list = listeners.get(name)
    if (list) list.push(fn)
    else listeners.set(name, [fn])
  },

  /** Removes one registration of `fn`; without `fn`, every listener of the event. */
  off(name: string, fn?: BusListener): void {
    if (!fn) {
      listeners.delete(name)
      return
    }
    const list = listeners.get(name)
    const at = list?.indexOf(fn) ?? -1
    if (list && at >= 0) list.splice(at, 1)
  },

  once(name: string, fn: BusListener): void {
    const wrapper: BusListener = (...args) => {
      bus.off(name, wrapper)
      fn(...args)
    }
    bus.on(name, wrapper)
  },

  emit(name: string, ...args: unknown[]): void {
    for (const fn of [...(listeners.get(name) ?? [])]) {
      try {
        fn(...args)
      } catch (error) {
        console.error(`[service/event-bus] a listener of "${name}" failed`, error)
      }
    }
  },
}

/** The same bus under its longer name. */
export const eventBus = bus

/** Listens while the calling component lives: the subscription ends when it is unmounted. */
export function useBusEvent(name: string, fn: BusListener): void {
  bus.on(name, fn)
  if (getCurrentInstance()) onBeforeUnmount(() => bus.off(name, fn))
}
