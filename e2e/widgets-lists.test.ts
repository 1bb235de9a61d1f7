import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { openPhone } from './support/browser.ts'
import { useShop } from './support/shop.ts'
import { recordRequests, topOptions, waitForTop } from './support/app.ts'

const HOME = 'pages/tabbar-home'
const DETAIL = 'pages/item/detail/index'
/** The flash sale session the shop's home names now: which one depends on the time of day. */
async function flashSaleSession(url: string): Promise<{ sessionName: string; startTime: string; endTime: string }> {
  const template = (await (await fetch(`${url}api/cms/wap/template?type=tabbar-home`)).json()) as {
    widgets: { type: string; configs: never }[]
  }
  return template.widgets.find((widget) => widget.type === 'ad-second-kill')!.configs
}

const home = (page: Page) => page.locator(`.page-frame[data-route="${HOME}"]`)
const stackDepth = (page: Page) => page.evaluate(() => window.__runtime!.pages.current().length)

/** Seconds a "HH:mm:ss" countdown shows. */
async function countdownSeconds(countdown: Locator): Promise<number> {
  const [hours, minutes, seconds] = (await countdown.innerText()).replace(/\s/g, '').split(':').map(Number)
  return hours * 3600 + minutes * 60 + seconds
}

/** A tap that must lead nowhere: the page stack keeps its one page. */
async function tapLeadsNowhere(page: Page, target: Locator): Promise<void> {
  await target.click()
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)))
  assert.equal(await stackDepth(page), 1)
}

describe('item-list, floor and second-kill widgets', () => {
  const shop = useShop()

  it("pelk-wap: the home's second-kill, floors and item grid show the template's items and open them", async () => {
    await shop.server.setTheme('pelk-wap')
    const { page, context, problems } = await openPhone(shop.browser)
    // the phone's clock an hour before the session ends, however late in the day it is
    const session = await flashSaleSession(shop.server.url)
    const end = Date.parse(session.endTime)
    await page.clock.install({ time: end - 3600_000 })
    await page.goto(shop.server.url)
    await waitForTop(page, HOME)

    const secondKill = home(page).locator('.ad-second-kill')
    await secondKill.locator('.item-tile').first().waitFor()
    assert.deepEqual(await secondKill.locator('.item-tile__price').allInnerTexts(), [
      '￥12.5',
      '￥6.8',
      '￥0.4',
      '￥128',
      '￥16.8',
      '￥69',
    ])
    // The durian is oversold: covered, and its tap opens nothing.
    const durian = secondKill.locator('.item-tile', { hasText: '泰国金枕榴莲' })
    assert.equal(await durian.locator('.sellout-cover').count(), 1)
    await tapLeadsNowhere(page, durian)

    // The countdown runs to the end of the shop's session, whenever the page was opened, and
    // the header says so once it is over.
    const countdown = secondKill.locator('.ad-second-kill__countdown')
    await page.clock.pauseAt(end - 3540_000)
    assert.equal(await secondKill.locator('.ad-second-kill__slot').innerText(), session.sessionName)
    assert.equal(await secondKill.locator('.ad-second-kill__phase').innerText(), '距结束')
    assert.equal(await countdownSeconds(countdown), 3540)
    await page.clock.runFor(60_000)
    assert.equal(await countdownSeconds(countdown), 3480)
    await page.clock.fastForward(3600 * 1000)
    await page.clock.runFor(1000)
    await secondKill.locator('.ad-second-kill__phase', { hasText: '已结束' }).waitFor()
    assert.equal(await countdown.count(), 0)
    await page.clock.resume()

    const floor = home(page).locator('.ad-floor').first()
    assert.equal(await floor.locator('.floor-header__title').innerText(), '时令鲜果')
    assert.equal(await floor.locator('.item-strip').locator(':scope > *').last().innerText(), '查看全部\nMore+')
    // A long name stays on one line, cut with an ellipsis.
    const longName = floor.locator('.item-tile__name', { hasText: '阿克苏冰糖心苹果' })
    const name = await longName.evaluate((el) => ({
      cut: el.scrollWidth > el.clientWidth,
      lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
      ellipsis: getComputedStyle(el).textOverflow,
    }))
    assert.deepEqual(name, { cut: true, lines: 1, ellipsis: 'ellipsis' })
    // Picture boxes have their size before the pictures arrive: 180 design units of a 375 px screen.
    const picture = await floor.locator('.item-tile__picture').first().boundingBox()
    assert.deepEqual({ width: picture?.width, height: picture?.height }, { width: 90, height: 90 })
    await tapLeadsNowhere(page, floor.locator('.ad-floor__more'))
    await tapLeadsNowhere(page, floor.locator('.floor-header'))

    const grid = home(page).locator('.ad-item-list')
    assert.equal(await grid.locator('.floor-header__title').innerText(), '为你推荐')
    const cells = grid.locator('.item-tile')
    assert.equal(await cells.count(), 10)
    const [first, second, third] = await Promise.all([0, 1, 2].map((n) => cells.nth(n).boundingBox()))
    assert.ok(first && second && third)
    assert.ok(second.x > first.x + first.width && second.y === first.y, 'two cells to a row')
    assert.ok(third.x === first.x && third.y > first.y, 'the third cell starts the next row')
    const tea = grid.locator('.item-tile', { hasText: '冻顶乌龙茶' })
    assert.equal(await tea.locator('.sellout-cover').count(), 1)
    // The stamp sits on the cell's picture, its middle 30 % down the cell, not over the name below.
    const [cell, frame, stamp] = await Promise.all([
      tea.boundingBox(),
      tea.locator('.item-tile__picture').boundingBox(),
      tea.locator('.sellout-cover__picture').boundingBox(),
    ])
    assert.ok(cell && frame && stamp)
    assert.ok(Math.abs(stamp.y + stamp.height / 2 - (cell.y + cell.height * 0.3)) <= 1, 'stamp centred 30 % down')
    assert.ok(stamp.y >= frame.y && stamp.y + stamp.height <= frame.y + frame.height, 'stamp within the picture')
    // Without a stock a cell is not covered and opens its item.
    const carrot = grid.locator('.item-tile', { hasText: '胡萝卜' })
    assert.equal(await carrot.locator('.sellout-cover').count(), 0)
    await carrot.click()
    await waitForTop(page, DETAIL)
    assert.deepEqual(await topOptions(page), { id: '114' })

    await page.goBack()
    await waitForTop(page, HOME)
    await floor.locator('.item-tile', { hasText: '砂糖橘' }).click()
    await waitForTop(page, DETAIL)
    assert.deepEqual(await topOptions(page), { id: '102' })

    assert.deepEqual(problems, [])
    await context.close()
  })

  it("velmora: the home's item list switches lists, opens only items in stock, and adds to the cart on any row", async () => {
    await shop.server.setTheme('velmora')
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(shop.server.url)
    await waitForTop(page, HOME)
    await page.evaluate((user) => window.__runtime!.api.setUser({ ...user }), await shop.server.signIn())

    const list = home(page).locator('.ad-item-list')
    const rows = list.locator('.ad-item-list__row')
    const names = () => rows.locator('.ad-item-list__name').allInnerTexts()
    await rows.first().waitFor()
    assert.deepEqual(await list.locator('.ad-item-list__tab').allInnerTexts(), ['全部', '水果', '热销'])
    assert.equal(await rows.count(), 9)
    assert.equal(await rows.first().locator('.ad-item-list__price').innerText(), '¥ 8.00')

    await list.locator('.ad-item-list__tab', { hasText: '热销' }).click()
    assert.deepEqual(await names(), [
      '低温鲜酸奶 100g×8杯',
      '五常稻花香大米',
      '全脂纯牛奶 250ml×24盒',
      '冻顶乌龙茶',
      '胡萝卜',
    ])
    await list.locator('.ad-item-list__tab', { hasText: '水果' }).click()
    assert.deepEqual(await names(), ['赣南脐橙', '砂糖橘', '烟台红富士苹果', '丹东红颜草莓'])

    // Sold out: the picture is covered and the row opens nothing, yet its button adds the SKU.
    const strawberry = rows.filter({ hasText: '丹东红颜草莓' })
    assert.equal(await strawberry.locator('.ad-item-list__frame .sellout-cover').count(), 1)
    await tapLeadsNowhere(page, strawberry.locator('.ad-item-list__name'))
    const adds = recordRequests(page, 'api/cart/add')
    await strawberry.locator('.add-to-cart').click()
    // The shop has none left either: it refuses, and the button tells why.
    await page.locator('.van-toast:visible', { hasText: '已售罄' }).waitFor()
    assert.deepEqual(
      adds.map(({ body }) => (body as { skuId: number }).skuId),
      [10601],
    )
    assert.equal(await stackDepth(page), 1)
    const refusal = problems.findIndex((problem) => problem.includes('status of 400'))
    assert.ok(refusal >= 0, 'the shop.browser logs the refused request')
    problems.splice(refusal, 1)

    await list.locator('.ad-item-list__tab', { hasText: '全部' }).click()
    await tapLeadsNowhere(page, rows.filter({ hasText: '胡萝卜' }).locator('.ad-item-list__name'))
    await rows.filter({ hasText: '烟台红富士苹果' }).click()
    await waitForTop(page, DETAIL)
    assert.deepEqual(await topOptions(page), { id: '104' })

    assert.deepEqual(problems, [])
    await context.close()
  })
})
