/**
 * The taps `npm run bench` times and the memory check it runs beside them, on a phone-sized
 * window of the production build. A tap is timed by the browser's own Event Timing: the
 * longest `event` entry of the tap's interaction (pointerdown, pointerup, click), from the
 * input to the next paint after its handlers ran, as INP counts it. Entries under 16 ms are not
 * reported (the observer's smallest threshold), so such a tap counts as 16 ms.
 */
import type { Locator, Page } from 'playwright-core'
import type { TestServer, ThemeCode } from '../server/testing.ts'

/** The mobile profile's CPU slowdown, as Lighthouse's mobile preset applies it. */
export const CPU_SLOWDOWN = 4
/** How many times each tap is made; the worst one is held against the target. */
export const TAPS = 5
/** The observer's threshold: no entry is reported below it. */
export const THRESHOLD_MS = 16

export interface BenchTap {
  name: string
  theme: ThemeCode
  route: string
  signedIn: boolean
  /** Sets the server up before the page opens (a long cart). */
  prepare?(server: TestServer): Promise<void>
  /** The screen is there and ready for the first tap. */
  ready(page: Page): Promise<void>
  /** Brings the control up (opening what holds it) and gives it. */
  control(page: Page): Promise<Locator>
  /** The tap's work has finished, so the next tap starts from rest. */
  done(page: Page): Promise<void>
}

/** The item detail's own screen: the widgets below it carry add-to-cart buttons of their own. */
const detail = (page: Page) => page.locator('.page-frame:visible .item-detail')
const picker = (page: Page) => page.locator('.popup.spec')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Item detail: "加入购物车" opens the SKU picker; its "完成" adds the chosen SKU. */
function addFromDetail(theme: ThemeCode): BenchTap {
  return {
    name: `${theme} add to cart (picker 完成)`,
    theme,
    route: 'pages/item/detail/index?id=101',
    signedIn: true,
    async ready(page) {
      await detail(page).getByRole('button', { name: '加入购物车' }).click()
      await picker(page).locator('.tit', { hasText: '10斤' }).click()
      await picker(page).locator('.tit', { hasText: '一级' }).click()
      await picker(page).locator('.selected', { hasText: '已选择：10斤,一级' }).waitFor()
      await picker(page).getByRole('button', { name: '完成' }).click()
      await this.done(page)
    },
    async control(page) {
      await detail(page).getByRole('button', { name: '加入购物车' }).click()
      await picker(page).locator('.selected', { hasText: '已选择：10斤,一级' }).waitFor()
      return picker(page).getByRole('button', { name: '完成' })
    },
    async done(page) {
      await toast(page, '加入购物车成功').waitFor()
      await toast(page, '加入购物车成功').waitFor({ state: 'hidden' })
    },
  }
}

/** The brand home page's hot-sale card adds its SKU without opening the item. */
const addFromBrandHome: BenchTap = {
  name: 'velmora add to cart (home card)',
  theme: 'velmora',
  route: 'pages/tabbar-home',
  signedIn: true,
  async ready(page) {
    await page.locator('.ad-hot-sale .add-to-cart').first().scrollIntoViewIfNeeded()
  },
  async control(page) {
    return page.locator('.ad-hot-sale .add-to-cart').first()
  },
  async done(page) {
    // The badge counts the card's SKU in the cart; its answer lands well within this.
    await page.waitForTimeout(600)
  },
}

/** The cart's "+" on a line that has stock to spare; in a cart of `lines` lines when given. */
function cartPlus(theme: ThemeCode, lines?: number): BenchTap {
  const line = (page: Page) =>
    lines
      ? page.locator('.page-frame:visible .cart-item').first()
      : page.locator('.page-frame:visible .cart-item', { hasText: '砂糖橘' })
  const plus = (page: Page) => line(page).locator('.number-box__plus')
  return {
    name: lines ? `${theme} cart + (${lines} lines)` : `${theme} cart +`,
    theme,
    route: 'pages/tabbar-cart',
    signedIn: true,
    prepare: lines ? (server) => server.fillCart(lines) : undefined,
    async ready(page) {
      await plus(page).waitFor()
    },
    async control(page) {
      return plus(page)
    },
    async done(page) {
      // The write goes out after the screen has changed; the next tap waits for its answer.
      await page.waitForTimeout(600)
    },
  }
}

/** Copies of the sample shop's orders and items that make its lists twenty pages and more. */
const LONG_LIST_COPIES = 7
/** Twenty pages of the order list (5 orders a page) and of the item list (10 items a page). */
const LONG_ORDER_LIST = 100
const LONG_ITEM_LIST = 200

/**
 * Scrolls `area` (a selector in the page in front; the page's own scroller when absent) to its end until
 * `count` of `card` stand in it: page after page, as a customer scrolling through.
 */
async function scrollThrough(page: Page, card: string, count: number, area?: string): Promise<void> {
  const cards = page.locator(`.page-frame:visible ${card}`)
  for (let tries = 0; tries < 4 * count && (await cards.count()) < count; tries++) {
    // Up a little and down to the end: a list asks for its next page once per arrival at its end.
    for (const fromEnd of [400, 0]) {
      await page.evaluate(
        ([selector, offset]) => {
          const frame = [...document.querySelectorAll<HTMLElement>('.page-frame')].find(
            (candidate) => candidate.offsetWidth > 0,
          )
          const scroller = frame?.querySelector<HTMLElement>(String(selector || '.page-frame__scroll'))
          scroller?.scrollTo({ top: scroller.scrollHeight - scroller.clientHeight - Number(offset) })
        },
        [area ?? '', fromEnd] as const,
      )
      await page.waitForTimeout(150)
    }
  }
  if ((await cards.count()) < count) throw new Error(`${card}: fewer than ${count} after scrolling through`)
}

/** The order list scrolled through twenty pages: a tap on a tab, back and forth. */
function longOrderList(theme: ThemeCode): BenchTap {
  let taps = 0
  return {
    name: `${theme} order list tab (${LONG_ORDER_LIST} orders)`,
    theme,
    route: 'pages/order/list/index?state=0',
    signedIn: true,
    prepare: (server) => server.lengthenLists(LONG_LIST_COPIES),
    async ready(page) {
      await scrollThrough(
        page,
        '.order-list__scroll[data-state="0"] .order-item',
        LONG_ORDER_LIST,
        '.order-list__scroll[data-state="0"]',
      )
    },
    async control(page) {
      return page.locator('.page-frame:visible .order-list__tab').nth(++taps % 2)
    },
    async done(page) {
      await page.waitForTimeout(600)
    },
  }
}

/** The item list scrolled through twenty pages: the filter's button, opening and closing it. */
function longItemList(theme: ThemeCode): BenchTap {
  return {
    name: `${theme} item list filter (${LONG_ITEM_LIST} items)`,
    theme,
    route: 'pages/item/list/index',
    signedIn: false,
    prepare: (server) => server.lengthenLists(LONG_LIST_COPIES),
    async ready(page) {
      await scrollThrough(page, '.goods-item', LONG_ITEM_LIST)
    },
    async control(page) {
      return page.locator('.page-frame:visible .cate-item')
    },
    async done(page) {
      await page.waitForTimeout(300)
    },
  }
}

export const BENCH_TAPS: readonly BenchTap[] = [
  addFromDetail('pelk-wap'),
  addFromDetail('velmora'),
  addFromBrandHome,
  cartPlus('pelk-wap'),
  cartPlus('velmora'),
  cartPlus('norvick'),
  cartPlus('pelk-wap', 400),
  cartPlus('velmora', 400),
  cartPlus('norvick', 400),
  longOrderList('pelk-wap'),
  longOrderList('velmora'),
  // The brand look's item list has no control that stays on the page.
  longItemList('pelk-wap'),
]

/**
 * Keeps every interaction's longest Event Timing entry, by interaction id, from the first script
 * on. It runs in the page, so it takes the threshold rather than reading this module's.
 */
export function observeInteractions(threshold: number): void {
  const longest = new Map<number, number>()
  Object.assign(window, { __benchInteractions: longest })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (!entry.interactionId) continue
      longest.set(entry.interactionId, Math.max(longest.get(entry.interactionId) ?? 0, entry.duration))
    }
  }).observe({ type: 'event', durationThreshold: threshold, buffered: true } as PerformanceObserverInit)
}

function interactions(page: Page): Promise<[number, number][]> {
  return page.evaluate(() => [
    ...(window as unknown as { __benchInteractions: Map<number, number> }).__benchInteractions,
  ])
}

/** The tap's time to the next paint, in ms. */
async function timeTap(page: Page, control: Locator): Promise<number> {
  const before = new Set((await interactions(page)).map(([id]) => id))
  await control.click()
  // Entries are delivered after the paint they end with; two frames later they are in.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50)))),
  )
  const fresh = (await interactions(page)).filter(([id]) => !before.has(id)).map(([, duration]) => duration)
  return Math.max(THRESHOLD_MS, ...fresh)
}

export interface TapFigures {
  median: number
  worst: number
}

/** Times `TAPS` taps of the row on a page that shows its screen, at the CPU slowdown. */
export async function measureTap(page: Page, tap: BenchTap): Promise<TapFigures> {
  await tap.ready(page)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const times: number[] = []
  try {
    for (let run = 0; run < TAPS; run++) {
      const control = await tap.control(page)
      times.push(await timeTap(page, control))
      await tap.done(page)
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
  times.sort((a, b) => a - b)
  return { median: times[times.length >> 1], worst: times[times.length - 1] }
}
