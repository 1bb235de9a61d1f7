import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import { useApi } from '@/service/use-api'
import { linesOf, orderDetailRoute, type OrderLine, type OrderSummary } from './order'

export interface OrderItem {
  /** The order the card shows: the list's record, shared with the card's buttons. */
  orders: ShallowRef<OrderSummary>
  /** Its lines, none when the answer had no list. */
  lines: ComputedRef<OrderLine[]>
  toOrderDetail(): void
  update(order: OrderSummary): void
}

/** One order card's logic, the same in every theme; each theme draws its own card. */
export function useOrderItem(props: { order: OrderSummary }): OrderItem {
  const api = useApi()
  const orders = shallowRef<OrderSummary>(props.order ?? {})
  const lines = computed(() => linesOf(orders.value))

  function toOrderDetail(): void {
    api.to(orderDetailRoute(props.order?.orderNo))
  }

  function update(order: OrderSummary): void {
    orders.value = order
  }

  return { orders, lines, toOrderDetail, update }
}
