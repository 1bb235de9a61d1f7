/** Routes that screens of several areas open; written once, so a page that moves moves everywhere. */
export const HOME_TAB = '/pages/tabbar-home'
export const CART_TAB = '/pages/tabbar-cart'
export const CHECKOUT_ROUTE = '/pages/order/checkout/index'
export const ITEM_DETAIL_ROUTE = '/pages/item/detail/index'
export const RESET_ROUTE = '/pages/auth/reset/index'
