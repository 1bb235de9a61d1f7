import type { Ref } from 'vue'
import { BusEvents, bus, useBusEvent, type OrderStatusChange } from '@/service/event-bus'
import { useApi } from '@/service/use-api'
import { useOneAtATime, type OneAtATime } from '@/service/use-one-at-a-time'
import { toastRefusal } from '@/service/http'
import {
  OrderPaths,
  OrderStatus,
  OrderStatusNames,
  orderCommentRoute,
  orderLogisticsRoute,
  orderPayRoute,
  type OrderSummary,
} from './order'

export const OrderButtonTexts = {
  CANCEL_CONFIRM: '确认取消本订单么?',
  RECEIPT_CONFIRM: '确认订单到货么?',
  DELETE_CONFIRM: '确认删除订单么?',
  /** A pay answer without a payment number: nothing to pay with. */
  NO_PAYMENT: '未取得支付单号，请稍后再试',
} as const

export interface OrderButtons {
  /** True while that action's request is out: the button looks disabled and ignores taps. */
  paying: Readonly<Ref<boolean>>
  cancelling: Readonly<Ref<boolean>>
  confirming: Readonly<Ref<boolean>>
  deleting: Readonly<Ref<boolean>>
  payOrder(event?: unknown): Promise<void>
  cancelOrder(event?: unknown): void
  confirmOrder(event?: unknown): void
  deleteOrder(event?: unknown): void
  logisticsOrder(event?: unknown): void
  commentClick(event?: unknown): void
  /** The `order_comment` handler: the order of that number was reviewed. */
  commentOrder(orderNo: string): void
}

export type OrderUpdateEmit = (event: 'order_update', order: OrderSummary) => void

/**
 * The order buttons' actions, the same in every theme. The order is the parent's record,
 * shared: a status change is written into it and told with `order_update`, and told on the bus
 * too, so every other screen that shows the order (a list card below a detail) follows.
 */
export function useOrderButtons(order: () => OrderSummary, emit: OrderUpdateEmit): OrderButtons {
  const api = useApi()
  const pay = useOneAtATime()
  const cancel = useOneAtATime()
  const confirmReceipt = useOneAtATime()
  const remove = useOneAtATime()

  function write(record: OrderSummary, orderStatus: string, orderStatusName: string): void {
    record.orderStatus = orderStatus
    record.orderStatusName = orderStatusName
    emit('order_update', record)
  }

  /** After the OK of its dialog, one request at a time; a refusal says why. */
  function confirmed(text: string, guard: OneAtATime, send: (record: OrderSummary) => Promise<void>): void {
    if (guard.busy.value) return
    const record = order()
    api.confirm(text, () =>
      guard.run(async () => {
        try {
          await send(record)
        } catch (error) {
          toastRefusal(api, error)
        }
      }),
    )
  }

  /** Sends the action and changes the status once the server has accepted it. */
  function changeStatus(path: string, orderStatus: string, orderStatusName: string) {
    return async (record: OrderSummary) => {
      const { orderNo } = record
      await api.httpGet(path, { orderNo })
      write(record, orderStatus, orderStatusName)
      bus.emit(BusEvents.ORDER_STATUS, { orderNo, orderStatus, orderStatusName })
    }
  }

  /** The payment this order was sent to pay with, until the shop confirms it. */
  let openedPayment: string | undefined

  async function payOrder(): Promise<void> {
    await pay.run(async () => {
      try {
        const ticket = await api.httpGet<{ paymentNo?: unknown } | null>(OrderPaths.PAYMENT, {
          orderNo: order().orderNo,
        })
        const paymentNo = ticket?.paymentNo
        if (paymentNo === undefined || paymentNo === null || paymentNo === '')
          api.toastError(OrderButtonTexts.NO_PAYMENT)
        else {
          openedPayment = String(paymentNo)
          api.to(orderPayRoute(paymentNo))
        }
      } catch (error) {
        toastRefusal(api, error)
      }
    })
  }

  function cancelOrder(): void {
    confirmed(
      OrderButtonTexts.CANCEL_CONFIRM,
      cancel,
      changeStatus(OrderPaths.CANCEL, OrderStatus.CANCELED, OrderStatusNames.CANCELED),
    )
  }

  function confirmOrder(): void {
    confirmed(
      OrderButtonTexts.RECEIPT_CONFIRM,
      confirmReceipt,
      changeStatus(OrderPaths.CONFIRM, OrderStatus.FINISHED, OrderStatusNames.FINISHED),
    )
  }

  function deleteOrder(): void {
    confirmed(OrderButtonTexts.DELETE_CONFIRM, remove, async ({ orderNo }) => {
      await api.httpGet(OrderPaths.DELETE, { orderNo })
    })
  }

  function logisticsOrder(): void {
    api.to(orderLogisticsRoute(order().orderNo))
  }

  function commentClick(): void {
    api.to(orderCommentRoute(order().orderNo))
  }

  const isThisOrder = (orderNo: unknown): boolean => {
    const own = order().orderNo
    return own !== undefined && own !== null && String(orderNo) === String(own)
  }

  function commentOrder(orderNo: string): void {
    if (isThisOrder(orderNo)) write(order(), OrderStatus.COMMENT, OrderStatusNames.COMMENT)
  }

  /** A cancel or confirm made on another screen: this one shows the same order. */
  function statusChanged({ orderNo, orderStatus, orderStatusName }: OrderStatusChange): void {
    const record = order()
    if (!isThisOrder(orderNo) || (record.orderStatus === orderStatus && record.orderStatusName === orderStatusName))
      return
    write(record, orderStatus, orderStatusName)
  }

  /**
   * The payment opened from here went through: the order is paid, and screens still showing it
   * (this list below the pay screens) follow, so a list's next page does not count it where it
   * no longer is.
   */
  function paymentMade(paymentNo: string): void {
    if (openedPayment === undefined || paymentNo !== openedPayment) return
    openedPayment = undefined
    const record = order()
    if (record.orderStatus !== OrderStatus.UN_PAY) return
    write(record, OrderStatus.PAID, OrderStatusNames.PAID)
    bus.emit(BusEvents.ORDER_STATUS, {
      orderNo: record.orderNo,
      orderStatus: OrderStatus.PAID,
      orderStatusName: OrderStatusNames.PAID,
    })
  }

  useBusEvent(BusEvents.ORDER_COMMENT, commentOrder)
  useBusEvent(BusEvents.PAYMENT_MADE, paymentMade)
  useBusEvent(BusEvents.ORDER_STATUS, statusChanged)

  return {
    paying: pay.busy,
    cancelling: cancel.busy,
    confirming: confirmReceipt.busy,
    deleting: remove.busy,
    payOrder,
    cancelOrder,
    confirmOrder,
    deleteOrder,
    logisticsOrder,
    commentClick,
    commentOrder,
  }
}

/** The taps a button can make. */
export type OrderAction = 'cancelOrder' | 'payOrder' | 'confirmOrder' | 'logisticsOrder' | 'commentClick'

/** One button of a theme: shown while the order has one of `statuses`, in table order. */
export interface OrderButtonSpec {
  action: OrderAction
  text: string
  statuses: readonly string[]
  /** Drawn apart from the others (the default theme's pay button). */
  highlight?: boolean
}

export function buttonsFor(table: readonly OrderButtonSpec[], status: unknown): OrderButtonSpec[] {
  return table.filter((button) => typeof status === 'string' && button.statuses.includes(status))
}

/** The button rows of the default theme, and of the brand theme (which the compact copy shares). */
export const ButtonTables = {
  full: [
    { action: 'cancelOrder', text: '取消订单', statuses: [OrderStatus.UN_PAY] },
    { action: 'payOrder', text: '立即支付', statuses: [OrderStatus.UN_PAY], highlight: true },
    { action: 'confirmOrder', text: '确认订单', statuses: [OrderStatus.DELIVERED] },
    {
      action: 'logisticsOrder',
      text: '查看物流',
      statuses: [OrderStatus.DELIVERED, OrderStatus.FINISHED, OrderStatus.COMMENT],
    },
    { action: 'commentClick', text: '去评价', statuses: [OrderStatus.FINISHED] },
  ],
  brand: [
    { action: 'cancelOrder', text: '取消订单', statuses: [OrderStatus.UN_PAY] },
    { action: 'payOrder', text: '去支付', statuses: [OrderStatus.UN_PAY] },
    { action: 'confirmOrder', text: '确认收货', statuses: [OrderStatus.DELIVERED] },
    { action: 'commentClick', text: '去评价', statuses: [OrderStatus.FINISHED] },
  ],
} as const satisfies Record<string, readonly OrderButtonSpec[]>
