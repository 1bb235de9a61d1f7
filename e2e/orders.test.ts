/*
 * Plays a member's way through the order list and detail against a running shop server: switching
 * tabs, paging, cancelling, paying and confirming receipt. openList signs in, starts recording the
 * list requests and opens the list on a given state; the tests then act on cards and compare what
 * the screen shows with the recorded requests or with the order held by the server. THEMES
 * supplies the labels that differ per theme and decides which tests a theme takes part in. Card
 * locators go by position or text and are resolved anew at each use, so they follow the list as it
 * changes.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import type { ThemeCode } from '../server/testing.ts'
import { openPhone } from './support/browser.ts'
import { useShop, type Shop } from './support/shop.ts'
import { recordRequests, signInAs, topOptions, waitForTop } from './support/app.ts'

const LIST = 'pages/order/list/index'
const DETAIL = 'pages/order/detail/index'
const PAY = 'pages/order/pay/index'

/**
 * Just the two fields of the server's order that the assertions read.
 */
interface ServerOrder {
  orderNo: string
  orderStatus: string
}

/** The themes' tab labels for state 1, the state the route opens on, and the pay button. */
const THEMES: {
  theme: ThemeCode
  unpaidTab: string
  allTab: string
  paidTab: string
  /**
   * Left out for norvick, which keeps that theme out of the tests that cancel, pay and confirm.
   */
  pay?: string
  confirm?: string
}[] = [
  { theme: 'pelk-wap', unpaidTab: '待付款', allTab: '全部', paidTab: '待发货', pay: '立即支付', confirm: '确认订单' },
  { theme: 'velmora', unpaidTab: '待支付', allTab: '全部', paidTab: '待配送', pay: '去支付', confirm: '确认收货' },
  { theme: 'norvick', unpaidTab: '待付款', allTab: '全部', paidTab: '已付款' },
]

async function openList(shop: Shop, theme: ThemeCode, state: string) {
  await shop.server.setTheme(theme)
  const watched = await openPhone(shop.browser)
  const { page } = watched
  await page.goto(shop.server.url)
  await waitForTop(page, 'pages/tabbar-home')
  await signInAs(page, await shop.server.signIn(1))
  // Recording starts before the list opens; otherwise its first request would be missing from the
  // history the tests compare.
  const requests = recordRequests(page, 'api/order/list')
  await page.evaluate((route) => window.__runtime!.api.to(route), `/${LIST}?state=${state}`)
  await waitForTop(page, LIST)
  const list = page.locator(`.page-frame[data-route="${LIST}"]`)
  await list.locator('.order-list').waitFor()
  return { ...watched, requests, list }
}

const currentTab = (list: Locator) => list.locator('.order-list__tab--current')
const tabPage = (list: Locator, state: number) => list.locator(`.order-list__scroll[data-state="${state}"]`)
const cards = (list: Locator, state: number) => tabPage(list, state).locator('.order-item')
/**
 * Shortens each request to state and offset, in the order sent: state 1 from offset 5 becomes
 * "1@5".
 */
const listCalls = (requests: { query: Record<string, string> }[]) =>
  requests.map(({ query }) => `${query.state}@${query.start}`)

/**
 * The exact count after the wait is what tells pages apart: 5 cards after the first load, 7 once
 * the second page has been appended.
 */
async function waitForCards(list: Locator, state: number, count: number): Promise<void> {
  await cards(list, state)
    .nth(count - 1)
    .waitFor()
  assert.equal(await cards(list, state).count(), count)
}

/** A finger moving across the pager from right to left: the next tab. */
async function swipeLeft(page: Page, area: Locator): Promise<void> {
  const box = (await area.boundingBox())!
  const y = box.y + 120
  // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // On an area 400 px wide starting at x 0, the finger goes from 340 to 60, a drag of 280 px to
  // the left.
  const [from, to] = [box.x + box.width * 0.85, box.x + box.width * 0.15]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  // Six equal moves make it a drag rather than a jump; the sixth lands exactly on the end point.
  for (let step = 1; step <= 6; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * step) / 6, y }],
    })
  }
  // The protocol wants an empty list of points when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Waits until the pager rests on the tab: a swipe made while it slides would be taken as part of the slide. */
async function pagerAt(list: Locator, index: number): Promise<void> {
  // The test inside the page compares the track's horizontal shift with the tab's place: for index
  // 1 in a pager 400 px wide the track must stand at -400, give or take less than a pixel. The
  // track goes in as an element handle because a locator cannot be passed into the page.
  const track = await list.locator('.order-list__pager > .van-swipe__track').elementHandle()
  await list
    .page()
    .waitForFunction(
      ({ element, at }) =>
        Math.abs(new DOMMatrix(getComputedStyle(element!).transform).m41 + at * element!.parentElement!.clientWidth) <
        1,
      { element: track, at: index },
    )
}

/**
 * Only moves the scroll position; callers wait for the cards this brings.
 */
async function scrollToEnd(area: Locator): Promise<void> {
  await area.evaluate((element) => element.scrollTo(0, element.scrollHeight))
}

/**
 * Gives undefined for an unknown number, so the callers' comparison of the status fails with a
 * plain mismatch.
 */
async function serverOrder(shop: Shop, orderNo: string): Promise<ServerOrder | undefined> {
  const data = (await shop.server.data()) as { orders: { orders: ServerOrder[] } }
  return data.orders.orders.find((order) => order.orderNo === orderNo)
}

/**
 * Matching by text makes sure the expected question is being confirmed, not some other dialog.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: text })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
}

describe('orders', () => {
  const shop = useShop()

  for (const { theme, unpaidTab, allTab, paidTab } of THEMES) {
    it(`${theme}: opens on the route's tab, loads each tab once, pages by five and opens the detail`, async () => {
      const { page, context, problems, requests, list } = await openList(shop, theme, '1')
      assert.equal((await currentTab(list).textContent())?.trim(), unpaidTab)
      await waitForCards(list, 1, 5)
      // One request so far: the tabs out of sight have not loaded anything.
      assert.deepEqual(listCalls(requests), ['1@0'])

      // Scrolling to the end brings the last two unpaid orders, and then nothing more is asked.
      await scrollToEnd(tabPage(list, 1))
      await waitForCards(list, 1, 7)
      await scrollToEnd(tabPage(list, 1))
      assert.deepEqual(listCalls(requests), ['1@0', '1@5'])
      if (theme !== 'norvick') await tabPage(list, 1).locator('.load-more[data-status="noMore"]').waitFor()

      // A tap on the first tab loads it; a swipe from there goes back to the unpaid tab, already loaded.
      await list.locator('.order-list__tab', { hasText: allTab }).click()
      await waitForCards(list, 0, 5)
      assert.equal((await currentTab(list).textContent())?.trim(), allTab)
      await pagerAt(list, 0)
      await swipeLeft(page, tabPage(list, 0))
      await list.locator('.order-list__tab--current', { hasText: unpaidTab }).waitFor()
      // A swipe on to the paid tab loads it the first time it shows.
      await pagerAt(list, 1)
      await swipeLeft(page, tabPage(list, 1))
      await list.locator('.order-list__tab--current', { hasText: paidTab }).waitFor()
      await waitForCards(list, 2, 2)
      await list.locator('.order-list__tab', { hasText: allTab }).click()
      await list.locator('.order-list__tab--current', { hasText: allTab }).waitFor()
      // The whole history in order. Swiping back to the unpaid tab and tapping the first tab again
      // added nothing, so a loaded tab is not asked for twice.
      assert.deepEqual(listCalls(requests), ['1@0', '1@5', '0@0', '2@0'])

      // The paid order whose number holds "&" and "#" opens its own detail.
      await list.locator('.order-list__tab', { hasText: paidTab }).click()
      await cards(list, 2).nth(1).locator('.order-item__time').click()
      await waitForTop(page, DETAIL)
      // Both characters have to be encoded in the route: a bare "&" would end the value at
      // "O2026", and a bare "#" would begin a fragment.
      assert.deepEqual(await topOptions(page), { orderno: 'O2026&12#16' })
      const detail = page.locator(`.page-frame[data-route="${DETAIL}"] .order-detail`)
      // The brand detail shows no order number.
      if (theme !== 'velmora') await detail.getByText('O2026&12#16').waitFor()
      await detail.getByText('阿克苏冰糖心苹果 #1 果园').waitFor()
      assert.deepEqual(problems, [])
      await context.close()
    })
  }

  for (const { theme, unpaidTab, pay, confirm } of THEMES.filter((entry) => entry.pay)) {
    it(`${theme}: cancels, pays and confirms receipt from the cards`, async () => {
      const { page, context, problems, list } = await openList(shop, theme, '1')
      await waitForCards(list, 1, 5)
      // Found by position, so the checks after the cancel also require the card to stay second.
      const second = cards(list, 1).nth(1)
      await second.getByRole('button', { name: '取消订单' }).click()
      await confirmDialog(page, '确认取消本订单么?')
      await second.getByText('已取消').waitFor()
      assert.equal(await second.getByRole('button').count(), 0)
      assert.equal((await serverOrder(shop, 'O202612200002'))?.orderStatus, 'CANCELED')
      // The cancelled order stays in its place; the next page still brings the two orders behind the fifth.
      await scrollToEnd(tabPage(list, 1))
      await waitForCards(list, 1, 7)
      // Index 5 is the first card of the second page; its time shows that no order was skipped
      // between the pages.
      assert.equal(await cards(list, 1).nth(5).getByText('2026-12-22 10:06:00').count(), 1)
      assert.equal((await currentTab(list).textContent())?.trim(), unpaidTab)

      // Paying opens the pay page with the order's payment, and leaves the list where it was.
      await cards(list, 1).first().getByRole('button', { name: pay }).click()
      await waitForTop(page, PAY)
      assert.deepEqual(await topOptions(page), { paymentNo: 'P202612200001' })
      await page.evaluate(() => window.__runtime!.api.back())
      await waitForTop(page, LIST)

      // Confirm receipt of a delivered order, from the "all" tab.
      await list.locator('.order-list__tab').first().click()
      await waitForCards(list, 0, 5)
      await scrollToEnd(tabPage(list, 0))
      await waitForCards(list, 0, 10)
      // Picked by its time, which stays the same while the status and buttons change, so the
      // locator still finds this card after the confirmation.
      const delivered = cards(list, 0).filter({ hasText: '2026-12-18 10:09:00' })
      await delivered.getByRole('button', { name: confirm }).click()
      await confirmDialog(page, '确认订单到货么?')
      await delivered.getByText('待评论').waitFor()
      assert.equal((await serverOrder(shop, 'O202612200009'))?.orderStatus, 'FINISHED')
      assert.deepEqual(problems, [])
      await context.close()
    })

    it(`${theme}: the detail shows receiver and amounts, and its cancel shows on the card below`, async () => {
      const { page, context, problems, list } = await openList(shop, theme, '1')
      await waitForCards(list, 1, 5)
      const first = cards(list, 1).first()
      await first.locator('.order-item__time').click()
      await waitForTop(page, DETAIL)
      assert.deepEqual(await topOptions(page), { orderno: 'O202612200001' })
      // Scoped to the detail's own frame, because the list stays underneath with cancel buttons of
      // its own.
      const detail = page.locator(`.page-frame[data-route="${DETAIL}"] .order-detail`)
      await detail.getByText('周晓').waitFor()
      await detail.getByText('上海市 上海市 浦东新区 世纪大道100号 8楼').waitFor()
      await detail.getByText('¥ 18.50').first().waitFor()
      await detail.getByRole('button', { name: '取消订单' }).click()
      await confirmDialog(page, '确认取消本订单么?')
      if (theme === 'velmora') await detail.getByText('您已经取消了订单').waitFor()
      else await detail.getByText('已取消').waitFor()
      assert.equal(await detail.getByRole('button', { name: '取消订单' }).count(), 0)

      await page.evaluate(() => window.__runtime!.api.back())
      await waitForTop(page, LIST)
      // The list has not been opened again: the same card, uncovered by going back, must now show
      // the cancellation made in the detail.
      await first.getByText('已取消').waitFor()
      assert.equal(await first.getByRole('button').count(), 0)
      assert.equal((await serverOrder(shop, 'O202612200001'))?.orderStatus, 'CANCELED')
      assert.deepEqual(problems, [])
      await context.close()
    })
  }
})
