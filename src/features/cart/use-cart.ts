import { CHECKOUT_ROUTE } from '@/config/routes'
import { ref, type Ref } from 'vue'
import type { NumberBoxChange } from '@/components/number-box.vue'
import { hideLoading } from '@/runtime/ui'
import { usePageHook } from '@/service/page-events'
import type { BranchId } from '@/service/storage'
import { useApi } from '@/service/use-api'
import { useLatestAnswer } from '@/service/use-latest-answer'
import { useOneAtATime } from '@/service/use-one-at-a-time'
import { useRequestQueue } from '@/service/use-request-queue'
import { toastRefusal } from '@/service/http'
import {
  CART_PATHS,
  CartTexts,
  branchToKeep,
  checkoutRefusal,
  currentBranchFirst,
  detailRoute,
  groupsOf,
  keepOnlyBranch,
  sumUp,
  type CartGroup,
  type CartLine,
} from './cart'

export interface CartOptions {
  /**
   * Compact and brand themes: choosing a line or a group leaves only that group's lines chosen,
   * on the screen and (through remove-other-select) on the server; select-all still spans them.
   */
  oneBranchPerCheckout?: boolean
  /** Compact and brand themes: the quantity map the add-to-cart badges read follows the cart's lines. */
  keepQuantityMap?: boolean
}

/** Body of POST "api/cart/update/change-select": a line, a group or (neither id) the whole cart. */
export interface CartSelectChange {
  branchId?: BranchId | null
  skuId?: number
  selected: boolean
}

export type CheckKind = 'item' | 'branch' | 'all'

export interface Cart {
  cartList: Ref<CartGroup[]>
  branchId: Ref<BranchId | null>
  total: Ref<number>
  checked: Ref<boolean>
  allChecked: Ref<boolean>
  empty: Ref<boolean>
  /** The quantity of the chosen lines (shown by the compact and brand themes). */
  qty: Ref<number>
  loadData(): Promise<void>
  calcTotal(branchId?: BranchId | null): void
  check(kind: CheckKind, bindex?: number, index?: number): void
  changeSelect(body: CartSelectChange): void
  numberChange(change: NumberBoxChange): void
  deleteCartItem(line: CartLine, bindex: number, index: number): void
  clearCart(): void
  checkout(): Promise<void>
  navToDetailPage(line: CartLine): Promise<void>
  navTo(route: string): Promise<void>
}

/**
 * The cart tab's logic, shared by the three themes. The server keeps the cart, selection
 * included (checkout takes what is selected there), so every change shows at once and goes to
 * the server in the same step. The changes travel one at a time in the order made; "去结算"
 * waits for them, and a refused one shows its message and brings the server's cart back, so
 * the screen never shows what the server does not hold. Opening an item or the home tab from
 * here waits for them too. A tab switch does not stop them (they belong to no page event): they
 * go out after the customer has left, and the list that the next showing loads leaves the server
 * only after them.
 */
export function useCart({ oneBranchPerCheckout = false, keepQuantityMap = false }: CartOptions = {}): Cart {
  const api = useApi()
  const writes = useRequestQueue()
  const latestLoad = useLatestAnswer()
  const { run } = useOneAtATime()

  const cartList = ref<CartGroup[]>([])
  const branchId = ref<BranchId | null>(null)
  const total = ref(0)
  const checked = ref(false)
  const allChecked = ref(false)
  const empty = ref(true)
  const qty = ref(0)

  /** Changes made on this screen so far: a list that left the server before the latest one is out of date. */
  let changesMade = 0
  let refusals = 0

  function replaceList(list: CartGroup[]): void {
    cartList.value = list
    empty.value = list.length === 0
  }

  function keepMap(): void {
    if (keepQuantityMap) api.setCartList(cartList.value)
  }

  function refused(error: unknown): void {
    refusals++
    toastRefusal(api, error)
    void loadData()
  }

  function write(method: 'GET' | 'POST', path: string, data: object): void {
    changesMade++
    writes.push(() => (method === 'GET' ? api.httpGet(path, data) : api.httpPost(path, data))).catch(refused)
  }

  async function loadData(): Promise<void> {
    const isLatest = latestLoad.begin()
    let answer: unknown
    for (;;) {
      // The list must leave the server after every change made so far, or it undoes them on screen.
      await writes.drained()
      const seen = changesMade
      try {
        answer = await api.httpGet(CART_PATHS.list)
      } catch (error) {
        if (isLatest()) toastRefusal(api, error)
        return
      }
      if (!isLatest()) return
      if (seen === changesMade) break
    }
    const groups = groupsOf(answer)
    if (!groups) return
    replaceList(currentBranchFirst(groups, branchId.value))
    keepMap()
    calcTotal()
  }

  function calcTotal(keep?: BranchId | null): void {
    const list = cartList.value
    if (list.length === 0) {
      empty.value = true
      return
    }
    if (keep !== undefined && branchToKeep(keep) !== undefined) keepOnlyBranch(list, keep)
    const sums = sumUp(list)
    total.value = sums.total
    checked.value = sums.checked
    allChecked.value = sums.allChecked
    qty.value = sums.qty
  }

  function changeSelect(body: CartSelectChange): void {
    write('POST', CART_PATHS.changeSelect, body)
    const keep = oneBranchPerCheckout ? branchToKeep(body.branchId) : undefined
    if (keep !== undefined) write('GET', CART_PATHS.removeOtherSelect, { branchId: keep })
  }

  function checkLine(group: CartGroup, line: CartLine): void {
    const selected = !line.selected
    line.selected = selected
    if (oneBranchPerCheckout) {
      changeSelect({ branchId: group.branchId, skuId: line.skuId, selected })
      calcTotal(group.branchId)
      return
    }
    // The line body names only the SKU, and the server changes it in every branch that holds
    // it: so does the screen.
    for (const other of cartList.value.flatMap((g) => g.shoppingCarts)) {
      if (other.skuId === line.skuId) other.selected = selected
    }
    changeSelect({ skuId: line.skuId, selected })
    calcTotal()
  }

  function check(kind: CheckKind, bindex?: number, index?: number): void {
    const list = cartList.value
    const group = bindex === undefined ? undefined : list[bindex]
    if (kind === 'item') {
      const line = group && index !== undefined ? group.shoppingCarts[index] : undefined
      if (group && line) checkLine(group, line)
      return
    }
    if (kind === 'branch') {
      if (!group) return
      const selected = !group.selected
      group.selected = selected
      for (const line of group.shoppingCarts) line.selected = selected
      changeSelect({ branchId: group.branchId, selected })
      calcTotal(oneBranchPerCheckout ? group.branchId : undefined)
      return
    }
    const selected = !allChecked.value
    for (const each of list) {
      each.selected = selected
      for (const line of each.shoppingCarts) line.selected = selected
    }
    allChecked.value = selected
    changeSelect({ selected })
    calcTotal()
  }

  function numberChange({ number, index, bindex }: NumberBoxChange): void {
    const line = cartList.value[bindex]?.shoppingCarts[index]
    if (!line) return
    line.qty = number
    calcTotal()
    write('POST', CART_PATHS.update, { id: line.id, selected: line.selected, qty: number })
    keepMap()
  }

  /** Where the line stands now: the list may have been reloaded while the dialog was open. */
  function findLine(line: CartLine, bindex: number, index: number): { group: CartGroup; at: number } | undefined {
    const list = cartList.value
    if (list[bindex]?.shoppingCarts[index] === line) return { group: list[bindex], at: index }
    for (const group of list) {
      const at = group.shoppingCarts.findIndex((candidate) => candidate.id === line.id)
      if (at >= 0) return { group, at }
    }
    return undefined
  }

  function deleteCartItem(line: CartLine, bindex: number, index: number): void {
    api.confirm(CartTexts.CONFIRM_DELETE, () => {
      const found = findLine(line, bindex, index)
      // The group stays, without lines, until the next load.
      if (found) found.group.shoppingCarts.splice(found.at, 1)
      calcTotal()
      hideLoading()
      write('POST', CART_PATHS.delete, { skuId: line.skuId, branchId: line.branchId })
      keepMap()
    })
  }

  function clearCart(): void {
    api.confirm(CartTexts.CONFIRM_CLEAR, () => {
      replaceList([])
      write('POST', CART_PATHS.removeAll, {})
      keepMap()
    })
  }

  async function checkout(): Promise<void> {
    await run(async () => {
      const refusal = checkoutRefusal(cartList.value, checked.value)
      if (refusal) {
        api.toastError(refusal)
        return
      }
      // Checkout takes what the server has selected: every change must have reached it.
      const refusedBefore = refusals
      await writes.drained()
      // A refused change has shown its message and brings the server's cart back instead.
      if (refusals !== refusedBefore) return
      const late = checkoutRefusal(cartList.value, checked.value)
      if (late) api.toastError(late)
      else api.to(CHECKOUT_ROUTE)
    })
  }

  /**
   * Leaves the cart once every change has reached the server: a quantity or a deletion arriving
   * after an addition made on the page opened here would undo that addition.
   */
  async function leaveFor(route: string): Promise<void> {
    await writes.drained()
    api.to(route)
  }

  function navToDetailPage(line: CartLine): Promise<void> {
    return leaveFor(detailRoute(line))
  }

  function navTo(route: string): Promise<void> {
    return leaveFor(route)
  }

  function start(): void {
    if (!api.getUser()) empty.value = true
    branchId.value = api.getBranchId()
    void loadData()
  }

  usePageHook('onShow', () => {
    replaceList([])
    start()
  })
  start()

  return {
    cartList,
    branchId,
    total,
    checked,
    allChecked,
    empty,
    qty,
    loadData,
    calcTotal,
    check,
    changeSelect,
    numberChange,
    deleteCartItem,
    clearCart,
    checkout,
    navToDetailPage,
    navTo,
  }
}
