/*
 * Checks the notice shown in place of a page that the current theme cannot draw, and the ways it
 * offers to leave. The theme is set on the server before the phone opens the shop. The first test
 * meets the notice twice, once with nothing beneath it and once above the home page, because its
 * button depends on that. The second reaches the parcel trace from home and looks for the same
 * notice text.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { openPhone } from './support/browser.ts'
import { useShop } from './support/shop.ts'
import { signInAs, waitForTop } from './support/app.ts'

const HOME = 'pages/tabbar-home'
/**
 * Scoping by route keeps a notice in another page's frame from satisfying the check.
 */
const unavailable = (route: string) => `.page-frame[data-route="${route}"] .page-unavailable`

describe('a page its look has no screen for', () => {
  const shop = useShop()

  it('says so and leads home when opened alone, and back when opened from another page', async () => {
    await shop.server.setTheme('norvick')
    const { page, context, problems } = await openPhone(shop.browser)
    const detail = 'pages/item/detail/index'
    // The route is joined straight onto the address, so `server.url` has to end in a slash.
    await page.goto(`${shop.server.url}${detail}?id=102`)
    await waitForTop(page, detail)
    const notice = page.locator(unavailable(detail))
    await notice.getByText('当前页面暂不可用').waitFor()
    // Opened directly, the page has no previous one, so the notice must not offer the way back.
    // This runs after the notice text is visible, since `count` does not wait.
    assert.equal(await notice.getByText('返回上一页').count(), 0)
    await notice.getByText('返回首页').click()
    await waitForTop(page, HOME)

    await signInAs(page, await shop.server.signIn(1))
    const checkout = 'pages/order/checkout/index'
    // `navigateTo` puts checkout on top of home. That is what makes the back button appear, and
    // why pressing it must land on `HOME`.
    await page.evaluate((url) => window.__runtime!.pages.navigateTo(url), `/${checkout}`)
    await waitForTop(page, checkout)
    await page.locator(unavailable(checkout)).getByText('返回上一页').click()
    await waitForTop(page, HOME)
    assert.deepEqual(problems, [])
    await context.close()
  })

  it("tells the brand look's parcel trace apart from a blank page", async () => {
    await shop.server.setTheme('velmora')
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(shop.server.url)
    await waitForTop(page, HOME)
    await signInAs(page, await shop.server.signIn(1))
    const logistics = 'pages/order/logistics/index'
    await page.evaluate((url) => window.__runtime!.pages.navigateTo(url), `/${logistics}?orderNo=O202612200009`)
    await page.locator(unavailable(logistics)).getByText('当前页面暂不可用').waitFor()
    assert.deepEqual(problems, [])
    await context.close()
  })
})
