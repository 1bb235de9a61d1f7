/*
 * Runs the shop's pages in a real browser to check a carousel and an icon grid, the add-to-cart
 * button and the item description. Each test opens its own phone context on the shared shop, waits
 * for the home to be on top of the page stack, and ends by requiring that the collected problems
 * are empty. Links are judged by the route and options on the stack, not by what the target page
 * draws.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openPhone } from './support/browser.ts'
import { useShop } from './support/shop.ts'
import { topOptions, waitForTop } from './support/app.ts'

const HOME = 'pages/tabbar-home'
const DETAIL = 'pages/item/detail/index'
const LIST = 'pages/item/list/index'
const ADD_TO_CART = 'themes/velmora/common/add-to-cart/index'

/** The widgets of the page in front. */
const front = (page: Page) => page.locator('.page-frame:visible')

describe('CMS widgets', () => {
  const shop = useShop()

  it('a carousel slide and an icon-grid entry open their links', async () => {
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(shop.server.url)
    await waitForTop(page, HOME)

    const slide = front(page).locator('.ad-carousel__slide').first()
    await slide.waitFor()
    // The whitespace is stripped so that line breaks between the counter's parts don't matter;
    // what remains says slide one of three.
    assert.equal((await front(page).locator('.ad-carousel__counter').innerText()).replace(/\s/g, ''), '1/3')
    await slide.click()
    await waitForTop(page, DETAIL)
    assert.deepEqual(await topOptions(page), { id: '101' })

    // The icon grid belongs to the home, so the detail has to be closed before its entry can be
    // tapped.
    await page.goBack()
    await waitForTop(page, HOME)
    await front(page).locator('.ad-category__entry', { hasText: '柑橘' }).click()
    await waitForTop(page, LIST)
    assert.deepEqual(await topOptions(page), { sid: '12', tid: '345' })

    assert.deepEqual(problems, [])
    await context.close()
  })

  it("the brand add-to-cart button shows the cart's count after each tap", async () => {
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(shop.server.url)
    await waitForTop(page, HOME)
    // The cart is kept per branch: tap once the home has chosen one.
    await page.waitForFunction(() => window.__runtime!.api.getBranchId() !== null)
    const session = await shop.server.signIn()
    await page.evaluate((user) => window.__runtime!.api.setUser({ ...user }), session)

    const badge = page.locator('.view-harness .add-to-cart__badge')
    await page.evaluate((path) => window.__runtime!.mountView(path, { skuId: 10101 }), ADD_TO_CART)
    // An empty cart shows no badge at all, rather than one reading 0.
    assert.equal(await badge.count(), 0)
    await page.locator('.view-harness .add-to-cart').click()
    // Waiting for the first count before tapping again keeps the two additions in order; a badge
    // that missed the first tap fails here.
    await badge.filter({ hasText: '1' }).waitFor()
    await page.locator('.view-harness .add-to-cart').click()
    await badge.filter({ hasText: '2' }).waitFor()

    assert.deepEqual(problems, [])
    await context.close()
  })

  it("the brand description shows an item's text and runs nothing it carries", async () => {
    await shop.server.setTheme('velmora', 'item-detail')
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(shop.server.url)
    await waitForTop(page, HOME)
    await page.evaluate((route) => window.__runtime!.pages.navigateTo(route), `/${DETAIL}?id=107`)
    await waitForTop(page, DETAIL)

    const description = front(page).locator('.item-detail .rich-text')
    // The paragraph must be there before the markup is read: an empty description would pass the
    // check below without proving anything.
    await description.locator('p', { hasText: '智利进口蓝莓' }).waitFor()
    const markup = await description.innerHTML()
    assert.doesNotMatch(markup, /onerror|<script|javascript:/i)
    // Give a picture's error handler, had one survived, the time to run.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)))
    // Still undefined means that no code in the item's text set this global on the page.
    assert.equal(await page.evaluate(() => (window as { __xss?: unknown }).__xss), undefined)

    assert.deepEqual(problems, [])
    await context.close()
  })
})
