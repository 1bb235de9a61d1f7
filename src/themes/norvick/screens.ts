/*
 * Maps the page types of norvick to their screens; dispatch looks them up by exact key. A type
 * left out, such as order-checkout, shows no screen, and so does a module path the registry has no
 * file for.
 */
import type { ScreenTable } from '../dispatch'

export const screens: ScreenTable<'norvick'> = {
  'tabbar-home': { tag: 'tabbar-home', module: 'themes/norvick/tabbar-home' },
  'tabbar-cart': { tag: 'tabbar-cart', module: 'themes/norvick/order/cart/index' },
  'tabbar-user': { tag: 'tabbar-user', module: 'themes/norvick/user/center/index' },
  'auth-login': { tag: 'auth-login', module: 'themes/norvick/auth/login/index' },
  'auth-register': { tag: 'auth-register', module: 'themes/norvick/auth/register/index' },
  'auth-reset': { tag: 'auth-reset', module: 'themes/norvick/auth/reset/index' },
  'order-list': { tag: 'order-list', module: 'themes/norvick/order/list/index' },
  'order-detail': { tag: 'order-detail', module: 'themes/norvick/order/detail/index' },
}
