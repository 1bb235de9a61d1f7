import { onMounted, ref, type Ref } from 'vue'
import { useListEnd } from '@/components/load-more/use-list-end'
import { getSystemInfoSync } from '@/runtime/ui'
import { recordsOf } from '@/service/read'
import { useApi } from '@/service/use-api'
import { reportLoadFailure } from './load-failure'
import { OrderPaths, type OrderSummary } from './order'

/** A shorter answer is the tab's last page. */
export const ORDER_PAGE_SIZE = 5

export type LoadingType = 'more' | 'loading' | 'noMore'

/** One tab of the order list; its index is also the state code the server lists it by. */
export interface OrderTab {
  state: number
  text: string
  loadingType: LoadingType
  orderList: OrderSummary[]
  /** Set once the tab's first answer is in. */
  loaded?: true
}

/** The pager's change: the page now shown. */
export interface TabChangeEvent {
  current: number
}

export interface OrderListOptions {
  /** The theme's tab labels, in tab order. */
  labels: readonly string[]
  /** Start after the first drawing instead of at creation (the brand and compact themes). */
  startOnMount?: boolean
  /** The scroll area of the tab at an index, once drawn. */
  scroller?(index: number): HTMLElement | null | undefined
}

export interface OrderList {
  tabCurrentIndex: Ref<number>
  height: Ref<number>
  navList: Ref<OrderTab[]>
  /** Requests the current tab's next page; "tabChange" only when the tab has no answer yet. */
  loadData(kind?: unknown): Promise<void>
  changeTab(event: TabChangeEvent): void
  tabClick(index: number): void
}

/**
 * The tab the route's `state` opens: its number when it names a tab of the theme, else the
 * first tab (an absent, empty or odd `state` must not leave the screen without a tab).
 */
export function startTabIndex(state: unknown, tabCount: number): number {
  const index = typeof state === 'string' && /^\d+$/.test(state) ? Number(state) : NaN
  return Number.isInteger(index) && index < tabCount ? index : 0
}

/** The orders of an answer: a list of records, anything else counts as an empty page. */
function ordersOf(answer: unknown): OrderSummary[] {
  return recordsOf<OrderSummary>(answer)
}

/**
 * The order list's logic, the same in every theme: one tab per state, each loaded the first
 * time it shows and then five at a time as it is scrolled to its end. The view binds its
 * pager to `tabCurrentIndex` and calls `changeTab` on every change of page.
 */
export function useOrderList({ labels, startOnMount = false, scroller }: OrderListOptions): OrderList {
  const api = useApi()
  const tabCurrentIndex = ref(0)
  const height = ref(600)
  const navList = ref<OrderTab[]>(labels.map((text, state) => ({ state, text, loadingType: 'more', orderList: [] })))
  /** The status each order of a tab had when it arrived, by position. */
  const arrivedAs = labels.map(() => [] as (string | undefined)[])
  // Whichever tab's page arrives, the tab in view asks on if its end is still in view.
  const end = useListEnd({ scroller: () => scroller?.(tabCurrentIndex.value), loadMore: () => void loadData() })

  /**
   * Where the tab's next page starts on the server. An order the buttons moved to another
   * status stays on screen but is no longer listed under the tab's state, so it must not be
   * counted, or the order behind it would be skipped. Every state is listed under tab 0.
   */
  function nextStart(tab: OrderTab): number {
    if (tab.state === 0) return tab.orderList.length
    return tab.orderList.filter((order, at) => order.orderStatus === arrivedAs[tab.state][at]).length
  }

  async function loadData(kind?: unknown): Promise<void> {
    const tab = navList.value[tabCurrentIndex.value]
    if (!tab) return
    if (kind === 'tabChange' && tab.loaded) return
    if (tab.loadingType === 'noMore' || tab.loadingType === 'loading') return
    tab.loadingType = 'loading'
    let orders: OrderSummary[]
    try {
      orders = ordersOf(await api.httpGet(OrderPaths.LIST, { state: tab.state, start: nextStart(tab) }))
    } catch (error) {
      // The tab can be asked again: by the next scroll to its end or the next time it shows.
      tab.loadingType = 'more'
      reportLoadFailure(api, error)
      return
    }
    // An order that moved into this state meanwhile shifts the server's pages: never show one twice.
    const shown = new Set(tab.orderList.map((order) => order.orderNo).filter((orderNo) => orderNo !== undefined))
    const before = tab.orderList.length
    for (const order of orders) {
      if (order.orderNo !== undefined && shown.has(order.orderNo)) continue
      tab.orderList.push(order)
      arrivedAs[tab.state].push(order.orderStatus)
    }
    tab.loadingType = orders.length < ORDER_PAGE_SIZE ? 'noMore' : 'more'
    tab.loaded = true
    // A page that brought nothing new is no reason to ask again: a server that keeps sending
    // the same orders would be asked for ever.
    if (tab.orderList.length > before) end.pageArrived()
  }

  function changeTab(event: TabChangeEvent): void {
    tabCurrentIndex.value = event.current
    void loadData('tabChange')
  }

  function tabClick(index: number): void {
    tabCurrentIndex.value = index
  }

  function start(): void {
    height.value = getSystemInfoSync().windowHeight
    void loadData()
  }

  // The route's tab is drawn from the first, also where the rest waits for the first drawing:
  // a pager moved only then would slide over from the first tab as the screen opens.
  tabCurrentIndex.value = startTabIndex(api.currentOptions()?.state, labels.length)
  if (startOnMount) onMounted(start)
  else start()

  return { tabCurrentIndex, height, navList, loadData, changeTab, tabClick }
}
