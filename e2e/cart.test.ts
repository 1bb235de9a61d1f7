/*
 * Takes a member's cart through three themes and checks changes twice: on the screen and in the
 * lines the server holds. The seeded lines are the starting point, written as short strings, and
 * expected states are built from them by position, so their order matters. openCart() brings a
 * signed-in member to the cart tab and hands over locators that fit the markup of the different
 * themes. The server is polled after a change, because the screen moves ahead of the writes. The
 * last test opens the same tab without a session.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { CartLine } from '../server/cart.ts'
import type { ThemeCode } from '../server/testing.ts'
import { openPhone } from './support/browser.ts'
import { useShop, type Shop } from './support/shop.ts'
import { equalTo, pollUntil } from './support/poll.ts'
import { signInAs, tab, topRoute, waitForTop } from './support/app.ts'

const THEMES: ThemeCode[] = ['pelk-wap', 'velmora', 'norvick']
const CART = 'pages/tabbar-cart'

/** Member 1's seeded lines, shortened to "branch:sku qty on|off", as the server holds them. */
async function serverLines(shop: Shop, memberId = 1): Promise<string[]> {
  const { cart } = (await shop.server.data()) as unknown as { cart: { lines: CartLine[] } }
  // A line of branch 2 with SKU 10201, quantity 2 and selected becomes '2:10201 2 on'. Lines keep
  // the server's order.
  return cart.lines
    .filter((l) => l.memberId === memberId)
    .map((l) => `${l.branchId}:${l.skuId} ${l.qty} ${l.selected ? 'on' : 'off'}`)
}

/** Waits until the server holds `expected` (writes go out one at a time, after the screen has changed). */
async function serverHolds(shop: Shop, expected: string[]): Promise<void> {
  assert.deepEqual(await pollUntil(() => serverLines(shop), equalTo(expected)), expected)
}

/**
 * Only the two lines of branch 2 start selected, so the first total is theirs alone.
 */
const SEED = [
  '2:10201 2 on',
  '2:10801 3 on',
  '3:12401 1 off',
  '3:12501 1 off',
  '1:10301 10 off',
  '1:11901 1 off',
  '4:10101 1 off',
]

/**
 * The steps build on each other: theme before the first load, session and branch before the cart
 * tab is tapped. Without a session the tab would lead to sign-in.
 */
async function openCart(shop: Shop, theme: ThemeCode) {
  await shop.server.setTheme(theme)
  const phone = await openPhone(shop.browser)
  const { page } = phone
  await page.goto(shop.server.url)
  await waitForTop(page, 'pages/tabbar-home')
  await signInAs(page, await shop.server.signIn(1))
  // The head office, whose group the shop lists third.
  await page.evaluate(() => window.__runtime!.api.setBranch({ id: 1, branchName: 'Z2U ZOVE 总店' }))
  await tab(page, '购物车').click()
  await waitForTop(page, CART)
  const cart = page.locator(`.page-frame[data-route="${CART}"]`)
  await cart.locator('.cart-item').first().waitFor()
  // Matches part of the name: '沃柑' finds '沃柑 & 丑橘组合装'. The commas in the selectors below cover the
  // differing class names of the themes.
  const row = (name: string) => cart.locator('.cart-item', { hasText: name })
  const mark = (name: string) => row(name).locator('.checkbox, .cart-item__mark')
  const checkoutButton = cart.locator('.confirm-btn, .confirm')
  return { ...phone, cart, row, mark, checkoutButton }
}

const dialogButton = (page: import('playwright-core').Page, which: 'confirm' | 'cancel') =>
  page.locator(`.van-dialog:visible .van-dialog__${which}`)

describe('cart', () => {
  const shop = useShop()

  for (const theme of THEMES) {
    it(`${theme}: shows the member's groups, the current branch first; changes reach the server; checkout checks the stock`, async () => {
      const { page, context, problems, cart, row, mark, checkoutButton } = await openCart(shop, theme)

      // The seed lists branches 2, 3, 1, 4, and the screen shows 1, 3, 2, 4: the chosen branch
      // comes first, and within a branch the lines keep the seed's order. So 10301 and 11901 open
      // the list and 10101 closes it.
      const names = await cart.locator('.cart-item .title, .cart-item__name').allTextContents()
      assert.deepEqual(
        names.map((name) => name.trim()),
        ['沃柑 & 丑橘组合装', '意大利直条面', '茉莉花茶饮', '冻顶乌龙茶', '砂糖橘', '海南香蕉', '赣南脐橙'],
      )
      if (theme !== 'norvick') {
        assert.deepEqual(
          await cart
            .locator('.group-header')
            .allTextContents()
            .then((t) => t.map((s) => s.trim())),
          ['Z2U ZOVE 总店', '咖啡&茶 体验店', '滨江自提点', '3#仓 提货点'],
        )
      }
      // 12.5 × 2 + 0.4 × 3, in cents.
      assert.match(
        (await cart.locator('.total-box, .total').textContent()) ?? '',
        theme === 'norvick' ? /总计：26\.2$/ : /¥ 26\.20$/,
      )

      await row('砂糖橘').locator('.number-box__plus').click()
      await serverHolds(shop, ['2:10201 3 on', ...SEED.slice(1)])
      // 12.5 × 3 + 0.4 × 3 = 38.7.
      assert.match((await cart.locator('.total-box, .total').textContent()) ?? '', /38\.7/)
      // Fast taps: each one's quantity goes out after the one before, so the last one stays.
      const bananas = row('海南香蕉').locator('.number-box__plus')
      for (let i = 0; i < 3; i++) await bananas.click({ delay: 0 })
      await serverHolds(shop, ['2:10201 3 on', '2:10801 6 on', ...SEED.slice(2)])
      // The three taps take the bananas from 3 to 6: 37.5 + 0.4 × 6 = 39.9.
      assert.match((await cart.locator('.total-box, .total').textContent()) ?? '', /39\.9/)

      // A line of the head office: the other themes keep one branch per checkout.
      await mark('沃柑').click()
      // Quantities stay as they were in both cases; only the on and off marks move.
      await serverHolds(
        shop,
        theme === 'pelk-wap'
          ? [
              '2:10201 3 on',
              '2:10801 6 on',
              '3:12401 1 off',
              '3:12501 1 off',
              '1:10301 10 on',
              '1:11901 1 off',
              '4:10101 1 off',
            ]
          : [
              '2:10201 3 off',
              '2:10801 6 off',
              '3:12401 1 off',
              '3:12501 1 off',
              '1:10301 10 on',
              '1:11901 1 off',
              '4:10101 1 off',
            ],
      )
      // Ten of SKU 10301 are selected and exceed the stock, so the tap ends in the message and the
      // cart stays on top.
      await checkoutButton.click()
      await page.getByText('沃柑 & 丑橘组合装  库存不足！').waitFor()
      assert.equal(await topRoute(page), CART)

      await mark('沃柑').click()
      await mark('意大利直条面').click()
      await checkoutButton.click()
      await waitForTop(page, 'pages/order/checkout/index')
      // 'off' doesn't end with 'on', so the suffix alone tells them apart. In pelk-wap the lines
      // of branch 2 were still selected and go along with 11901; the other themes had dropped them
      // when 沃柑 was marked.
      const selected = (await serverLines(shop)).filter((line) => line.endsWith('on'))
      assert.deepEqual(
        selected,
        theme === 'pelk-wap' ? ['2:10201 3 on', '2:10801 6 on', '1:11901 1 on'] : ['1:11901 1 on'],
      )

      assert.deepEqual(problems, [])
      await context.close()
    })
  }

  for (const theme of THEMES) {
    it(`${theme}: deletes a line and clears the cart only when confirmed`, async () => {
      const { page, context, problems, cart, row } = await openCart(shop, theme)
      if (theme === 'velmora') {
        // The brand badges read the quantities the cart stored: the home page's first hot-sale card is 10101.
        await tab(page, '首页').click()
        // The seed has one 10101 in branch 4, not selected, and the badge still counts it.
        const badge = page.locator('.ad-hot-sale .add-to-cart').first().locator('.add-to-cart__badge')
        await badge.scrollIntoViewIfNeeded()
        assert.equal(await badge.textContent(), '1')
        await tab(page, '购物车').click()
        await row('冻顶乌龙茶').waitFor()
      }

      // Cancel has to keep the row, or the second tap on its delete button would find nothing.
      await row('冻顶乌龙茶').locator('.del-btn, .cart-item__delete').click()
      await page.locator('.van-dialog:visible', { hasText: '确定删除此项吗？' }).waitFor()
      await dialogButton(page, 'cancel').click()
      await row('冻顶乌龙茶').locator('.del-btn, .cart-item__delete').click()
      await dialogButton(page, 'confirm').click()
      await row('冻顶乌龙茶').waitFor({ state: 'detached' })
      // The colon and the space pin the whole SKU, so one line goes and the other six keep their
      // order.
      await serverHolds(
        shop,
        SEED.filter((line) => !line.includes(':12501 ')),
      )

      if (theme === 'norvick') {
        // The compact cart has no clear control.
        assert.equal(await cart.getByText('清空').count(), 0)
      } else {
        // The default theme's "清空" slides out once everything is selected.
        if (theme === 'pelk-wap') await cart.locator('.select-all').click()
        await cart.locator('.clear-btn').click()
        await page.locator('.van-dialog:visible', { hasText: '清空购物车？' }).waitFor()
        await dialogButton(page, 'cancel').click()
        // Seven seeded lines less the deleted one; cancelling must not clear them.
        assert.equal(await cart.locator('.cart-item').count(), 6)
        await cart.locator('.clear-btn').click()
        await dialogButton(page, 'confirm').click()
        await cart.locator('.empty').waitFor()
        await serverHolds(shop, [])
      }
      if (theme === 'velmora') {
        // Clearing must empty the quantities stored on the phone too, as the brand badges read
        // them.
        assert.equal(await page.evaluate(() => window.__runtime!.api.getCartList()), null)
      }

      assert.deepEqual(problems, [])
      await context.close()
    })
  }

  it('signed out, the cart tab of every theme opens sign-in once', async () => {
    for (const theme of THEMES) {
      await shop.server.setTheme(theme)
      const { page, context, problems } = await openPhone(shop.browser)
      await page.clock.install()
      await page.goto(shop.server.url)
      await waitForTop(page, 'pages/tabbar-home')
      await tab(page, '购物车').click()
      await waitForTop(page, CART)
      await page.getByText('请先登录!').waitFor()
      await page.locator(`.page-frame[data-route="${CART}"] .empty`).waitFor()
      await page.clock.runFor(1000)
      await waitForTop(page, 'pages/auth/login/index')
      // Three more seconds give a late second redirect time to open; it would show as another
      // sign-in page in the stack.
      await page.clock.runFor(3000)
      const routes = await page.evaluate(() => window.__runtime!.pages.current().map((p) => p.route))
      // The home page isn't in the stack: switching tabs replaced it with the cart.
      assert.deepEqual(routes, [CART, 'pages/auth/login/index'], theme)
      // The browser reports the refused cart request itself; nothing else may go wrong.
      assert.deepEqual(
        problems.filter((problem) => !problem.includes('status of 401')),
        [],
        theme,
      )
      await context.close()
    }
  })
})
