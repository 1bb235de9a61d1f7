/*
 * Maps each page key of the velmora theme to the screen drawn for it, as a tag and the path of the
 * module that holds it. Paths are written from the source root and without a file extension, and
 * they are plain strings rather than imports, so a moved screen needs its path changed here too.
 * The three sign-in and registration keys share one entry object, so a change to it reaches all of
 * them.
 */
import type { ScreenTable } from '../dispatch'

// Registration and WeChat registration have no screens of their own here: both pages show
// the sign-in screen, which covers phone-and-SMS and WeChat sign-in at once.
const authLogin = { tag: 'auth-login', module: 'themes/velmora/auth/login/index' } as const

/**
 * A tag usually equals its key. The exceptions are `order-paySuccess`, whose tag is written
 * `order-pay-success`, and the two registration keys, which carry the tag `auth-login`; neither
 * tag nor key can therefore be derived from the other.
 */
export const screens: ScreenTable<'velmora'> = {
  'tabbar-home': { tag: 'tabbar-home', module: 'themes/velmora/tabbar-home' },
  'tabbar-cart': { tag: 'tabbar-cart', module: 'themes/velmora/order/cart/index' },
  'tabbar-user': { tag: 'tabbar-user', module: 'themes/velmora/user/center/index' },
  'auth-login': authLogin,
  'auth-register': authLogin,
  'auth-register-wechat': authLogin,
  'item-detail': { tag: 'item-detail', module: 'themes/velmora/item/detail/index' },
  'item-list': { tag: 'item-list', module: 'themes/velmora/item/list/index' },
  'item-search': { tag: 'item-search', module: 'themes/velmora/item/search/index' },
  'order-checkout': { tag: 'order-checkout', module: 'themes/velmora/order/checkout/index' },
  'order-comment': { tag: 'order-comment', module: 'themes/velmora/order/comment/index' },
  'order-scan': { tag: 'order-scan', module: 'themes/velmora/order/scan/index' },
  'order-pay': { tag: 'order-pay', module: 'themes/velmora/order/pay/index' },
  'order-paySuccess': { tag: 'order-pay-success', module: 'themes/velmora/order/pay/paySuccess' },
  'order-list': { tag: 'order-list', module: 'themes/velmora/order/list/index' },
  'order-detail': { tag: 'order-detail', module: 'themes/velmora/order/detail/index' },
  'address-list': { tag: 'address-list', module: 'themes/velmora/user/address/list' },
  'address-edit': { tag: 'address-edit', module: 'themes/velmora/user/address/edit' },
  'set-list': { tag: 'set-list', module: 'themes/velmora/user/set/list' },
  'info-edit': { tag: 'info-edit', module: 'themes/velmora/user/info/edit' },
  'privacy-policy': { tag: 'privacy-policy', module: 'themes/velmora/user/privacy-policy/index' },
  'service-agreement': { tag: 'service-agreement', module: 'themes/velmora/user/service-agreement/index' },
  'favorite-list': { tag: 'favorite-list', module: 'themes/velmora/item/favorite-list/index' },
  'branch-list': { tag: 'branch-list', module: 'themes/velmora/branch/list' },
}
