import { ref, shallowRef, type Ref } from 'vue'
import { useApi } from '@/service/use-api'
import type { QuantityMapGroup } from '@/service/storage'
import { listOf } from '@/service/read'
import { clearCommit, markCommit, takeCommit } from './commit-flag'
import { isEmptyRecord, type CheckoutBranch, type OrderLine, type PaymentMethod, type SalesOrder } from './records'
import { useCheckout, type Checkout } from './use-checkout'

export const CART_LIST_PATH = 'api/cart/list'

/** The payment-method part as a parent holds it. */
export interface PaymentPart {
  requestPayment(paymentNo: string): Promise<void>
}

export interface BrandCheckout extends Checkout {
  /** 0: delivery ("外送"); 1: pickup at the branch ("自提"). */
  shippingType: Ref<0 | 1>
  branch: Ref<CheckoutBranch>
  paymentList: Ref<PaymentMethod[]>
  inventoryStatus: Ref<0 | 1>
  inventory: Ref<OrderLine[]>
  changeShipType(type: 0 | 1): void
  goodsInventory(lines: OrderLine[]): void
  backCheckout(): void
}

const cents = (value: unknown) => Math.round((Number(value) || 0) * 100)

/**
 * What a sales order's goods are worth: its total with the discount given back and the fee
 * taken out (the total holds the fee, so adding only the discount would count the fee twice).
 */
export function salesOrderGoods(order: SalesOrder): number {
  return (cents(order.orderTotal) + cents(order.discountTotal) - cents(order.feeTotal)) / 100
}

/**
 * The brand theme's checkout: the shared core plus delivery or pickup, the payment methods of
 * the preview, and paying in place right after the order is created.
 */
export function useBrandCheckout(orderPayment: Readonly<Ref<PaymentPart | null>>): BrandCheckout {
  const api = useApi()
  const shippingType = ref<0 | 1>(0)
  const branch = shallowRef<CheckoutBranch>({})
  const paymentList = shallowRef<PaymentMethod[]>([])
  const inventoryStatus = ref<0 | 1>(0)
  const inventory = shallowRef<OrderLine[]>([])
  let ownPaymentNo = ''

  /** Pickup names the branch of the last preview; before any preview there is none to name. */
  function branchField(): { branchId?: number | string | null } {
    if (shippingType.value === 0) return { branchId: null }
    return isEmptyRecord(branch.value) || branch.value.id === undefined ? {} : { branchId: branch.value.id }
  }

  function refreshCartMap(): void {
    api.httpGet<{ shoppingCartGroupBos?: QuantityMapGroup[] } | null>(CART_LIST_PATH, {}, true).then(
      (answer) => api.setCartList(answer?.shoppingCartGroupBos ?? null),
      () => {
        // The map stays as it was; the cart screen rebuilds it on its next load.
      },
    )
  }

  // A new checkout starts without a mark left by an earlier one.
  clearCommit()

  const checkout = useCheckout({
    extraFields: branchField,
    onPreview(preview) {
      branch.value = preview.branch ?? {}
      paymentList.value = listOf(preview.paymentList)
    },
    lockOnEmptyCart: true,
    created(paymentNo) {
      ownPaymentNo = paymentNo
      markCommit(paymentNo)
      refreshCartMap()
      void orderPayment.value?.requestPayment(paymentNo)
    },
    previewOnShow: () => !takeCommit(ownPaymentNo),
  })

  function changeShipType(type: 0 | 1): void {
    shippingType.value = type
    void checkout.loadData()
  }

  function goodsInventory(lines: OrderLine[]): void {
    inventory.value = lines
    inventoryStatus.value = 1
  }

  function backCheckout(): void {
    inventoryStatus.value = 0
  }

  return {
    ...checkout,
    shippingType,
    branch,
    paymentList,
    inventoryStatus,
    inventory,
    changeShipType,
    goodsInventory,
    backCheckout,
  }
}
