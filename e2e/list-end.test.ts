/*
 * Opens the order and item lists in a real browser and checks that paging reaches the last row.
 * openScreen signs in and opens the list; jumpThrough then scrolls to the end repeatedly while
 * recordRequests notes what the list asks for. holdPage keeps the second page's request waiting,
 * so that a jump can land during loading. The tall-window tests make no jump and just wait for the
 * full count.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page, Route } from 'playwright-core'
import type { ThemeCode } from '../server/testing.ts'
import { recordRequests, waitForTop } from './support/app.ts'
import { frontFrame, signedInPhone } from './support/roads.ts'
import { useShop, type Shop } from './support/shop.ts'

const ORDER_LIST = 'pages/order/list/index'
const ITEM_LIST = 'pages/item/list/index'
/** Member 1's orders in the sample shop, all listed under the first tab, five a page. */
const MEMBER_ORDERS = 16
/** The sample shop's items on the shelf, ten a page. */
const SHELF_ITEMS = 28
const PHONE = { width: 375, height: 667 }
/** A window taller than any list's first page. */
const TALL = { width: 375, height: 6000 }

/**
 * Returns the whole phone, so the caller checks its problems and closes its context. The route is
 * passed separately because url may carry a query such as ?state=0.
 */
async function openScreen(shop: Shop, theme: ThemeCode, url: string, route: string, viewport = PHONE) {
  const phone = await signedInPhone(shop, theme, { viewport })
  await phone.page.evaluate((target) => window.__runtime!.api.to(target), url)
  await waitForTop(phone.page, route)
  return phone
}

/**
 * Row index count - 1 shows that enough rows came, and the exact count then fails if there are
 * already too many: for 10 it waits for index 9. The count must be at least 1, since nth(-1) means
 * the last row.
 */
async function waitForCount(rows: Locator, count: number): Promise<void> {
  await rows.nth(count - 1).waitFor({ timeout: 5000 })
  assert.equal(await rows.count(), count)
}

/** One jump to the end, as a fling or the End key makes it: a single scroll event. */
async function jumpToEnd(area: Locator): Promise<void> {
  await area.evaluate((element) => element.scrollTo(0, element.scrollHeight))
}

/** Holds the next request of `path` whose `start` (query or body) is `start`, until released. */
async function holdPage(page: Page, path: string, start: number) {
  let held: Route | undefined
  const arrived = new Promise<void>((resolve) => {
    void page.route(
      (url) => url.pathname.endsWith(path),
      async (route) => {
        const request = route.request()
        const sent =
          request.method() === 'GET'
            ? new URL(request.url()).searchParams.get('start')
            : String((request.postDataJSON() as { start?: number }).start)
        // Other pages go on to the next handler or the network, so only the wanted start is held.
        if (sent !== String(start)) return route.fallback()
        held = route
        resolve()
      },
    )
  })
  // The promise is wrapped in an object because an async function returning it bare would not
  // settle until the request came, and the caller has yet to make the jump that causes it. Await
  // arrived before release, or held is still unset.
  return { arrived, release: () => held!.continue() }
}

/** Where each page asked for after the first starts. */
const laterStarts = (requests: { query: Record<string, string>; body: unknown }[]) =>
  requests
    .map(({ query, body }) => Number(query.start ?? (body as { start?: number }).start))
    .filter((start) => start > 0)

/**
 * The shopper reloads the list and jumps to its end again and again, once while the next page
 * is still on its way: every page comes, none twice.
 */
async function jumpThrough(
  page: Page,
  list: { area: Locator; rows: Locator; path: string; pageSize: number; total: number },
) {
  const requests = recordRequests(page, list.path)
  await waitForCount(list.rows, list.pageSize)
  const second = await holdPage(page, list.path, list.pageSize)
  await jumpToEnd(list.area)
  await second.arrived
  // This jump lands while the second page is held, so it must neither ask for that page again nor
  // stop the paging.
  await jumpToEnd(list.area)
  await second.release()
  // With 16 orders at 5 a page the loop expects 10, then 15; the final 16 is awaited after it.
  // With 28 items at 10 a page it runs once, for 20.
  for (let shown = 2 * list.pageSize; shown < list.total; shown += list.pageSize) {
    await waitForCount(list.rows, shown)
    await jumpToEnd(list.area)
  }
  await waitForCount(list.rows, list.total)
  const pages = Math.ceil(list.total / list.pageSize)
  // 16 orders make 4 pages, so the later starts must be exactly 5, 10 and 15; 28 items give 10 and
  // 20. A repeated, skipped or reordered page fails here.
  assert.deepEqual(
    laterStarts(requests),
    Array.from({ length: pages - 1 }, (_, at) => (at + 1) * list.pageSize),
  )
}

describe('lists never stall at their end', () => {
  const shop = useShop()

  for (const theme of ['pelk-wap', 'velmora', 'norvick'] as const) {
    it(`${theme} order list: reloaded, then jumped to its end again and again, it pages on to the last order`, async () => {
      const { page, context, problems } = await openScreen(shop, theme, `/${ORDER_LIST}?state=0`, ORDER_LIST)
      await page.reload()
      await waitForTop(page, ORDER_LIST)
      const area = frontFrame(page, ORDER_LIST).locator('.order-list__scroll[data-state="0"]')
      await jumpThrough(page, {
        area,
        rows: area.locator('.order-item'),
        path: 'api/order/list',
        pageSize: 5,
        total: MEMBER_ORDERS,
      })
      if (theme !== 'norvick') await area.locator('.load-more[data-status="noMore"]').waitFor()
      assert.deepEqual(problems, [])
      await context.close()
    })

    it(`${theme} order list: in a window taller than its first page, the next pages follow without a scroll`, async () => {
      const { page, context, problems } = await openScreen(shop, theme, `/${ORDER_LIST}?state=0`, ORDER_LIST, TALL)
      // No scroll is made here, so the list itself has to notice the unfilled window and ask for
      // the remaining pages.
      await waitForCount(
        frontFrame(page, ORDER_LIST).locator('.order-list__scroll[data-state="0"] .order-item'),
        MEMBER_ORDERS,
      )
      assert.deepEqual(problems, [])
      await context.close()
    })
  }

  for (const theme of ['pelk-wap', 'velmora'] as const) {
    it(`${theme} item list: jumped to the end again and again, also while a page loads, it pages on to the last item`, async () => {
      const { page, context, problems } = await openScreen(shop, theme, `/${ITEM_LIST}`, ITEM_LIST)
      const frame = frontFrame(page, ITEM_LIST)
      await jumpThrough(page, {
        area: frame.locator('.page-frame__scroll'),
        rows: frame.locator('.goods-item'),
        path: 'api/item/list',
        pageSize: 10,
        total: SHELF_ITEMS,
      })
      assert.deepEqual(problems, [])
      await context.close()
    })

    it(`${theme} item list: in a window taller than its first page, the next pages follow without a scroll`, async () => {
      const { page, context, problems } = await openScreen(shop, theme, `/${ITEM_LIST}`, ITEM_LIST, TALL)
      await waitForCount(frontFrame(page, ITEM_LIST).locator('.goods-item'), SHELF_ITEMS)
      assert.deepEqual(problems, [])
      await context.close()
    })
  }
})
