/*
 * Checks how the order list sits on a small phone screen: where the pager stands when the list
 * opens, what an empty tab shows and what keyboard focus does to scrolling. openList prepares the
 * theme, the member and the route and returns the list's locator, which tabArea and cards narrow
 * down to one tab by its state. Positions are read from the laid-out page, so the cards or markers
 * concerned are awaited before measuring.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator } from 'playwright-core'
import type { ThemeCode } from '../server/testing.ts'
import { openPhone } from './support/browser.ts'
import { signInAs, waitForTop } from './support/app.ts'
import { useShop, type Shop } from './support/shop.ts'

const LIST = 'pages/order/list/index'
const PHONE = { viewport: { width: 375, height: 667 } }

/**
 * The theme is set before the first page loads, so the app starts in it. Sign-in has to come
 * before the route: a signed-out customer heading for the order list is sent to the sign-in page
 * instead.
 */
async function openList(shop: Shop, theme: ThemeCode, state: string, { member = 1, viewport = PHONE.viewport } = {}) {
  await shop.server.setTheme(theme)
  const watched = await openPhone(shop.browser, { viewport })
  const { page } = watched
  await page.goto(shop.server.url)
  await waitForTop(page, 'pages/tabbar-home')
  await signInAs(page, await shop.server.signIn(member))
  await page.evaluate((route) => window.__runtime!.api.to(route), `/${LIST}?state=${state}`)
  await waitForTop(page, LIST)
  const list = page.locator(`.page-frame[data-route="${LIST}"] .order-list`)
  await list.waitFor()
  return { ...watched, list }
}

const tabArea = (list: Locator, state: number) => list.locator(`.order-list__scroll[data-state="${state}"]`)
const cards = (list: Locator, state: number) => tabArea(list, state).locator('.order-item')

/**
 * Waits for the last expected card, then counts, so a surplus fails too: for 5 it awaits index 4
 * and a sixth card breaks the assertion. The count must be at least 1, since nth(-1) means the
 * last card.
 */
async function waitForCards(list: Locator, state: number, count: number): Promise<void> {
  await cards(list, state)
    .nth(count - 1)
    .waitFor({ timeout: 5000 })
  assert.equal(await cards(list, state).count(), count)
}

describe('order list', () => {
  const shop = useShop()

  for (const theme of ['velmora', 'norvick'] as const) {
    it(`${theme}: opens on the route's tab without sliding over from the first`, async () => {
      const { page, context, list } = await openList(shop, theme, '0')
      await waitForCards(list, 0, 5)
      // Every frame from the moment the next screen's pager exists: where the route's tab stands.
      // (A text, so that the test runner's helpers stay out of the page.)
      await page.evaluate(`{
        const seen = (window.tabLefts = [])
        const look = () => {
          const frames = document.querySelectorAll('.page-frame[data-route="${LIST}"]')
          const area = frames[frames.length - 1]?.querySelector('.order-list__scroll[data-state="3"]')
          if (frames.length > 1 && area) seen.push(Math.round(area.getBoundingClientRect().left))
          if (seen.length < 40) requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }`)
      // Opens a second list over the first. The sampling loop records only once two frames exist,
      // so without a second one the wait below would time out.
      await page.evaluate((route) => window.__runtime!.api.to(route), `/${LIST}?state=3`)
      await page.waitForFunction(() => (window as unknown as { tabLefts: number[] }).tabLefts.length >= 40)
      const lefts = await page.evaluate(() => (window as unknown as { tabLefts: number[] }).tabLefts)
      // Forty readings collapse into their distinct values; a slide would leave others beside 0,
      // such as [375, 0].
      assert.deepEqual([...new Set(lefts)], [0])
      await context.close()
    })
  }

  for (const theme of ['pelk-wap', 'velmora'] as const) {
    it(`${theme}: an empty tab shows its no-more marker above the placeholder`, async () => {
      const { context, problems, list } = await openList(shop, theme, '3', { member: 2 })
      const marker = tabArea(list, 3).locator('.load-more[data-status="noMore"]')
      await marker.waitFor()
      await tabArea(list, 3).locator('.empty-content').waitFor()
      // Asks the browser which element is topmost at the marker's centre. A placeholder lying over
      // it, or a centre outside the window, gives false.
      const onTop = await marker.evaluate((element) => {
        const box = element.getBoundingClientRect()
        return element.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))
      })
      assert.equal(onTop, true)
      assert.deepEqual(problems, [])
      await context.close()
    })
  }

  it('pelk-wap: Tab through the cards keeps the page in place and the tab strip in view', async () => {
    const { page, context, problems, list } = await openList(shop, 'pelk-wap', '0')
    await waitForCards(list, 0, 5)
    const pageArea = page.locator(`.page-frame[data-route="${LIST}"] .page-frame__scroll`)
    await tabArea(list, 0).focus()
    for (let press = 0; press < 12; press++) await page.keyboard.press('Tab')
    // Focusing a card makes the browser scroll it into view; that may move the tab's own area but
    // not the page around it.
    assert.equal(await pageArea.evaluate((element) => element.scrollTop), 0)
    const strip = await list.locator('.order-list__tabs').boundingBox()
    assert.equal(Math.round(strip!.y), 44)
    assert.deepEqual(problems, [])
    await context.close()
  })
})
