import { getCurrentScope, onScopeDispose } from 'vue'

/** The global bus's event names. */
export const BusEvents = {
  /** Raised by `setBranch` when the current branch changes; every `theme-template` reloads. */
  TABBAR_REFRESH_DATA: 'tabbar_refresh_data',
  /** Raised by the review screen: an order was reviewed. */
  ORDER_COMMENT: 'order_comment',
  /** Raised by the order buttons after a cancel, a confirm receipt or a payment they opened. */
  ORDER_STATUS: 'order_status',
  /** Raised by the payment part once the shop has confirmed a payment. */
  PAYMENT_MADE: 'payment_made',
} as const

/** A status change the app made to an order, told to every screen that shows the order. */
export interface OrderStatusChange {
  /** Absent only when the order record came without one. */
  orderNo?: string
  orderStatus: string
  orderStatusName: string
}

/** What each event carries: its listeners' arguments. */
export interface BusPayloads {
  tabbar_refresh_data: []
  order_comment: [orderNo: string]
  order_status: [change: OrderStatusChange]
  payment_made: [paymentNo: string]
}

export type BusEvent = keyof BusPayloads
export type BusListener<E extends BusEvent> = (...args: BusPayloads[E]) => void

const listeners: { [E in BusEvent]?: BusListener<E>[] } = {}

/**
 * The app-wide event bus: listen and raise by name. Listeners run in the order they joined;
 * one that throws is logged and the others still run.
 */
export const bus = {
  /** Listens to the event; the function returned stops listening. */
  on<E extends BusEvent>(name: E, fn: BusListener<E>): () => void {
    const list: BusListener<E>[] = listeners[name] ?? []
    list.push(fn)
    // The checker cannot pair a generic key with its own entry of the mapped type.
    listeners[name] = list as (typeof listeners)[E]
    return () => bus.off(name, fn)
  },

  /** Removes one registration of `fn`; without `fn`, every listener of the event. */
  off<E extends BusEvent>(name: E, fn?: BusListener<E>): void {
    if (!fn) {
      delete listeners[name]
      return
    }
    const list: BusListener<E>[] | undefined = listeners[name]
    const at = list?.indexOf(fn) ?? -1
    if (list && at >= 0) list.splice(at, 1)
  },

  /** Listens to the next event only; the function returned stops listening before it comes. */
  once<E extends BusEvent>(name: E, fn: BusListener<E>): () => void {
    const off = bus.on(name, (...args) => {
      off()
      fn(...args)
    })
    return off
  },

  emit<E extends BusEvent>(name: E, ...args: BusPayloads[E]): void {
    const list: BusListener<E>[] = listeners[name] ?? []
    for (const fn of [...list]) {
      try {
        fn(...args)
      } catch (error) {
        console.error(`[service/event-bus] a listener of "${name}" failed`, error)
      }
    }
  },
}

/**
 * Listens while the calling component or effect scope lives: the subscription ends with it.
 * Outside any scope it lasts; the function returned ends it.
 */
export function useBusEvent<E extends BusEvent>(name: E, fn: BusListener<E>): () => void {
  const off = bus.on(name, fn)
  if (getCurrentScope()) onScopeDispose(off)
  return off
}
