/*
 * Walks a signed-in member through the address list, the editor and the region picker in two
 * themes, and through picking an address during checkout. An address is added, edited and deleted
 * on the screen, then checked both in the list the member sees and in the records the server
 * holds. The first test is one chain: the address it adds is the one it later edits, makes default
 * and deletes, so its steps can't be reordered. The second compares the page stack and the address
 * bar after a pick.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import type { ShippingAddress } from '../server/addresses.ts'
import type { ThemeCode } from '../server/testing.ts'
import { signInAs, topOptions, waitForTop } from './support/app.ts'
import { openPhone } from './support/browser.ts'
import { useShop } from './support/shop.ts'

const LIST = 'pages/user/address/list'
const EDIT = 'pages/user/address/edit'
const CHECKOUT = 'pages/order/checkout/index'

/** What the two themes call their editor's buttons. */
const BUTTONS: Record<'pelk-wap' | 'velmora', { save: string; remove: string }> = {
  'pelk-wap': { save: '提交', remove: '删除' },
  velmora: { save: '保存收货地址', remove: '删除收货地址' },
}

/**
 * A locator looks the page up afresh on each use, so `list` and `editor` can be made before their
 * screens are in front; `:visible` passes over frames that are in the document but not shown.
 */
const screenOf = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]:visible`)

describe('addresses', () => {
  const shop = useShop()

  // Asks the server anew on each call and keeps its order, which lets the caller take the newest
  // address with `at(-1)`.
  async function addressesOfMember(memberId = 1): Promise<ShippingAddress[]> {
    return (await shop.server.data()).addresses!.addresses.filter((address) => address.memberId === memberId)
  }

  /** A signed-in phone with the address list open above the home page. */
  async function openList(theme: ThemeCode, query = '') {
    await shop.server.setTheme(theme)
    const watched = await openPhone(shop.browser)
    const { page } = watched
    await page.goto(shop.server.url)
    await waitForTop(page, 'pages/tabbar-home')
    await signInAs(page, await shop.server.signIn(1))
    // `query` is joined straight to the path, so it has to bring its own "?".
    await page.evaluate((url) => window.__runtime!.api.to(url), `/${LIST}${query}`)
    await waitForTop(page, LIST)
    await screenOf(page, LIST).locator('.list').first().waitFor()
    return watched
  }

  const rowNames = (page: Page) => screenOf(page, LIST).locator('.list .name').allTextContents()

  /** Picks province, city and district in the region picker by name and confirms. */
  async function pickRegion(page: Page, ...names: string[]) {
    await screenOf(page, EDIT).locator('.region-picker').click()
    const picker = page.locator('.van-popup:visible .van-picker')
    // the whole country: 34 provinces, autonomous regions, municipalities and SARs
    await picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item').first().waitFor()
    // `count()` doesn't wait, so the first district has to be there before the provinces are
    // counted.
    assert.equal(await picker.locator('.van-picker-column').first().locator('.van-picker-column__item').count(), 34)
    // The names go from left to right: 浙江省 in column 0, 杭州市 in column 1, 西湖区 in column 2. A lower
    // column's options follow from the choice above it, so an option is waited for before the
    // click. `hasText` matches part of a text, so a name has to fit a single option of its column.
    for (const [column, name] of names.entries()) {
      const option = picker
        .locator('.van-picker-column')
        .nth(column)
        .locator('.van-picker-column__item', { hasText: name })
      await option.waitFor()
      await option.click()
    }
    // the lists below the last move have arrived once the loading mask is gone
    await picker.locator('.van-picker__loading').waitFor({ state: 'detached' })
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'hidden' })
  }

  for (const theme of ['pelk-wap', 'velmora'] as const) {
    it(`adds an address through the region picker, edits it, makes it default and deletes it (${theme})`, async () => {
      const { page, context, problems } = await openList(theme)
      const list = screenOf(page, LIST)
      const editor = screenOf(page, EDIT)
      const { save, remove } = BUTTONS[theme]

      await list.getByText('新增地址').click()
      await waitForTop(page, EDIT)
      // a new address has no record to carry in the address bar
      assert.equal(new URL(page.url()).search, '?type=add')
      // The "&" here and the "#" in the house number would split or cut a query string that isn't
      // escaped. Reading them back from the list, the server and the reopened editor shows that
      // they arrive whole.
      await editor.getByPlaceholder('收货人姓名').fill('李雷 & 韩梅梅')
      await editor.getByPlaceholder('收货人手机号码').fill('19912345678')
      await pickRegion(page, '浙江省', '杭州市', '西湖区')
      assert.equal(await editor.locator('.region-picker input').inputValue(), '浙江省 杭州市 西湖区')
      await editor.getByPlaceholder('楼号、门牌').fill('文二路 8号 #3')
      await editor.getByRole('button', { name: save, exact: true }).click()
      await page.getByText('地址添加成功').waitFor()
      await waitForTop(page, LIST)
      await list.getByText('李雷 & 韩梅梅').waitFor()
      assert.equal(
        await list.locator('.list', { hasText: '李雷 & 韩梅梅' }).locator('.address').textContent(),
        '浙江省 杭州市 西湖区 文二路 8号 #3',
      )
      const added = (await addressesOfMember()).at(-1)!
      // The region is held as the joined names and also as the district's id; the default switch
      // was left alone, hence false.
      assert.deepEqual(
        [
          added.name,
          added.mobile,
          added.receiverRegionName,
          added.receiverDistrictId,
          added.receiverAddress,
          added.isDefault,
        ],
        ['李雷 & 韩梅梅', '19912345678', '浙江省 杭州市 西湖区', 330106, '文二路 8号 #3', false],
      )

      // edit it and make it the default
      const row = list.locator('.list', { hasText: '李雷 & 韩梅梅' })
      await row.locator('.edit').click()
      await waitForTop(page, EDIT)
      assert.equal(await editor.getByPlaceholder('楼号、门牌').inputValue(), '文二路 8号 #3')
      // `row` finds its line by the old name and matches nothing once this change is saved, so the
      // steps below look the line up by 李雷.
      await editor.getByPlaceholder('收货人姓名').fill('李雷')
      await editor.locator('.van-switch').click()
      await editor.getByRole('button', { name: save, exact: true }).click()
      await page.getByText('地址修改成功').waitFor()
      await waitForTop(page, LIST)
      // 李雷 is part of the old name too, so the name alone would match a list that hasn't
      // refreshed; the 默认 tag is what shows the saved state.
      await list.locator('.list', { hasText: '李雷' }).locator('.tag', { hasText: '默认' }).waitFor()
      assert.equal(await list.locator('.tag').count(), 1)
      assert.deepEqual(
        (await addressesOfMember()).map((address) => [address.name, address.isDefault]),
        [
          ['周晓', false],
          ['周晓的妈妈', false],
          ['李雷', true],
        ],
      )

      // delete it after the confirm: the server no longer holds it
      await list.locator('.list', { hasText: '李雷' }).locator('.edit').click()
      await waitForTop(page, EDIT)
      await editor.getByRole('button', { name: remove, exact: true }).click()
      await page.getByText('是否确认删除！').waitFor()
      await page.locator('.van-dialog__confirm').click()
      await page.getByText('地址删除成功').waitFor()
      await waitForTop(page, LIST)
      // Index 2 is the third row. The names are read without waiting, so the list has to shrink
      // from three rows to two first.
      await list.locator('.list').nth(2).waitFor({ state: 'detached' })
      assert.deepEqual(await rowNames(page), ['周晓', '周晓的妈妈'])
      assert.deepEqual(
        (await addressesOfMember()).map((address) => address.id),
        [1, 2],
      )
      assert.deepEqual(problems, [])
      await context.close()
    })

    it(`from checkout, a picked address opens a new checkout with it, the old one below (${theme})`, async () => {
      await shop.server.setTheme(theme)
      const { page, context, problems } = await openPhone(shop.browser)
      await page.goto(shop.server.url)
      await waitForTop(page, 'pages/tabbar-home')
      await signInAs(page, await shop.server.signIn(1))
      await page.evaluate((url) => window.__runtime!.api.to(url), `/${CHECKOUT}?shopCartId=57`)
      await waitForTop(page, CHECKOUT)
      // as checkout opens the list in pick mode
      await page.evaluate((url) => window.__runtime!.api.to(url), `/${LIST}?source=1&shopCartId=57`)
      await waitForTop(page, LIST)
      const row = screenOf(page, LIST).locator('.list', { hasText: '周晓的妈妈' })
      await row.locator('.name').click()
      await waitForTop(page, CHECKOUT)
      // A checkout with the same route already lies in the stack, so the route alone can't tell
      // the new page from the old one; `addressId` does.
      assert.deepEqual(await topOptions(page), { addressId: '2', shopCartId: '57' })
      const stack = await page.evaluate(() =>
        window.__runtime!.pages.current().map(({ route, options }) => ({ route, options })),
      )
      assert.deepEqual(stack, [
        { route: 'pages/tabbar-home', options: {} },
        { route: CHECKOUT, options: { shopCartId: '57' } },
        { route: LIST, options: { source: '1', shopCartId: '57' } },
        { route: CHECKOUT, options: { addressId: '2', shopCartId: '57' } },
      ])
      assert.equal(new URL(page.url()).search, '?addressId=2&shopCartId=57')
      // Buy-now entry 57 is made up: a checkout screen that asks the server about it is refused
      // (its own business, not the pick's), which the browser logs as a failed load.
      assert.deepEqual(
        problems.filter((problem) => !problem.includes('status of 400')),
        [],
      )
      await context.close()
    })
  }
})
