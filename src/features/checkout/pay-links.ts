import { HOME_TAB } from '@/config/routes'
import { isRuntimeFailure } from '@/runtime/implementation'
import { redirectTo, switchTab } from '@/runtime/pages'
import { PAID_ORDERS_ROUTE } from './records'

// The ways on from a paid payment. They are plain links: they bypass the router, and the order
// list takes the place of the page they are on, so Back does not lead to a paid payment again.

function follow(open: Promise<void>): void {
  open.catch((failure: unknown) => {
    console.error(
      `[features/checkout/pay-links] navigation failed: ${isRuntimeFailure(failure) ? failure.errMsg : String(failure)}`,
    )
  })
}

export const viewPaidOrders = () => follow(redirectTo({ url: PAID_ORDERS_ROUTE }))
export const backHome = () => follow(switchTab({ url: HOME_TAB }))
