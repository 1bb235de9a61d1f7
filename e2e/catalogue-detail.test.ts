/*
 * Opens item pages on a phone and follows a purchase from the tap to what the server stores: a
 * cart line for an add, a separate quick-buy entry for buying at once. The option picker links the
 * two roads, as it keeps the chosen options and quantity between openings. Further tests cover the
 * layout while scrolling, sharing, a guest who signs in midway, a sold-out item and an unknown
 * one. The theme is set on the server before a phone opens, so the first load already gets it.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openPhone } from './support/browser.ts'
import { useShop, type Shop } from './support/shop.ts'
import { signInAs, topOptions, topRoute, waitForTop } from './support/app.ts'
import type { ThemeCode } from '../server/testing.ts'

const DETAIL = 'pages/item/detail/index'
/**
 * These build a new locator per call, and a locator looks the element up at each use, so they stay
 * valid after a page or picker is closed and opened again. The picker is searched in the whole
 * page, not inside the detail.
 */
const detail = (page: Page) => page.locator(`.page-frame[data-route="${DETAIL}"]:visible .item-detail`)
const picker = (page: Page) => page.locator('.popup.spec')
const chip = (page: Page, text: string) => picker(page).locator('.tit', { hasText: text })

/** The first item tile of the home page: 赣南脐橙 (101) in both themes. */
const HOME_TILE: Record<'pelk-wap' | 'velmora', string> = {
  'pelk-wap': '.ad-floor .item-tile',
  velmora: '.ad-hot-sale .ad-hot-sale__picture',
}

/** How many of the SKU member 1's cart holds on the server, over all branches. */
async function memberQty(shop: Shop, skuId: number): Promise<number> {
  // A member without the SKU, or a shop without a cart, counts 0. Lines of the same SKU in several
  // branches are added up.
  const { cart } = await shop.server.data()
  return (cart?.lines ?? [])
    .filter((line) => line.memberId === 1 && line.skuId === skuId)
    .reduce((sum, line) => sum + line.qty, 0)
}

describe('item detail', () => {
  const shop = useShop()

  // The const assertion keeps the literal names, which lets theme index HOME_TILE; satisfies still
  // checks them against the theme codes.
  for (const theme of ['pelk-wap', 'velmora'] as const satisfies ThemeCode[]) {
    it(`${theme}: home tile → detail → a SKU into the cart, then bought at once`, async () => {
      await shop.server.setTheme(theme)
      const { page, context, problems } = await openPhone(shop.browser)
      await page.goto(shop.server.url)
      await waitForTop(page, 'pages/tabbar-home')
      await signInAs(page, await shop.server.signIn(1))

      const tile = page.locator(HOME_TILE[theme]).first()
      await tile.scrollIntoViewIfNeeded()
      await tile.click()
      await waitForTop(page, DETAIL)
      assert.deepEqual(await topOptions(page), { id: '101' })
      await detail(page).getByText('赣南脐橙').first().waitFor()
      // The (3) in the section tells that the reviews are in; reading the names earlier could give
      // an empty list.
      await detail(page).locator('.eva-section', { hasText: '(3)' }).waitFor()
      assert.equal(
        await detail(page)
          .locator('.eva-box .name')
          .allTextContents()
          .then((names) => names.join('|')),
        '小周|匿名用户|橙子控',
      )

      // The prompt names the options still missing: both at first, only 等级 after 10斤. Once both
      // are chosen it turns into the summary.
      await detail(page).getByRole('button', { name: '加入购物车' }).click()
      await picker(page).locator('.selected', { hasText: '请选择 规格,等级' }).waitFor()
      await chip(page, '10斤').click()
      // 10斤 特级 is off the shelf: its chip is grey and a tap on it chooses nothing.
      assert.match((await chip(page, '特级').getAttribute('class')) ?? '', /noneActive/)
      // The prompt still asking for 等级 after this tap is the proof that the grey chip chose
      // nothing.
      await chip(page, '特级').click()
      await picker(page).locator('.selected', { hasText: '请选择 等级' }).waitFor()
      await chip(page, '一级').click()
      await picker(page).locator('.selected', { hasText: '已选择：10斤,一级' }).waitFor()
      await picker(page).getByRole('button', { name: '完成' }).click()
      await page.locator('.van-toast', { hasText: '加入购物车成功' }).waitFor()
      const { cart } = await shop.server.data()
      // The SKU's serving branch, not the one the customer chose; the sample cart holds no 10104.
      assert.deepEqual(
        cart?.lines
          .filter((line) => line.skuId === 10104)
          .map(({ memberId, skuId, qty, branchId }) => ({ memberId, skuId, qty, branchId })),
        [{ memberId: 1, skuId: 10104, qty: 1, branchId: 5 }],
      )

      // The picker opens with the earlier choice in place, so one tap on plus makes the quantity
      // 2.
      await detail(page).getByRole('button', { name: '立即购买' }).click()
      await picker(page).locator('.selected', { hasText: '已选择：10斤,一级' }).waitFor()
      await picker(page).locator('.number-box__plus').click()
      await picker(page).getByRole('button', { name: '完成' }).click()
      await waitForTop(page, 'pages/order/checkout/index')
      const after = await shop.server.data()
      // Buying at once must not touch the cart: the line count stays, and the purchase is found in
      // fastBuys.
      assert.equal(after.cart?.lines.length, cart?.lines.length)
      // The fallback to an empty list leaves entry undefined, and the comparison then fails with a
      // readable difference instead of a TypeError.
      const [entry] = after.cart?.fastBuys ?? []
      assert.deepEqual(
        { skuId: entry?.skuId, qty: entry?.qty, memberId: entry?.memberId },
        { skuId: 10104, qty: 2, memberId: 1 },
      )
      assert.deepEqual(await topOptions(page), { shopCartId: String(entry.id) })
      assert.deepEqual(problems, [])
      await context.close()
    })

    it(`${theme}: the title bar fills in once scrolled, the page ends above the bottom bar, and a reopened picker shows the quantity it sends`, async () => {
      await shop.server.setTheme(theme)
      const { page, context, problems } = await openPhone(shop.browser)
      await page.goto(shop.server.url)
      await waitForTop(page, 'pages/tabbar-home')
      await signInAs(page, await shop.server.signIn(1))
      await page.evaluate(() => window.__runtime!.api.to('/pages/item/detail/index?id=101'))
      await waitForTop(page, DETAIL)
      await detail(page).getByText('赣南脐橙').first().waitFor()
      const frame = page.locator(`.page-frame[data-route="${DETAIL}"]:visible`)
      // the recommendations below the screen have come
      await frame.getByText('看了又看').waitFor()
      // Half a second for the layout to settle before colours and edges are read.
      await page.waitForTimeout(500)
      const bar = frame.locator('.nav-bar')
      const barBackground = () => bar.evaluate((el) => getComputedStyle(el).backgroundColor)
      assert.equal(await barBackground(), 'rgba(0, 0, 0, 0)', 'clear over the top of the page')
      await frame.locator('.page-frame__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      // Polls, as the bar may not be white the moment scrolling ends. The function runs in the
      // page, so the element has to be passed in as a handle.
      await page.waitForFunction(
        (el) => getComputedStyle(el!).backgroundColor === 'rgb(255, 255, 255)',
        await bar.elementHandle(),
      )
      // Both edges are read in one call and so belong to the same layout. Touching is allowed,
      // overlapping is not.
      const ends = await frame.evaluate((el) => {
        const content = el.querySelector('.x-template')!.lastElementChild!.getBoundingClientRect().bottom
        const bottomBar = el.querySelector('.page-bottom, .bottom-bar')!.getBoundingClientRect().top
        return { content, bottomBar }
      })
      assert.ok(
        ends.content <= ends.bottomBar,
        `the last widget ends at ${ends.content}, the bottom bar starts at ${ends.bottomBar}`,
      )

      await detail(page).getByRole('button', { name: '加入购物车' }).click()
      await chip(page, '10斤').click()
      await chip(page, '一级').click()
      await picker(page).locator('.number-box__plus').click()
      await picker(page).locator('.number-box__plus').click()
      // Closes by the mask, not by 完成, so the choice is left unsent. The point is given because a
      // click without one aims at the element's centre.
      await picker(page)
        .locator('.mask')
        .click({ position: { x: 20, y: 200 } })
      await picker(page).waitFor({ state: 'detached' })
      await detail(page).getByRole('button', { name: '立即购买' }).click()
      // One to start with and two taps on plus make 3; the value has to survive the closing and be
      // the quantity the server gets.
      assert.equal(await picker(page).locator('.number-box__value').inputValue(), '3')
      await picker(page).getByRole('button', { name: '完成' }).click()
      await waitForTop(page, 'pages/order/checkout/index')
      const [entry] = (await shop.server.data()).cart?.fastBuys ?? []
      assert.deepEqual({ skuId: entry?.skuId, qty: entry?.qty }, { skuId: 10104, qty: 3 })
      assert.deepEqual(problems, [])
      await context.close()
    })

    it(`${theme}: shares through WeChat and runs nothing of a hostile description`, async () => {
      await shop.server.setTheme(theme)
      const { page, context, problems } = await openPhone(shop.browser)
      await page.goto(`${shop.server.url}pages/item/detail/index?id=107`)
      await waitForTop(page, DETAIL)
      await page.evaluate(() => window.__runtime!.setWechat({ available: true }))
      await detail(page).getByText('进口蓝莓 125g×4盒').first().waitFor()
      // The default theme shows the description itself, the brand theme through its CMS widget.
      await page
        .locator(`.page-frame[data-route="${DETAIL}"] .rich-text`, { hasText: '智利进口蓝莓' })
        .first()
        .waitFor()
      const frame = page.locator(`.page-frame[data-route="${DETAIL}"]`)
      // Counted only after the description is on screen, since an empty page would also give 0.
      assert.equal(
        await frame.locator('.rich-text script, .rich-text [onerror], .rich-text a[href^="javascript"]').count(),
        0,
      )

      await detail(page)
        .locator(theme === 'pelk-wap' ? '.share-section' : '.header__share')
        .click()
      const sheet = page.locator('.mask', { hasText: '分享到' })
      await sheet.waitFor()
      await sheet.getByText('微信好友').click()
      await sheet.waitFor({ state: 'detached' })
      const shares = await page.evaluate(() => window.__runtime!.shares)
      assert.equal(shares.length, 1)
      // href and imageUrl are blanked so the rest can be compared in one go. Strict comparison
      // treats a missing key and an undefined one as different, so both are listed on the expected
      // side too. href gets its own check below.
      assert.deepEqual(
        { ...shares[0], href: undefined, imageUrl: undefined },
        {
          provider: 'weixin',
          type: 0,
          scene: 'WXSceneSession',
          title: '进口蓝莓 125g×4盒',
          summary: '颗颗饱满，花青素丰富',
          href: undefined,
          imageUrl: undefined,
        },
      )
      assert.equal(shares[0].href, `${shop.server.url}pages/item/detail/index?id=107`)
      assert.equal(await page.evaluate(() => (window as { __xss?: unknown }).__xss), undefined)
      assert.deepEqual(problems, [])
      await context.close()
    })
  }

  it("a guest's add to the cart is told to sign in first, and goes once they are back signed in", async () => {
    await shop.server.setTheme('pelk-wap')
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(shop.server.url)
    await waitForTop(page, 'pages/tabbar-home')
    await page.evaluate(() => window.__runtime!.api.to('/pages/item/detail/index?id=101'))
    await waitForTop(page, DETAIL)
    await detail(page).getByText('赣南脐橙').first().waitFor()
    // The member may already hold this SKU, so the result is measured against the count before.
    const before = await memberQty(shop, 10101)
    await detail(page).getByRole('button', { name: '加入购物车' }).click()
    await chip(page, '5斤').click()
    await chip(page, '特级').click()
    await picker(page).getByRole('button', { name: '完成' }).click()
    await page.locator('.van-toast', { hasText: '请先登录!' }).waitFor()
    assert.equal(await page.locator('.van-toast', { hasText: '加入购物车成功' }).count(), 0)
    await waitForTop(page, 'pages/auth/login/index')
    const login = page.locator('.page-frame[data-route="pages/auth/login/index"]:visible .auth-login')
    await login.locator('.auth-login__phone').fill('13800000001')
    await login.locator('.auth-login__password').fill('zove1234')
    await login.locator('.auth-login__submit').click()
    // Nothing is tapped from here on: back on the page, the waiting add goes out by itself, and
    // the count rises by one.
    await waitForTop(page, DETAIL)
    await page.locator('.van-toast', { hasText: '加入购物车成功' }).waitFor()
    assert.equal(await memberQty(shop, 10101), before + 1)
    assert.deepEqual(
      problems.filter((line) => !line.includes('status of 401')),
      [],
    )
    await context.close()
  })

  it('a sold-out item shows its purchase off and says why', async () => {
    await shop.server.setTheme('velmora')
    const { page, context, problems } = await openPhone(shop.browser)
    // 丹东红颜草莓: both its SKUs have no stock
    await page.goto(`${shop.server.url}pages/item/detail/index?id=106`)
    await waitForTop(page, DETAIL)
    const add = detail(page).getByRole('button', { name: '加入购物车' })
    await page.waitForFunction((el) => el!.getAttribute('aria-disabled') === 'true', await add.elementHandle())
    // shown off, it still answers a tap
    await add.click({ force: true })
    await page.locator('.van-toast', { hasText: '该商品库存不足！' }).waitFor()
    // The tap ends at the message and doesn't open the picker.
    assert.equal(await picker(page).count(), 0)
    assert.deepEqual(problems, [])
    await context.close()
  })

  it("an unknown item shows the server's message and the screen stays", async () => {
    await shop.server.setTheme('pelk-wap')
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(`${shop.server.url}pages/item/detail/index?id=999`)
    await page.locator('.van-toast', { hasText: '商品不存在：999' }).waitFor()
    // The toast goes away; the status text keeps the reason on the page.
    await detail(page).getByRole('status').filter({ hasText: '商品不存在：999' }).waitFor()
    // Without a loaded item the button answers with a message, and the customer stays on this
    // page.
    await detail(page).getByRole('button', { name: '加入购物车' }).click({ force: true })
    await page.locator('.van-toast', { hasText: '请稍后再试' }).waitFor()
    assert.equal(await topRoute(page), DETAIL)
    // The browser's own lines about the refused requests (the detail and the page's share message).
    assert.deepEqual(
      problems.filter((line) => !line.includes('status of 400')),
      [],
    )
    await context.close()
  })
})
