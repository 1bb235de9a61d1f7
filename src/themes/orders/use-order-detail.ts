import { ref, type Ref } from 'vue'
import { useApi } from '@/service/use-api'
import { reportLoadFailure } from './load-failure'
import { OrderPaths, itemDetailRoute, type OrderDetail, type OrderLine } from './order'

/** An answer that holds no order: said rather than leaving a blank screen. */
export const ORDER_NOT_FOUND = '未找到该订单'

export interface OrderDetailOptions {
  /** Write a diagnostic line for each change the buttons report (the brand theme). */
  logUpdates?: boolean
}

export interface OrderDetailScreen {
  order: Ref<OrderDetail>
  update(order: OrderDetail): void
  navToDetailPage(line: OrderLine): void
  navTo(route: string): void
}

/**
 * The order detail's logic, the same in every theme: the order of the route's `orderno`,
 * loaded once, which the screen shares with its buttons.
 */
export function useOrderDetail({ logUpdates = false }: OrderDetailOptions = {}): OrderDetailScreen {
  const api = useApi()
  const order = ref<OrderDetail>({})

  async function loadData(): Promise<void> {
    try {
      const answer = await api.httpGet(OrderPaths.DETAIL, { orderNo: api.currentOptions()?.orderno ?? '' })
      if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) order.value = answer
      else api.toastError(ORDER_NOT_FOUND)
    } catch (error) {
      reportLoadFailure(api, error)
    }
  }

  function update(changed: OrderDetail): void {
    // The number and status only: the record also holds the receiver's name and phone.
    if (logUpdates) console.info('order update', changed?.orderNo, changed?.orderStatus)
    order.value = changed
  }

  function navToDetailPage(line: OrderLine): void {
    api.to(itemDetailRoute(line))
  }

  function navTo(route: string): void {
    api.to(route)
  }

  void loadData()

  return { order, update, navToDetailPage, navTo }
}
