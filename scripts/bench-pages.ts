/**
 * The pages `npm run bench` measures, one row each: adding a page to the benchmark is adding a
 * row. `--only` picks rows whose name holds its text.
 */
import type { ThemeCode } from '../server/testing.ts'

export interface BenchPage {
  /** The row's name in the printed table and the name of its kept report. */
  name: string
  /** The theme every CMS template names while the page is measured. */
  theme: ThemeCode
  /** The page's route with its query, as the address bar holds it: "pages/item/detail/index?id=101". */
  route: string
  /** Whether the page needs a signed-in member (member 1 of the stand-in shop). */
  signedIn: boolean
  /** A selector of the page's screen: the page has arrived once it is there. */
  arrived: string
}

export const BENCH_PAGES: readonly BenchPage[] = [
  {
    name: 'pelk-wap home',
    theme: 'pelk-wap',
    route: 'pages/tabbar-home',
    signedIn: false,
    arrived: '.x-function .tabbar-home',
  },
  {
    name: 'velmora home',
    theme: 'velmora',
    route: 'pages/tabbar-home',
    signedIn: false,
    arrived: '.x-function .tabbar-home',
  },
  {
    name: 'norvick home',
    theme: 'norvick',
    route: 'pages/tabbar-home',
    signedIn: false,
    arrived: '.x-function .tabbar-home',
  },
  {
    name: 'pelk-wap category',
    theme: 'pelk-wap',
    route: 'pages/tabbar-two',
    signedIn: false,
    arrived: '.x-widget .func-category',
  },
  {
    name: 'velmora category',
    theme: 'velmora',
    route: 'pages/tabbar-two',
    signedIn: false,
    arrived: '.x-widget .func-category',
  },
  // This theme carries no widgets, so its template's category widget leaves the page empty below its title.
  { name: 'norvick category', theme: 'norvick', route: 'pages/tabbar-two', signedIn: false, arrived: '.x-template' },
  {
    name: 'pelk-wap item detail',
    theme: 'pelk-wap',
    route: 'pages/item/detail/index?id=101',
    signedIn: false,
    arrived: '.x-function .item-detail',
  },
  {
    name: 'pelk-wap item list',
    theme: 'pelk-wap',
    route: 'pages/item/list/index',
    signedIn: false,
    arrived: '.x-function .item-list',
  },
  {
    name: 'pelk-wap search',
    theme: 'pelk-wap',
    route: 'pages/item/search/index',
    signedIn: false,
    arrived: '.x-function .item-search',
  },
  {
    name: 'pelk-wap checkout',
    theme: 'pelk-wap',
    route: 'pages/order/checkout/index',
    signedIn: true,
    arrived: '.x-function .order-checkout',
  },
  {
    name: 'pelk-wap pay',
    theme: 'pelk-wap',
    route: 'pages/order/pay/index?paymentNo=P202612200001',
    signedIn: true,
    arrived: '.x-function > *',
  },
  {
    name: 'pelk-wap scan',
    theme: 'pelk-wap',
    route: 'pages/order/scan/index?bid=1&sku=10201%3A2%3B10401%3B',
    signedIn: false,
    arrived: '.x-function .order-scan',
  },
  {
    name: 'velmora item detail',
    theme: 'velmora',
    route: 'pages/item/detail/index?id=101',
    signedIn: false,
    arrived: '.x-function .item-detail',
  },
  {
    name: 'velmora item list',
    theme: 'velmora',
    route: 'pages/item/list/index',
    signedIn: false,
    arrived: '.x-function .item-list',
  },
  {
    name: 'velmora search',
    theme: 'velmora',
    route: 'pages/item/search/index',
    signedIn: false,
    arrived: '.x-function .item-search',
  },
  {
    name: 'velmora checkout',
    theme: 'velmora',
    route: 'pages/order/checkout/index',
    signedIn: true,
    arrived: '.x-function .order-checkout',
  },
  {
    name: 'velmora pay',
    theme: 'velmora',
    route: 'pages/order/pay/index?paymentNo=P202612200001',
    signedIn: true,
    arrived: '.x-function > *',
  },
  {
    name: 'velmora scan',
    theme: 'velmora',
    route: 'pages/order/scan/index?bid=1&sku=10201%3A2%3B10401%3B',
    signedIn: false,
    arrived: '.x-function .order-scan',
  },
  {
    name: 'pelk-wap order detail',
    theme: 'pelk-wap',
    route: 'pages/order/detail/index?orderno=O202612200002',
    signedIn: true,
    arrived: '.x-function .order-detail',
  },
  {
    name: 'velmora order detail',
    theme: 'velmora',
    route: 'pages/order/detail/index?orderno=O202612200002',
    signedIn: true,
    arrived: '.x-function .order-detail',
  },
  {
    name: 'norvick order detail',
    theme: 'norvick',
    route: 'pages/order/detail/index?orderno=O202612200002',
    signedIn: true,
    arrived: '.x-function .order-detail',
  },
  {
    name: 'pelk-wap sign-in',
    theme: 'pelk-wap',
    route: 'pages/auth/login/index',
    signedIn: false,
    arrived: '.x-function .auth-login',
  },
  {
    name: 'velmora sign-in',
    theme: 'velmora',
    route: 'pages/auth/login/index',
    signedIn: false,
    arrived: '.x-function .auth-login',
  },
  {
    name: 'norvick sign-in',
    theme: 'norvick',
    route: 'pages/auth/login/index',
    signedIn: false,
    arrived: '.x-function .auth-login',
  },
  { name: 'pelk-wap cart', theme: 'pelk-wap', route: 'pages/tabbar-cart', signedIn: true, arrived: '.x-function > *' },
  { name: 'velmora cart', theme: 'velmora', route: 'pages/tabbar-cart', signedIn: true, arrived: '.x-function > *' },
  { name: 'norvick cart', theme: 'norvick', route: 'pages/tabbar-cart', signedIn: true, arrived: '.x-function > *' },
  {
    name: 'pelk-wap order list',
    theme: 'pelk-wap',
    route: 'pages/order/list/index?state=0',
    signedIn: true,
    arrived: '.x-function > *',
  },
  {
    name: 'velmora order list',
    theme: 'velmora',
    route: 'pages/order/list/index?state=0',
    signedIn: true,
    arrived: '.x-function > *',
  },
  {
    name: 'norvick order list',
    theme: 'norvick',
    route: 'pages/order/list/index?state=0',
    signedIn: true,
    arrived: '.x-function > *',
  },
  {
    name: 'pelk-wap member centre',
    theme: 'pelk-wap',
    route: 'pages/tabbar-user',
    signedIn: true,
    arrived: '.x-function .tabbar-user',
  },
  {
    name: 'velmora member centre',
    theme: 'velmora',
    route: 'pages/tabbar-user',
    signedIn: true,
    arrived: '.x-function .tabbar-user',
  },
  {
    name: 'norvick member centre',
    theme: 'norvick',
    route: 'pages/tabbar-user',
    signedIn: true,
    arrived: '.x-function .tabbar-user',
  },
  {
    name: 'pelk-wap address editor',
    theme: 'pelk-wap',
    route: 'pages/user/address/edit?type=add',
    signedIn: true,
    arrived: '.x-function .address-edit',
  },
  {
    name: 'velmora address editor',
    theme: 'velmora',
    route: 'pages/user/address/edit?type=add',
    signedIn: true,
    arrived: '.x-function .address-edit',
  },
  {
    name: 'pelk-wap review',
    theme: 'pelk-wap',
    route: 'pages/order/comment/index?orderNo=O202612200011',
    signedIn: true,
    arrived: '.x-function > *',
  },
  {
    name: 'velmora review',
    theme: 'velmora',
    route: 'pages/order/comment/index?orderNo=O202612200011',
    signedIn: true,
    arrived: '.x-function > *',
  },
]

/**
 * The yardstick page (scripts/ideal-page, built beside the app): measured with every run that
 * measures pages, each page's largest paint is shown as a multiple of its.
 */
export const IDEAL_PAGE: BenchPage = {
  name: 'ideal page',
  theme: 'pelk-wap',
  route: 'bench-ideal/',
  signedIn: false,
  arrived: '.ideal-page .card',
}

/** The rows whose name holds `filter` (any case); every row without one. */
export function pagesMatching<Row extends { name: string }>(pages: readonly Row[], filter: string | undefined): Row[] {
  if (filter === undefined) return [...pages]
  const wanted = filter.toLowerCase()
  return pages.filter((page) => page.name.toLowerCase().includes(wanted))
}
