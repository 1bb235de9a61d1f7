/*
 * Walks the member centre, settings, profile editor and information pages in a real browser
 * against a sample shop. openCentre sets the theme before the app loads, opens the member tab and
 * records the addresses shown; signInAndReload then turns the signed-out screen into a member's.
 * Tests move forward by clicks and return with goBack, waiting for the expected route after each
 * move. Saved changes are also read back from the server's own data, so a screen that merely looks
 * right is not enough. Each test ends by requiring an empty problems list and closing its context.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import type { ThemeCode } from '../server/testing.ts'
import { openPhone } from './support/browser.ts'
import { useShop } from './support/shop.ts'
import { signInAs, topOptions, topRoute, waitForTop } from './support/app.ts'

const CENTRE = 'pages/tabbar-user'
const LOGIN = 'pages/auth/login/index'
const SETTINGS = 'pages/user/set/list'
const EDITOR = 'pages/user/info/edit'

/** A real 1×1 picture, so the browser decodes what the avatar shows. */
const DOT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

const memberTab = (page: Page) => page.locator('.tab-bar__item').nth(4)
/**
 * Locators are resolved again at each use, so one made for the centre stays valid after leaving
 * the page and coming back. The :visible part keeps hidden frames of the same route out.
 */
const screen = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]:visible`)

describe('member centre and account', () => {
  // The tests count on the sample data being fresh each time: one renames member 1, and the next
  // again expects the nickname 小周.
  const shop = useShop()

  /** A phone on the member tab of `theme`, its screen drawn; every address the app showed is kept. */
  async function openCentre(theme: ThemeCode) {
    await shop.server.setTheme(theme)
    const watched = await openPhone(shop.browser)
    const { page } = watched
    // The listener goes on before the first goto, so the start address is kept too. Navigations
    // inside embedded frames are left out, since they do not change the address bar.
    const addresses: string[] = []
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) addresses.push(frame.url())
    })
    await page.goto(shop.server.url)
    await waitForTop(page, 'pages/tabbar-home')
    // The fifth tab, whatever the theme's tab bar calls it.
    await memberTab(page).click()
    await waitForTop(page, CENTRE)
    await screen(page, CENTRE).locator('.tabbar-user').waitFor()
    /** Every address the bar showed so far, the current one included. */
    const shown = () => [...addresses, page.url()].map((url) => decodeURIComponent(url))
    return { ...watched, shown }
  }

  // Signing in alone is not relied on to redraw the centre: the pull-down makes the screen load
  // again. The browser page itself is not reloaded, so the page stack and the recorded addresses
  // stay.
  async function signInAndReload(page: Page, memberId = 1) {
    await signInAs(page, await shop.server.signIn(memberId))
    await page.evaluate(() => window.__runtime!.pages.pullDown())
  }

  const goBack = async (page: Page, route: string) => {
    await page.goBack()
    await waitForTop(page, route)
  }

  it('default theme: signed out it invites sign-in; signed in a pull-down shows the figures, favourites and coupons', async () => {
    const { page, context, problems, shown } = await openCentre('pelk-wap')
    const centre = screen(page, CENTRE)
    // Wait for the signed-out text first, because allTextContents and count read the page at once
    // and do not wait for it to be drawn.
    await centre.locator('.username', { hasText: '登录/注册' }).waitFor()
    assert.deepEqual(await centre.locator('.num').allTextContents(), ['0', '0', '0'])
    assert.equal(await centre.locator('.h-list__image').count(), 0)

    // Signed out, each control must lead to sign-in instead of its own page. The route in each
    // pair is used only as the failure message, naming the page that was asked for.
    for (const [control, route] of [
      ['全部订单', 'pages/order/list/index'],
      ['地址管理', 'pages/user/address/list'],
      ['优惠券', 'pages/user/coupon/list'],
    ]) {
      await centre.getByText(control, { exact: true }).click()
      await waitForTop(page, LOGIN)
      await goBack(page, CENTRE)
      assert.equal(await topRoute(page), CENTRE, route)
    }
    await page.locator('.nav-bar__button--glyph:visible').click()
    await waitForTop(page, LOGIN)
    await goBack(page, CENTRE)
    await centre.getByText('登录/注册').click()
    await waitForTop(page, LOGIN)
    await goBack(page, CENTRE)

    await signInAndReload(page)
    await centre.locator('.username', { hasText: '小周' }).waitFor()
    assert.deepEqual(await centre.locator('.num').allTextContents(), ['12.5', '3', '320'])
    assert.equal((await centre.locator('.vip-card-box').textContent())?.trim(), '黄金会员')
    // The member card is seen whole: nothing of the content area lies over its lower edge.
    const covering = await centre.locator('.vip-card-box').evaluate((card) => {
      const { left, right, bottom } = card.getBoundingClientRect()
      // Probes three points one pixel above the card's lower edge: 4 px in from either side, and
      // the middle. For a card from x = 10 to 365 these are 14, 187.5 and 361. The topmost element
      // at each must be the card or something within it.
      return [left + 4, (left + right) / 2, right - 4].map((x) =>
        card.contains(document.elementFromPoint(x, bottom - 1)),
      )
    })
    assert.deepEqual(covering, [true, true, true])
    const pictures = centre.locator('.h-list__image, .portrait')
    // A picture that failed to load is also complete, so naturalWidth is needed to tell it apart.
    // The check holds when no picture matches at all, which is why the count of 4 follows.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.h-list__image, .portrait')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    )
    assert.equal(await pictures.count(), 4)

    await centre.locator('.order-item', { hasText: '待发货' }).click()
    await waitForTop(page, 'pages/order/list/index')
    // Options are compared as a whole, so an extra parameter would fail as well as a wrong state.
    assert.deepEqual(await topOptions(page), { state: '2' })
    await goBack(page, CENTRE)

    await centre.locator('.tj-item--coupon').click()
    await waitForTop(page, 'pages/user/coupon/list')
    const rows = screen(page, 'pages/user/coupon/list').locator('.coupon-row')
    await rows.first().waitFor()
    // the coupons checkout offers, each ticket worth what its name says
    assert.deepEqual(await rows.locator('.coupon-row__face').allTextContents(), ['￥10', '￥3', '￥40'])
    assert.deepEqual(await rows.locator('.coupon-row__title').allTextContents(), [
      '满50减10元券',
      '无门槛3元券',
      '满200减40元券',
    ])
    // The member's record and coupon list must not have appeared in any address along the way, not
    // just in the last one. The joined list is the failure message.
    assert.ok(
      shown().every((url) => !url.includes('userInfo') && !url.includes('memberCouponList')),
      shown().join('\n'),
    )
    assert.deepEqual(problems, [])
    await context.close()
  })

  it('brand theme: the sign-in card, then the profile card with its level; shortcuts and the settings button', async () => {
    const { page, context, problems, shown } = await openCentre('velmora')
    const centre = screen(page, CENTRE)
    await centre.locator('.profile--login', { hasText: '登录/注册' }).waitFor()
    // While signed out, an order shortcut, the settings button and the card itself must all end at
    // sign-in.
    await centre.getByText('待评价').click()
    await waitForTop(page, LOGIN)
    await goBack(page, CENTRE)
    await centre.getByText('设置').click()
    await waitForTop(page, LOGIN)
    await goBack(page, CENTRE)
    await centre.locator('.profile--login').click()
    await waitForTop(page, LOGIN)
    await goBack(page, CENTRE)

    await signInAndReload(page)
    await centre.locator('.profile__level', { hasText: '黄金会员' }).waitFor()
    assert.equal(await centre.locator('.profile__name').textContent(), '小周')
    await centre.getByText('配送中').click()
    await waitForTop(page, 'pages/order/list/index')
    // State 3 belongs to 配送中 in this theme, while the compact theme's test expects the same 3
    // behind 已完成, so labels and states have to be checked per theme.
    assert.deepEqual(await topOptions(page), { state: '3' })
    await goBack(page, CENTRE)

    await page.locator('.nav-bar__button--glyph:visible').click()
    await waitForTop(page, SETTINGS)
    // The record reaches the settings page as JSON text in its options, while the address checks
    // below require that it stays out of the address bar. Both halves matter: the page needs the
    // data, and the address must not show it.
    const record = JSON.parse((await topOptions(page))!.userInfo) as { nickname: string; memberCouponList: unknown[] }
    assert.equal(record.nickname, '小周')
    assert.equal(record.memberCouponList.length, 3)
    assert.ok(page.url().endsWith('/pages/user/set/list'), page.url())
    assert.ok(
      shown().every((url) => !url.includes('userInfo')),
      shown().join('\n'),
    )
    assert.deepEqual(problems, [])
    await context.close()
  })

  it('compact theme: the title, the order tiles, "修改密码", and "退出登录" that signs out', async () => {
    const { page, context, problems } = await openCentre('norvick')
    const centre = screen(page, CENTRE)
    assert.equal(await centre.locator('.title-row__name').textContent(), '')
    // Member 2 is used here, so the name awaited next is 阿青 and not the 小周 of member 1.
    await signInAndReload(page, 2)
    await centre.locator('.title-row__name', { hasText: '阿青' }).waitFor()

    for (const [tile, state] of [
      ['待付款', '1'],
      ['已付款', '2'],
      ['已完成', '3'],
      ['全部订单', '0'],
    ]) {
      await centre.locator('.tile', { hasText: tile }).click()
      await waitForTop(page, 'pages/order/list/index')
      assert.deepEqual(await topOptions(page), { state })
      await goBack(page, CENTRE)
    }
    await centre.getByText('修改密码').click()
    await waitForTop(page, 'pages/auth/reset/index')
    await goBack(page, CENTRE)

    // In this theme the centre's own button signs out at once and opens sign-in; the settings
    // page, tested further down, asks for confirmation and goes to the home page.
    await centre.getByText('退出登录').click()
    await waitForTop(page, LOGIN)
    assert.equal(await page.evaluate(() => window.__runtime!.api.getUser()), null)
    await goBack(page, CENTRE)
    // The route being back on top does not prove that the name has been redrawn, so the text is
    // polled instead of being read once.
    await page.waitForFunction(
      () => document.querySelector('.page-frame[data-route="pages/tabbar-user"] .title-row__name')?.textContent === '',
    )
    assert.deepEqual(problems, [])
    await context.close()
  })

  it('changes the nickname and the avatar through a real upload, and the centre shows them after going back', async () => {
    const { page, context, problems, shown } = await openCentre('pelk-wap')
    await signInAndReload(page)
    const centre = screen(page, CENTRE)
    await centre.locator('.username', { hasText: '小周' }).waitFor()
    await centre.locator('.van-cell', { hasText: '设置' }).click()
    await waitForTop(page, SETTINGS)
    await screen(page, SETTINGS).getByText('个人资料').click()
    await waitForTop(page, EDITOR)

    const editor = screen(page, EDITOR)
    const nickname = editor.locator('input[placeholder="昵称"]')
    await nickname.waitFor()
    assert.equal(await nickname.inputValue(), '小周')
    assert.equal(await editor.locator('input[placeholder="用户名"]').inputValue(), '13800000001')
    assert.ok(await editor.locator('input[placeholder="用户名"]').isDisabled())
    // The bar at the bottom keeps the same margin on both sides.
    const bar = (await editor.locator('.submit').boundingBox())!
    // The right margin is the 375 px window width less the bar's left edge and width: a bar at x =
    // 16 that is 343 wide leaves 16 on both sides. Rounding ignores fractions of a pixel.
    assert.equal(Math.round(bar.x), Math.round(375 - bar.x - bar.width))
    // One picture's preview has no "1 / 1" to sit over the page title.
    await editor.locator('.photo-upload__image').click()
    await page.locator('.van-image-preview').waitFor()
    assert.equal(await page.locator('.van-image-preview__index').count(), 0)
    await page.locator('.van-image-preview').tap()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    await editor.locator('.photo-upload__delete').click()
    // The wait for the file chooser has to start together with the click; if it started
    // afterwards, the event could already have passed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      editor.locator('.photo-upload__add').click(),
    ])
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: DOT_PNG })
    await editor.locator('.photo-upload__tile[data-status="1"]').waitFor()
    // The space and the & test the encoding of the saved value: in a query, a bare & would end the
    // nickname after 周周.
    await nickname.fill('周周 & 朋友')
    // Start listening before the click, so that a quick answer is not missed; it is awaited once
    // the form has been submitted.
    const saved = page.waitForResponse((response) => response.url().includes('/api/member/save'))
    await editor.getByText('提交').click()
    assert.equal((await saved).status(), 200)
    await page.getByText('信息修改成功').waitFor()
    await waitForTop(page, SETTINGS)

    const member = (await shop.server.data()).members!.members.find((m) => m.id === 1)!
    assert.equal(member.nickname, '周周 & 朋友')
    assert.ok(member.avatarUrl.startsWith(`${shop.server.url}uploads/`), member.avatarUrl)
    // The balance was not edited, so it must still be 12.5: saving the profile may not disturb the
    // rest of the record.
    assert.equal(member.balance, 12.5)

    await goBack(page, CENTRE)
    // No pull-down is made here, so the centre has to pick up the new name and picture by itself
    // on return.
    await centre.locator('.username', { hasText: '周周 & 朋友' }).waitFor()
    assert.equal(await centre.locator('.portrait').getAttribute('src'), member.avatarUrl)
    assert.ok(
      shown().every((url) => !url.includes('userInfo') && !url.includes('user=')),
      shown().join('\n'),
    )
    assert.deepEqual(problems, [])
    await context.close()
  })

  it('reloaded without its record, the editor loads the member itself and saves no blanks', async () => {
    const { page, context, problems } = await openCentre('velmora')
    await signInAs(page, await shop.server.signIn(1))
    // Opening the editor by its address gives it no record from the settings page, so it has to
    // fetch the member itself.
    await page.goto(`${shop.server.url}${EDITOR}`)
    await waitForTop(page, EDITOR)
    const editor = screen(page, EDITOR)
    // Typed or loaded text lives in the input's value property, which a CSS selector cannot match,
    // so the page is polled for it. Submitting before it is filled would defeat the test.
    await page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('input[placeholder="用户名"]')?.value === '13800000001',
    )
    assert.equal(await editor.locator('input[placeholder="昵称"]').inputValue(), '小周')
    const saved = page.waitForRequest((request) => request.url().includes('/api/member/save'))
    await editor.getByText('提交').click()
    const query = new URL((await saved).url()).searchParams
    // Nothing was edited, so the request must carry the loaded values unchanged. Checking the
    // request as well as the stored record shows that the form itself sent no blanks.
    assert.equal(query.get('nickname'), '小周')
    assert.equal(query.get('avatarUrl'), '/images/members/1.jpg')
    await page.getByText('信息修改成功').waitFor()
    const member = (await shop.server.data()).members!.members.find((m) => m.id === 1)!
    assert.deepEqual([member.nickname, member.avatarUrl], ['小周', '/images/members/1.jpg'])
    assert.deepEqual(problems, [])
    await context.close()
  })

  it('signs out from settings after its confirm: the centre shows signed out, the cart map is gone, the branch stays', async () => {
    const { page, context, problems } = await openCentre('velmora')
    await signInAndReload(page)
    const centre = screen(page, CENTRE)
    await centre.locator('.profile__name', { hasText: '小周' }).waitFor()
    // The branch is read before signing out, to be compared with the one found afterwards.
    const branch = await page.evaluate(() => window.__runtime!.api.getBranch())
    await page.evaluate(() => window.__runtime!.api.localSet('LOCAL_CART_LIST_KEY', { info: { 10101: 2 } }))
    await centre.getByText('设置').click()
    await waitForTop(page, SETTINGS)
    const settings = screen(page, SETTINGS)
    await settings.getByText('1.0.0').waitFor()

    // Cancelling comes first and must change nothing: the settings page stays on top and the user
    // is still stored.
    await settings.getByText('退出登录').click()
    await page.locator('.van-dialog').getByText('取消').click()
    assert.equal(await topRoute(page), SETTINGS)
    assert.notEqual(await page.evaluate(() => window.__runtime!.api.getUser()), null)

    await settings.getByText('退出登录').click()
    await page.locator('.van-dialog').getByText('确定').click()
    await waitForTop(page, 'pages/tabbar-home')
    assert.equal(await page.evaluate(() => window.__runtime!.api.getUser()), null)
    assert.equal(await page.evaluate(() => window.__runtime!.api.localGet('LOCAL_CART_LIST_KEY')), '')
    assert.deepEqual(await page.evaluate(() => window.__runtime!.api.getBranch()), branch)

    await memberTab(page).click()
    await centre.locator('.profile--login').waitFor()
    // The same button that opened settings earlier in this test must now lead to sign-in, which
    // shows that the centre no longer treats the shopper as a member.
    await centre.getByText('设置').click()
    await waitForTop(page, LOGIN)
    assert.deepEqual(problems, [])
    await context.close()
  })

  it('shows the about-us text without running any of its hostile parts, and the brand documents in a sandboxed frame', async () => {
    const { page, context, problems } = await openCentre('pelk-wap')
    await page.evaluate(() => window.__runtime!.pages.navigateTo('/pages/user/about-us/index'))
    const about = screen(page, 'pages/user/about-us/index').locator('.rich-text')
    await about.locator('h2', { hasText: '关于 Z2U ZOVE' }).waitFor()
    // The three list items show that ordinary markup survives, so the zero count that follows
    // cannot pass just because the text is missing.
    assert.equal(await about.locator('li').count(), 3)
    assert.equal(await about.locator('script, iframe, form, input, a, [onclick], [onerror]').count(), 0)
    assert.equal(await about.getByText('提交').count(), 0, 'no text of a removed button is left')
    // The clicks come before the flag is read, so a handler left on this text or around it would
    // have had its chance to run.
    await about.getByText('营业时间').click()
    await about.getByText('每个网点满49元免配送费').click()
    assert.equal(await page.evaluate(() => (window as unknown as { __aboutUsRan?: string }).__aboutUsRan), undefined)

    await shop.server.setTheme('velmora')
    for (const [route, path, title] of [
      ['pages/user/privacy-policy/index', 'api/member/privacy_policy', '隐私政策'],
      ['pages/user/service-agreement/index', 'api/member/service_agreement', '服务协议'],
    ]) {
      await page.evaluate((url) => window.__runtime!.pages.navigateTo(url), `/${route}`)
      const frame = screen(page, route).locator('iframe')
      await frame.waitFor()
      assert.equal(await frame.getAttribute('src'), `${shop.server.url}${path}`)
      assert.equal(await frame.getAttribute('sandbox'), '')
      // Looks inside the frame for the heading, because a correct src alone does not show that the
      // document was loaded and drawn.
      await screen(page, route).frameLocator('iframe').locator('h1', { hasText: title }).waitFor()
    }
    assert.deepEqual(problems, [])
    await context.close()
  })
})
