import type { ModulePath } from './cms'

/**
 * Screens the dispatch tables name whose module is not written yet; until it is, their page
 * shows its widgets alone. Whoever builds one takes it off this list: a table test fails while
 * a listed module exists, and for an entry whose module is missing but not listed (a misspelt path).
 */
export const unbuiltScreens: readonly ModulePath[] = [
  'themes/pelk-wap/item/detail/index',
  'themes/pelk-wap/item/list/index',
  'themes/pelk-wap/item/search/index',
  'themes/pelk-wap/order/checkout/index',
  'themes/pelk-wap/order/pay/index',
  'themes/pelk-wap/order/pay/paySuccess',
  'themes/pelk-wap/order/scan/index',
  'themes/velmora/item/detail/index',
  'themes/velmora/item/favorite-list/index',
  'themes/velmora/item/list/index',
  'themes/velmora/item/search/index',
  'themes/velmora/order/checkout/index',
  'themes/velmora/order/pay/index',
  'themes/velmora/order/pay/paySuccess',
  'themes/velmora/order/scan/index',
]
