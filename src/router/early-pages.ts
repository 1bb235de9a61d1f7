/**
 * What a page's screen needs first, asked for as soon as the page's route is known: in parallel
 * with its template rather than after it. Its data: the screen's own request then takes that
 * answer (service/early-answers), and a page whose first picture is its largest has that picture
 * preloaded as soon as the answer names it. Its code, for every page: the screen of the look the
 * tab bar names, which a page's template names too as a rule, so the code arrives with the
 * template instead of after it (a template that names another look costs one unused fetch).
 */
import { CART_TAB, ITEM_DETAIL_ROUTE } from '@/config/routes'
import type { RequestResult } from '@/runtime/network'
import { preloadPicture } from '@/runtime/preload'
import type { PageOptions } from '@/runtime/url'
import { askAhead } from '@/service/http'
import { isRecord } from '@/service/read'
import { StorageKeys, StorageService } from '@/service/storage'
import { isThemeSettings } from '@/service/theme'
import { carouselOf } from '@/features/catalogue/item'
import { CART_PATHS } from '@/features/cart/cart'
import { ORDER_DETAIL_ROUTE, OrderPaths } from '@/features/orders/order'

interface EarlyPage {
  /** The screen's first request, as it sends it (path and query); none without what it needs. */
  request(options: PageOptions): [path: string, data: object] | undefined
  /** The picture of the answer that will be the page's largest paint. */
  picture?(answer: Record<string, unknown>): string | undefined
}

const signedIn = () => StorageService.getUser() !== null

/** By route, without the leading "/". */
const EARLY_PAGES: Readonly<Record<string, EarlyPage>> = {
  [ITEM_DETAIL_ROUTE.slice(1)]: {
    request: (options) => (options.id ? ['api/item/detail', { id: options.id }] : undefined),
    picture: (item) => carouselOf(item.itemImages)[0]?.imageUrl,
  },
  [CART_TAB.slice(1)]: {
    request: () => (signedIn() ? [CART_PATHS.list, {}] : undefined),
  },
  [ORDER_DETAIL_ROUTE.slice(1)]: {
    request: (options) =>
      signedIn() && options.orderno ? [OrderPaths.DETAIL, { orderNo: options.orderno }] : undefined,
  },
}

/** Tab pages whose screen's module is not at their route's path. */
const TAB_SCREENS: Readonly<Record<string, string>> = {
  [CART_TAB.slice(1)]: 'order/cart/index',
  'pages/tabbar-user': 'user/center/index',
}

/** The screen's module below `themes/<look>/`: at the route's own path but for the tabs above. */
function screenModuleOf(route: string): string {
  return TAB_SCREENS[route] ?? route.replace(/^pages\//, '')
}

/**
 * Fetches the screen under `themes/<look>/` of the look the stored tab bar settings name; a page
 * without a screen of its own (the category and activity pages) finds no module and fetches none.
 */
function fetchScreen(module: string): void {
  const settings: unknown = StorageService.localGet(StorageKeys.LOCAL_WAP_THEME_KEY)
  if (!isThemeSettings(settings)) return
  // The registry comes with the page shells, which are here by the time a page loads.
  void import('@/themes/registry').then(({ views }) => views.loaded(`themes/${settings.themeCode}/${module}`))
}

function preloadFrom(early: EarlyPage, answer: RequestResult | undefined): void {
  if (!early.picture || answer?.statusCode !== 200 || !isRecord(answer.data)) return
  const picture = early.picture(answer.data)
  if (picture) preloadPicture(picture)
}

/** Every page's load, before its content is created. */
export function askForPage(page: { route: string; options: PageOptions }): void {
  fetchScreen(screenModuleOf(page.route))
  const early = EARLY_PAGES[page.route]
  if (!early) return
  const request = early.request(page.options)
  if (request) void askAhead(...request).then((answer) => preloadFrom(early, answer))
}
