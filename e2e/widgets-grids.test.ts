/*
 * Checks the brand home's promotion strips and item grids against the template the server sends,
 * so expected cards, covers and ids come from that data. The template is fetched once before the
 * tests and only read by them; each test then opens its own page on the home. Widgets are matched
 * to data by position: the card at index n is taken to show item n of the widget's list. Strips
 * and grids are held to different stock rules, and the tap tests cover both.
 */
import { before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import type { TestServer } from '../server/testing.ts'
import { recordRequests, waitForTop } from './support/app.ts'
import { openPhone } from './support/browser.ts'
import { useShop } from './support/shop.ts'

const HOME = 'pages/tabbar-home'
const DETAIL = 'pages/item/detail/index'

interface Item {
  id: number
  stock?: number
}

type Configs = Record<string, unknown>

/** The brand home's widgets as the server sends them, by code (first of each). */
async function homeWidgets(server: TestServer): Promise<Map<string, Configs>> {
  const answer = await fetch(`${server.url}api/cms/wap/template?type=tabbar-home&templateId=`)
  const { widgets } = (await answer.json()) as { widgets: { type: string; configs?: Configs }[] }
  const byCode = new Map<string, Configs>()
  // A template may name the same widget twice; the first one's configs are kept, matching locators
  // that look at the first.
  for (const { type, configs } of widgets) if (!byCode.has(type)) byCode.set(type, configs ?? {})
  return byCode
}

/**
 * A missing widget or key gives an empty list rather than an error, so the tests have to check for
 * themselves that there is something to compare.
 */
const itemsOf = (configs: Configs | undefined, key = 'items') => (configs?.[key] ?? []) as Item[]
/**
 * Not the opposite of `inStock`: an item without a stock number is neither. With stock 0 or -1 it
 * is sold out, with 3 it is in stock, and with none a strip card still opens while a grid card is
 * expected to refuse.
 */
const soldOut = (item: Item) => typeof item.stock === 'number' && item.stock <= 0
const inStock = (item: Item) => typeof item.stock === 'number' && item.stock > 0

/** Positions of the cards that carry the sold-out cover. */
async function coveredCards(cards: Locator): Promise<number[]> {
  const flags = await cards.evaluateAll((all) => all.map((card) => card.querySelector('.sellout-cover') !== null))
  // Turns flags into positions: false, true, true becomes 1, 2.
  return flags.flatMap((covered, index) => (covered ? [index] : []))
}

/**
 * Copies just the route and options of each page, because what `evaluate` returns has to be
 * serialised on its way out of the browser.
 */
async function stack(page: Page) {
  return page.evaluate(() => window.__runtime!.pages.current().map(({ route, options }) => ({ route, options })))
}

/**
 * Taps the tile of an item that must open nothing, then one that opens its detail: only the
 * second may be on the stack.
 */
async function tapBoth(page: Page, refused: Locator, opening: Locator, id: number): Promise<void> {
  await refused.click()
  await opening.click()
  await waitForTop(page, DETAIL)
  // The whole stack is compared, not only its top, so a page opened by the refused tap would show
  // up as an extra entry. Options hold strings, hence the converted id.
  assert.deepEqual(await stack(page), [
    { route: HOME, options: {} },
    { route: DETAIL, options: { id: String(id) } },
  ])
  // Ends on the home again, so calls can follow one another with the same locators.
  await page.goBack()
  await waitForTop(page, HOME)
}

describe('brand promotion strips and item grids', () => {
  const shop = useShop({ theme: 'velmora' })
  let widgets: Map<string, Configs>

  before(async () => {
    widgets = await homeWidgets(shop.server)
  })

  async function openHome() {
    const watched = await openPhone(shop.browser)
    // Recording starts before the page loads, so additions made while loading would be listed too.
    const cartAdds = recordRequests(watched.page, 'api/cart/add')
    await watched.page.goto(shop.server.url)
    // Picked by route rather than by visibility, so the locator still means the home while a
    // detail page lies over it.
    const home = watched.page.locator(`.page-frame[data-route="${HOME}"]`)
    // Counting cards does not wait for them, so the page is handed over only once this widget is
    // there.
    await home.locator('.ad-item-third-list').waitFor()
    return { ...watched, home, cartAdds }
  }

  it('shows every widget of the home template, with covers on the sold-out cards of the strips only', async () => {
    const { context, home, problems } = await openHome()
    const hotSale = itemsOf(widgets.get('ad-hot-sale'))
    const guess = itemsOf(widgets.get('ad-guess'))
    const banner = widgets.get('ad-activity-banner')
    const biserial = itemsOf(widgets.get('ad-item-biserial-list'))
    const third = itemsOf(widgets.get('ad-item-third-list'))
    // With empty lists the comparisons below would hold without checking a single card.
    assert.ok(
      [hotSale, guess, itemsOf(banner, 'items1'), biserial, third].every((items) => items.length > 0),
      'the template fills every widget',
    )
    assert.ok(hotSale.some(soldOut) && guess.some(soldOut), 'the template has sold-out strip items')

    const strips: { name: string; cards: Locator; items: Item[] }[] = [
      { name: 'hot sale', cards: home.locator('.ad-hot-sale .item-strip__card'), items: hotSale },
      { name: 'guess', cards: home.locator('.ad-guess .item-strip__card'), items: guess },
      {
        name: 'first panel',
        cards: home.locator('.ad-activity-banner__panel').nth(0).locator('.item-strip__card'),
        items: itemsOf(banner, 'items1'),
      },
      {
        name: 'second panel',
        cards: home.locator('.ad-activity-banner__panel').nth(1).locator('.item-strip__card'),
        items: itemsOf(banner, 'items2'),
      },
    ]
    for (const { name, cards, items } of strips) {
      assert.equal(await cards.count(), items.length, `${name}: one card per item`)
      // The same form as `coveredCards` returns: stocks 5, 0, -1 expect covers at 1 and 2.
      // Comparing positions also catches a cover on the wrong card, which a count would miss.
      const expected = items.flatMap((item, index) => (soldOut(item) ? [index] : []))
      assert.deepEqual(await coveredCards(cards), expected, `${name}: covers`)
    }
    await home.locator('.ad-hot-sale .sellout-cover').first().scrollIntoViewIfNeeded()
    // The comparison above only proves that the covers exist in the document; this one proves that
    // a cover is actually displayed.
    assert.ok(await home.locator('.ad-hot-sale .sellout-cover').first().isVisible())
    assert.equal(await home.locator('.ad-hot-sale__more').count(), 1)

    assert.equal(await home.locator('.ad-item-biserial-list .item-grid__card').count(), biserial.length)
    assert.equal(await home.locator('.ad-item-third-list .item-grid__card').count(), third.length)
    // Grid cards get no cover even when their item is out of stock; there the refused tap is the
    // only difference.
    assert.equal(await home.locator('.item-grid .sellout-cover').count(), 0)
    assert.deepEqual(problems, [])
    await context.close()
  })

  it('opens the detail of the tapped item; a sold-out strip card and an out-of-stock grid card open nothing', async () => {
    const { page, context, home, problems, cartAdds } = await openHome()
    const hotSale = itemsOf(widgets.get('ad-hot-sale'))
    const hotCards = home.locator('.ad-hot-sale .item-strip__card')
    const soldOutCard = hotCards.nth(hotSale.findIndex(soldOut))
    const openIndex = hotSale.findIndex((item) => !soldOut(item))
    await tapBoth(page, soldOutCard, hotCards.nth(openIndex), hotSale[openIndex].id)

    // The cover lies over the sold-out card's button too.
    await soldOutCard.locator('.add-to-cart').click({ force: true })
    const guess = itemsOf(widgets.get('ad-guess'))
    const guessIndex = guess.findIndex((item) => !soldOut(item))
    const guessCard = home.locator('.ad-guess .item-strip__card').nth(guessIndex)
    // Both taps land on the same card, whose item is not sold out: its name opens nothing, its
    // picture opens the detail.
    await tapBoth(
      page,
      guessCard.locator('.ad-guess__name'),
      guessCard.locator('.ad-guess__picture'),
      guess[guessIndex].id,
    )
    // Read after a full round of navigation, which gives a request from the forced tap on the
    // covered button time to appear.
    assert.deepEqual(cartAdds, [])

    const grid = itemsOf(widgets.get('ad-item-biserial-list'))
    const gridCards = home.locator('.ad-item-biserial-list .item-grid__card')
    // Takes the first item that is not positively in stock, so one without a stock number counts
    // as refused here.
    const refused = grid.findIndex((item) => !inStock(item))
    const opening = grid.findIndex(inStock)
    assert.ok(refused >= 0, 'the template has a grid item out of stock')
    await tapBoth(page, gridCards.nth(refused), gridCards.nth(opening), grid[opening].id)
    assert.deepEqual(problems, [])
    await context.close()
  })

  it('lays the grids out as their columns ask', async () => {
    const { context, home, problems } = await openHome()
    // A hidden card has no bounding box and would come back as null; the cards are expected to be
    // laid out by now, in document order.
    const boxes = async (code: string) => {
      const cards = home.locator(`.${code} .item-grid__card`)
      return Promise.all((await cards.all()).map(async (card) => (await card.boundingBox())!))
    }
    const [third, biserial] = [await boxes('ad-item-third-list'), await boxes('ad-item-biserial-list')]
    assert.equal(third.length, 5, 'the template gives the three-column grid five items')
    const right = (box: { x: number; width: number }) => box.x + box.width
    // A short last row keeps its two cards at the edges of the full row above.
    assert.ok(Math.abs(third[3].x - third[0].x) < 1 && Math.abs(right(third[4]) - right(third[2])) < 1)
    // Cards 3 and 4 form the second row: below the first and level with each other. Differences
    // under one pixel are allowed for fractional layout.
    assert.ok(third[3].y > third[0].y && Math.abs(third[4].y - third[3].y) < 1)
    assert.ok(Math.abs(biserial[1].y - biserial[0].y) < 1 && biserial[2].y > biserial[0].y, 'two to a row')

    // Reads the computed style, so it tells what the browser applies whichever rule it comes from.
    const line = (code: string) =>
      home
        .locator(`.${code} .item-grid__second`)
        .first()
        .evaluate((el) => getComputedStyle(el).textDecorationLine)
    assert.deepEqual(
      { biserial: await line('ad-item-biserial-list'), third: await line('ad-item-third-list') },
      { biserial: 'line-through', third: 'none' },
    )
    assert.deepEqual(problems, [])
    await context.close()
  })
})
