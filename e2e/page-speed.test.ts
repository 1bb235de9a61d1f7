/*
 * Drives a browser against the test shop through three awkward situations: an item answer held
 * back by a delay, a first picture that cannot be fetched, and a cart of a thousand lines. The
 * delay, the aborted picture and the cart lines are set up before the page is opened, so its first
 * load already meets them. The checks then read the drawn DOM and, for the delayed item, the
 * recorded requests too. The tests share `shop`, but each opens its own phone.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { openPhone } from './support/browser.ts'
import { useShop } from './support/shop.ts'
import { recordRequests, signInAs, tab, waitForTop } from './support/app.ts'

const DETAIL = 'pages/item/detail/index'
const CART = 'pages/tabbar-cart'
const FIRST_PICTURE = '/images/items/101.jpg'
const DEFAULT_PICTURE = '/static/pelk-wap/images/default.jpg'

describe('pages under awkward answers', () => {
  const shop = useShop()

  it('an item whose answer comes after its template: asked for once, as the page loads, its first picture preloaded', async () => {
    await shop.server.fault({ path: 'api/item/detail', delay: 1500 })
    const { page, context, problems } = await openPhone(shop.browser)
    // Recording has to start before `goto`: the order of the two paths is checked below, and both
    // requests leave while the page loads.
    const asked = recordRequests(page, 'api/item/detail', 'api/cms/wap/template')
    await page.goto(new URL(`${DETAIL}?id=101`, shop.server.url).href)
    await waitForTop(page, DETAIL)
    const first = page.locator(`.page-frame[data-route="${DETAIL}"] .carousel__picture img`).first()
    await first.waitFor()
    assert.equal(await first.getAttribute('src'), FIRST_PICTURE)
    // A count of exactly 1 rules out both a preload that was left out and one added twice.
    assert.equal(await page.locator(`link[rel="preload"][as="image"][href="${FIRST_PICTURE}"]`).count(), 1)
    // The item's request left before the template's, and was not sent again.
    assert.deepEqual(
      asked.map((request) => request.path),
      ['/api/item/detail', '/api/cms/wap/template'],
    )
    assert.deepEqual(problems, [])
    await context.close()
  })

  it('an item whose first picture fails to load shows the default picture in its place', async () => {
    const { page, context } = await openPhone(shop.browser)
    // The route is registered before navigation, otherwise the picture could be fetched before the
    // abort applies.
    await page.route(`**${FIRST_PICTURE}`, (route) => route.abort())
    await page.goto(new URL(`${DETAIL}?id=101`, shop.server.url).href)
    await waitForTop(page, DETAIL)
    const first = page.locator(`.page-frame[data-route="${DETAIL}"] .carousel__picture img`).first()
    // The `src` changes only after the load error, so the test polls for the default path instead
    // of reading the attribute once.
    await page.waitForFunction(
      ([selector, expected]) => document.querySelector(selector)?.getAttribute('src') === expected,
      [`.page-frame[data-route="${DETAIL}"] .carousel__picture img`, DEFAULT_PICTURE] as const,
    )
    // A broken image has a `naturalWidth` of 0, so this shows that the default picture itself was
    // decoded and not merely named in `src`.
    assert.equal(await first.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0), true)
    await context.close()
  })

  it('a cart of 1,000 lines draws every line, and "+" changes its line and the total', async () => {
    await shop.server.fillCart(1000)
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(shop.server.url)
    await waitForTop(page, 'pages/tabbar-home')
    await signInAs(page, await shop.server.signIn(1))
    await tab(page, '购物车').click()
    const cart = page.locator(`.page-frame[data-route="${CART}"]`)
    // `nth` counts from 0, so 999 is the thousandth line. `attached` asks for its presence in the
    // DOM, not for visibility.
    await cart.locator('.cart-item').nth(999).waitFor({ state: 'attached' })
    assert.equal(await cart.locator('.cart-item').count(), 1000)
    const line = cart.locator('.cart-item').first()
    await line.locator('.checkbox').click()
    // Read after the checkbox click, so the comparison below concerns what "+" did and not the
    // selection.
    const total = await cart.locator('.total-price').textContent()
    await line.locator('.number-box__plus').click()
    assert.equal(await line.locator('input').inputValue(), '2')
    assert.notEqual(await cart.locator('.total-price').textContent(), total)
    assert.deepEqual(problems, [])
    await context.close()
  })
})
