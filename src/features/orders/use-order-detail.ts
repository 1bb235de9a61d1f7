import { readonly, ref, type Ref } from 'vue'
import { isRecord } from '@/service/read'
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
  /** Whether the order's answer (or its refusal) has come: the screen is drawn from it in one go. */
  loaded: Readonly<Ref<boolean>>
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
  const loaded = ref(false)

  async function loadData(): Promise<void> {
    try {
      const answer = await api.httpGet(OrderPaths.DETAIL, { orderNo: api.currentOptions()?.orderno ?? '' })
      if (isRecord(answer)) order.value = answer
      else api.toastError(ORDER_NOT_FOUND)
    } catch (error) {
      reportLoadFailure(api, error)
    } finally {
      loaded.value = true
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

  return { order, loaded: readonly(loaded), update, navToDetailPage, navTo }
}
