/** The runtime's ways of opening a page. */
export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export type RouterOperation = 'push' | 'replace' | 'replaceAll' | 'pushTab'

export const routeMap: Readonly<Record<RouterOperation, NavigationKind>> = {
  push: 'navigateTo',
  replace: 'redirectTo',
  replaceAll: 'reLaunch',
  pushTab: 'switchTab',
}

export type RouteParams = Record<string, unknown>

/** A target given as a record; `method` only counts when a before-hook redirects with it. */
export interface RouteLocation {
  method?: RouterOperation | NavigationKind
  page?: string
  params?: RouteParams
}

/** A route text (it may carry its own query) or a record. */
export type RouteTarget = string | RouteLocation

/** The navigation being decided; without a method it opens a page. */
export type PendingRoute = RouteLocation

export interface RouteRecord {
  /** "/" + a page's route, or the target text of the last navigation made here. */
  page: string
  params: RouteParams
  /** Page plus the query built from `params`; only on routes this router navigated to. */
  path?: string
  pageTitle?: string
}

/** Lets the navigation pass (nothing, or an empty text) or sends it elsewhere. */
export type NextFn = (to?: RouteTarget) => void
export type BeforeHook = (to: PendingRoute, from: RouteRecord | undefined, next: NextFn) => void
export type AfterHook = (to: PendingRoute, from: RouteRecord | undefined) => void
export type ErrorHandler = (error: Error) => void

export interface RouterPage {
  /** Without the leading "/". */
  route: string
  title?: string
}

/** What the router needs of the page stack. */
export interface RouterRuntime {
  /** Settles once the page is open; rejects when the runtime refuses the navigation. */
  navigate(kind: NavigationKind, url: string): Promise<void>
  back(delta: number): Promise<void>
  /** Bottom to top. */
  getPages(): RouterPage[]
}

export const PAGE_MISSING = '参数page未填写'
export const NAVIGATION_FAILED = '路由跳转失败！'
export const BAD_BACK_COUNT = '返回层级参数必须是一个Number类型且必须大于0：'
export const BAD_CONFIGURATION = 'Routing configuration must be an Object'

function isPlainRecord(value: unknown): value is object {
  return Object.prototype.toString.call(value) === '[object Object]'
}

function queryValue(value: unknown): string | undefined {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') return String(value)
  return undefined
}

/**
 * "?" and the params in field order, or "" when none can be written. Names and values are
 * encoded: a keyword, branch name or JSON record holding "&", "=", "#" or "%" would otherwise
 * split into other parameters on the way to the page.
 */
export function buildQuery(params: unknown): string {
  if (!isPlainRecord(params)) return ''
  const pieces: string[] = []
  for (const [name, value] of Object.entries(params)) {
    const text = queryValue(value)
    if (text !== undefined) pieces.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  return pieces.length ? `?${pieces.join('&')}` : ''
}

/** A query value as it was meant: numbers, yes/no, null, records and lists come back typed. */
function readQueryValue(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'string' ? text : value
  } catch {
    return text
  }
}

function isOperation(method: string): method is RouterOperation {
  return Object.hasOwn(routeMap, method)
}

function navigationKind(method: RouterOperation | NavigationKind | undefined): NavigationKind {
  if (!method) return 'navigateTo'
  return isOperation(method) ? routeMap[method] : method
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(typeof error === 'string' ? error : undefined)
}

/**
 * Puts a before-hook in front of the runtime's page navigation. The runtime reports each
 * navigation later; there is one pending route, so callers start one navigation at a time.
 */
export class WexoRouter {
  private static appRouter: WexoRouter | undefined

  /** The router the app's pages report their loads and shows to, and that `$Router` gives. */
  static get current(): WexoRouter | undefined {
    return WexoRouter.appRouter
  }

  private currentRoute: RouteRecord | undefined
  private pending: PendingRoute | undefined
  private beforeHook: BeforeHook | undefined
  private afterHook: AfterHook | undefined
  private errorHandler: ErrorHandler | undefined

  constructor(
    private readonly runtime: RouterRuntime,
    config?: unknown,
  ) {
    if (config !== undefined && !isPlainRecord(config)) {
      console.error(BAD_CONFIGURATION)
      return
    }
    WexoRouter.appRouter = this
  }

  push(target?: RouteTarget): void {
    this.start('push', target)
  }

  replace(target?: RouteTarget): void {
    this.start('replace', target)
  }

  replaceAll(target?: RouteTarget): void {
    this.start('replaceAll', target)
  }

  pushTab(target?: RouteTarget): void {
    this.start('pushTab', target)
  }

  /** Goes back without any hook: nothing is opened that a hook would have to check. */
  back(delta: unknown = 1): void {
    if (!(typeof delta === 'number' && delta > 0)) {
      this.fail(new Error(BAD_BACK_COUNT))
      return
    }
    this.runtime.back(delta).catch(() => this.fail(new Error(NAVIGATION_FAILED)))
  }

  beforeEach(hook: BeforeHook): void {
    this.beforeHook = hook
  }

  afterEach(hook: AfterHook): void {
    this.afterHook = hook
  }

  onError(handler: ErrorHandler): void {
    if (typeof handler === 'function') this.errorHandler = handler
  }

  getCurrentRoute(): RouteRecord | undefined {
    return this.currentRoute
  }

  /** Shows the before-hook an empty navigation, so it can check the page the app opened on. */
  doBeforeHooks(): void {
    this.pending = {}
    this.run(this.pending)
  }

  /** A page's load: the app's first page becomes the first route and passes the before-hook. */
  onPageLoad(query: Record<string, string> = {}): void {
    if (!this.currentRoute) {
      const params = Object.fromEntries(Object.entries(query).map(([name, text]) => [name, readQueryValue(text)]))
      this.currentRoute = this.bottomRoute(params)
      this.doBeforeHooks()
    }
    const title = this.runtime.getPages().at(-1)?.title
    if (this.currentRoute && title) this.currentRoute.pageTitle = title
  }

  /** A page came to the front: it is the current route unless it already is. */
  onPageShow(): void {
    const top = this.runtime.getPages().at(-1)
    if (!top) return
    const page = `/${top.route}`
    if (this.currentRoute?.page === page) return
    this.currentRoute = top.title ? { page, params: {}, pageTitle: top.title } : { page, params: {} }
  }

  private start(operation: RouterOperation, target: RouteTarget | undefined): void {
    const method = routeMap[operation]
    if (typeof target === 'string') this.pending = { method, page: target }
    else if (isPlainRecord(target)) this.pending = { method, page: target.page, params: target.params }
    else this.pending = { method }
    this.run(this.pending)
  }

  private bottomRoute(params: RouteParams = {}): RouteRecord | undefined {
    const bottom = this.runtime.getPages()[0]
    return bottom && { page: `/${bottom.route}`, params }
  }

  private run(to: RouteTarget): void {
    const route: PendingRoute =
      typeof to === 'string'
        ? { page: to }
        : { method: to.method ?? this.pending?.method, page: to.page, params: to.params }
    this.pending = route
    this.currentRoute ??= this.bottomRoute()
    const hook = this.beforeHook
    if (!hook) {
      void this.perform(route)
      return
    }
    let answered = false
    try {
      hook(route, this.currentRoute, (next) => {
        if (answered) return
        answered = true
        if ((typeof next === 'string' && next !== '') || isPlainRecord(next)) this.run(next)
        else void this.perform(route)
      })
    } catch (error) {
      this.fail(toError(error), route)
    }
  }

  private async perform(route: PendingRoute): Promise<void> {
    try {
      if (!route.method && !route.page && !route.params) {
        this.clear(route)
        return
      }
      if (!route.page) throw new Error(PAGE_MISSING)
      const path = route.page + buildQuery(route.params)
      try {
        await this.runtime.navigate(navigationKind(route.method), path)
      } catch (cause) {
        throw new Error(NAVIGATION_FAILED, { cause })
      }
      this.afterHook?.(route, this.currentRoute)
      this.currentRoute = { path, params: isPlainRecord(route.params) ? route.params : {}, page: route.page }
      this.clear(route)
    } catch (error) {
      this.fail(toError(error), route)
    }
  }

  /** Ends a pending route, unless a newer navigation has taken its place. */
  private clear(route: PendingRoute): void {
    if (this.pending === route) this.pending = undefined
  }

  private fail(error: Error, route?: PendingRoute): void {
    if (route) this.clear(route)
    this.errorHandler?.(error)
  }
}
