import type { App } from 'vue'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onAnyPageLoad,
  onAnyPageShow,
  reLaunch,
  redirectTo,
  switchTab,
} from '@/runtime/pages'
import type { PageOptions } from '@/runtime/url'
import { StorageService } from '@/service/storage'
import { Utils } from '@/service/utils'
import { askForPage } from './early-pages'
import { WexoRouter, type BeforeHook, type RouteRecord } from './wexo-router'

declare module 'vue' {
  interface ComponentCustomProperties {
    readonly $Router: WexoRouter | undefined
    readonly $Route: RouteRecord | undefined
  }
}

/** Pages that show member data: a signed-out customer is sent to sign in instead. */
export const GUARDED_ROUTES: readonly string[] = [
  '/pages/order/checkout/index',
  '/pages/order/detail/index',
  '/pages/order/list/index',
  '/pages/order/pay/index',
  '/pages/user/address/edit',
  '/pages/user/address/list',
  '/pages/user/coupon/list',
  '/pages/user/set/list',
]

/** Exact text only: the page stack matches routes exactly too, so no other spelling opens these pages. */
function isGuarded(page: string | undefined): boolean {
  return page !== undefined && GUARDED_ROUTES.includes(page.split('?')[0])
}

/**
 * A target without a page is checked against the page the customer is on: that is how the
 * app's first page is checked, and how a session that ran out on a guarded page is caught.
 * The requested page is not remembered; the sign-in screens go back when done.
 */
export const SignInGuard: BeforeHook = (to, from, next) => {
  if (!StorageService.getUser() && isGuarded(to.page || from?.page)) next(Utils.loginUrl())
  next()
}

/** The customer stays where they are; a failed navigation is only worth a log line. */
function logRouterError(error: Error): void {
  console.error(`错误：${error.message || '路由跳转失败'}`)
}

const navigations = { navigateTo, redirectTo, reLaunch, switchTab }

export const router = new WexoRouter({
  navigate: (kind, url) => navigations[kind]({ url }),
  back: (delta) => navigateBack({ delta }),
  getPages: getCurrentPages,
})
router.beforeEach(SignInGuard)
router.onError(logRouterError)

/** Every page's load, before its content is created. */
export function routerPageLoaded(page: { options: PageOptions }): void {
  WexoRouter.current?.onPageLoad(page.options)
}

/** Every page that comes to the front, also when the app does. */
export function routerPageShown(): void {
  WexoRouter.current?.onPageShow()
}

/**
 * App plugin: `$Router` and `$Route` for every component, and the current route kept up
 * with the page in front. Use it before the page stack starts, so the entry page's show
 * is seen.
 */
export function install(app: App): void {
  const globals = app.config.globalProperties
  Object.defineProperty(globals, '$Router', { enumerable: true, get: () => WexoRouter.current })
  Object.defineProperty(globals, '$Route', { enumerable: true, get: () => WexoRouter.current?.getCurrentRoute() })
  const stops = [onAnyPageLoad(askForPage), onAnyPageLoad(routerPageLoaded), onAnyPageShow(routerPageShown)]
  app.onUnmount(() => stops.forEach((stop) => stop()))
}
