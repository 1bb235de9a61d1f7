/**
 * The moves `npm run bench` times: from a tap in the app until what it opens is painted, on a
 * phone-sized window of the production build at the mobile profile's CPU slowdown, with every
 * server answer held back as a phone network would (`ANSWER_DELAY_MS`). A move whose page asks
 * as soon as the tap lands, with its template and screen code already at hand, takes one round
 * trip and its drawing; a cold load takes several round trips one after another.
 *
 * The tap's time is the pointerdown event's own time stamp; the paint's is the first animation
 * frame in which the awaited element is there, visible and (for a picture) loaded, which the
 * browser paints right after.
 */
import type { Locator, Page } from 'playwright-core'
import type { TestServer, ThemeCode } from '../server/testing.ts'

/** What every server answer waits before it leaves, as the moves are timed. */
export const ANSWER_DELAY_MS = 150
/** A move may take one round trip and this much more. */
export const MOVE_SLACK_MS = 100
/** How many times each move is made; the worst is held against the target. */
export const MOVES = 3
/**
 * How long the start page stands before the first move: a customer reads before tapping, and
 * the app fetches the code of the screens opened next meanwhile.
 */
const SETTLE_MS = 3000

export interface BenchMove {
  name: string
  theme: ThemeCode
  /** Where the move starts. */
  route: string
  signedIn: boolean
  /** The move's target in ms. */
  target: number
  /** Server answers are held back by `ANSWER_DELAY_MS` while the move is timed. */
  slowAnswers: boolean
  /** Sets the server up before the page opens (a long cart). */
  prepare?(server: TestServer): Promise<void>
  /** The control the move starts from, on the screen that shows it. */
  control(page: Page): Promise<Locator>
  /** The element whose paint ends the move, and how many of them must be there. */
  painted: { selector: string; count: number }
  /** Goes back to where the move starts, ready for the next. */
  back(page: Page): Promise<void>
}

const ROUND_TRIP_TARGET = ANSWER_DELAY_MS + MOVE_SLACK_MS

const visibleFrame = (page: Page) => page.locator('.page-frame:visible')
const tabItem = (page: Page, text: string) => page.locator('.tab-bar__item', { hasText: text })

async function goBack(page: Page): Promise<void> {
  const pages = await page.locator('.page-frame').count()
  await page.evaluate(() => history.back())
  await page.waitForFunction((expected) => document.querySelectorAll('.page-frame').length === expected, pages - 1)
}

/** Home: the first card of the first item strip opens its item; the detail's first picture ends the move. */
function homeCardToDetail(theme: ThemeCode): BenchMove {
  return {
    name: `${theme} home card → detail picture`,
    theme,
    route: 'pages/tabbar-home',
    signedIn: false,
    target: ROUND_TRIP_TARGET,
    slowAnswers: true,
    async control(page) {
      const card = visibleFrame(page).locator('.item-strip__card').first()
      await card.scrollIntoViewIfNeeded()
      return card
    },
    painted: { selector: '.item-detail .carousel__picture img', count: 1 },
    back: goBack,
  }
}

/** Home: the cart tab; its lines end the move. */
function cartTab(theme: ThemeCode, lines?: number): BenchMove {
  return {
    name: lines ? `${theme} cart tab → ${lines} lines drawn` : `${theme} cart tab → lines`,
    theme,
    route: 'pages/tabbar-home',
    signedIn: true,
    // A long cart is a matter of drawing, not of the network.
    target: lines ? 2000 : ROUND_TRIP_TARGET,
    slowAnswers: !lines,
    prepare: lines ? (server) => server.fillCart(lines) : undefined,
    async control(page) {
      return tabItem(page, '购物车')
    },
    painted: { selector: '.cart-item', count: lines ?? 1 },
    async back(page) {
      await tabItem(page, '首页').click()
      await page.locator('.page-frame[data-route="pages/tabbar-home"]:visible').waitFor()
    },
  }
}

/** The order list: a card opens its order; the detail's screen ends the move. */
function orderCard(theme: ThemeCode): BenchMove {
  return {
    name: `${theme} order card → detail`,
    theme,
    route: 'pages/order/list/index?state=0',
    signedIn: true,
    target: ROUND_TRIP_TARGET,
    slowAnswers: true,
    async control(page) {
      return visibleFrame(page).locator('.order-item').first()
    },
    painted: { selector: '.order-detail', count: 1 },
    back: goBack,
  }
}

export const BENCH_MOVES: readonly BenchMove[] = [
  homeCardToDetail('pelk-wap'),
  homeCardToDetail('velmora'),
  cartTab('pelk-wap'),
  cartTab('velmora'),
  cartTab('norvick'),
  orderCard('pelk-wap'),
  orderCard('velmora'),
  cartTab('pelk-wap', 400),
  cartTab('velmora', 400),
  cartTab('norvick', 400),
]

/** Keeps the latest pointerdown's time stamp, from the first script on. */
export function observeTaps(): void {
  addEventListener('pointerdown', (event) => Object.assign(window, { __benchTapAt: event.timeStamp }), {
    capture: true,
  })
}

/**
 * In the page, every animation frame: the time once `count` elements of the selector stand in
 * the page in front, the last of them visible and, if a picture, loaded; false until then.
 */
function paintedAt({ selector, count }: { selector: string; count: number }): number | false {
  const frame = [...document.querySelectorAll<HTMLElement>('.page-frame')].find(
    (candidate) => candidate.offsetWidth > 0,
  )
  const found = frame?.querySelectorAll<HTMLElement>(selector)
  const last = found && found.length >= count ? found[count - 1] : undefined
  if (!last || last.getClientRects().length === 0) return false
  if (last instanceof HTMLImageElement && !(last.complete && last.naturalWidth > 0)) return false
  return performance.now()
}

export interface MoveFigures {
  median: number
  worst: number
}

/** Makes the move `MOVES` times on a page that shows its start, at the CPU slowdown. */
export async function measureMove(
  page: Page,
  server: TestServer,
  move: BenchMove,
  cpuSlowdown: number,
): Promise<MoveFigures> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  await page.waitForTimeout(SETTLE_MS)
  if (move.slowAnswers) await server.fault({ path: '/api/', prefix: true, delay: ANSWER_DELAY_MS })
  const times: number[] = []
  try {
    for (let run = 0; run < MOVES; run++) {
      const control = await move.control(page)
      await control.click()
      const handle = await page.waitForFunction(paintedAt, move.painted, { polling: 'raf', timeout: 30_000 })
      const paint = (await handle.jsonValue()) as number
      const tap = await page.evaluate(() => (window as unknown as { __benchTapAt: number }).__benchTapAt)
      times.push(paint - tap)
      await move.back(page)
    }
  } finally {
    await server.clearFaults()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
  times.sort((a, b) => a - b)
  return { median: times[times.length >> 1], worst: times[times.length - 1] }
}
