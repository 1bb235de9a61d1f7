import type { Page } from 'playwright-core'

/** The page's used JS heap in bytes, right after a full garbage collection. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return usedSize
  } finally {
    await cdp.detach()
  }
}

/**
 * Waits until `count` pages are alive and the one in front shows its screen (a screen exists
 * only after its template answer).
 */
async function waitForPages(page: Page, count: number): Promise<void> {
  await page.waitForFunction((expected) => document.querySelectorAll('.page-frame').length === expected, count)
  await page.locator('.page-frame:visible .x-template').first().waitFor({ state: 'attached' })
}

/**
 * Opens `url` over the page in front as the browser's forward button does: an address the
 * history holds past the current page opens anew on top of the stack. This needs no test
 * hook, so the production build can be driven the same way as the test build.
 */
export async function openOver(page: Page, url: string): Promise<void> {
  const pages = await page.locator('.page-frame').count()
  await page.evaluate(
    async (address) => {
      const depth = (history.state as { zoveDepth?: number } | null)?.zoveDepth ?? 0
      history.pushState({ zoveDepth: depth + 1 }, '', address)
      // No named functions in here: the test runner's transform would wrap them in a helper the page lacks.
      const back = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }))
      history.back()
      await back
      history.forward()
    },
    new URL(url, page.url()).pathname + new URL(url, page.url()).search,
  )
  await waitForPages(page, pages + 1)
}

export interface HeapGrowth {
  /** Bytes with the first page open as it opened, before any page was opened over it. */
  cold: number
  /** Bytes with the first page open again, once each route has been opened over it and closed. */
  first: number
  /** Bytes with every page open. */
  last: number
  /** Bytes once every page opened over the first has been closed again. */
  closed: number
  pages: number
}

/** Closes the page in front as the browser's back button does. */
async function closeTop(page: Page): Promise<void> {
  const pages = await page.locator('.page-frame').count()
  await page.evaluate(() => history.back())
  await waitForPages(page, pages - 1)
}

/**
 * The heap with the page in front, then with each of `urls` opened over it in turn, then with
 * them closed again, each after a garbage collection. Before the pages are opened together each
 * route is opened over the first page once and closed again: that compiles the code of opening a
 * page and of each route's screen, which the engine keeps for the app's life however many pages
 * are open, so `last` against `first` is what the open pages themselves hold, and `closed`
 * against `cold` what closed pages leave behind, compiled code included. The page in front must
 * show its screen already.
 */
export async function heapGrowth(page: Page, urls: readonly string[]): Promise<HeapGrowth> {
  // Each count waits as long for the front page's pictures and late answers.
  await page.waitForTimeout(500)
  // The driver's own script in the page (a third of a megabyte), put there by its first
  // waitForFunction, is not the app's: it is there before the first count.
  await page.waitForFunction(() => true)
  const cold = await heapAfterGc(page)
  for (const url of new Set(urls)) {
    await openOver(page, url)
    await closeTop(page)
  }
  const first = await heapAfterGc(page)
  for (const url of urls) await openOver(page, url)
  await page.waitForTimeout(500)
  const last = await heapAfterGc(page)
  for (let left = urls.length; left > 0; left--) await closeTop(page)
  await page.waitForTimeout(500)
  return { cold, first, last, closed: await heapAfterGc(page), pages: urls.length }
}

/** Routes of one theme's pages, with their queries, that the memory check cycles through. */
const ROUTES = {
  'pelk-wap': [
    '/pages/item/detail/index?id=101',
    '/pages/item/list/index',
    '/pages/item/detail/index?id=102',
    '/pages/item/search/index',
    '/pages/order/detail/index?orderno=O202612200002',
  ],
  velmora: [
    '/pages/item/detail/index?id=101',
    '/pages/item/list/index',
    '/pages/item/detail/index?id=102',
    '/pages/item/search/index',
    '/pages/order/detail/index?orderno=O202612200002',
  ],
  norvick: [
    '/pages/order/list/index?state=0',
    '/pages/order/detail/index?orderno=O202612200002',
    '/pages/order/detail/index?orderno=O202612200003',
  ],
} as const

/** Where the count starts: the home page as it first opens. */
export const MEMORY_HOME = '/pages/tabbar-home'

/**
 * Per theme, the twenty pages opened over the home page: a mix of routes, so that each kind of
 * screen is left alive under the others. The order pages need a signed-in member.
 */
export const MEMORY_MIX: Record<keyof typeof ROUTES, string[]> = Object.fromEntries(
  Object.entries(ROUTES).map(([theme, routes]) => [
    theme,
    Array.from({ length: 20 }, (_, at) => routes[at % routes.length]),
  ]),
) as Record<keyof typeof ROUTES, string[]>
