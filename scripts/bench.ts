/**
 * `npm run bench [-- --runs N] [-- --only <name>]`: builds the app, serves it with the stand-in
 * server and runs Lighthouse (mobile profile, simulated throttling, performance only) on each
 * page of `bench-pages.ts`, or those whose name holds the `--only` text, three times unless told,
 * printing one row per page with the targets beside the medians. A yardstick page of the same
 * stack (`ideal-page/`, built beside the app) is measured first in every such run, and each
 * page's largest paint is shown as a multiple of its. A miss is marked, not fatal. Each page's
 * last report is kept as `.bench/<name>.html`.
 *
 * Before its runs each page is opened once and must show its screen, so a row that leads to a
 * blank page or to the sign-in page fails loudly instead of measuring it. Every run starts cold
 * (the origin's storage and the browser cache cleared), with the member's session stored for
 * the pages that need one.
 *
 * Then, on a phone-sized window of the same build, the taps of `bench-taps.ts` are timed to the
 * next paint at the mobile profile's CPU slowdown, the moves of `bench-moves.ts` from a tap to
 * the paint of what it opens, and in each theme twenty pages are opened over the home page and
 * closed again to see what the JS heap keeps, after a garbage collection. Each is printed as a
 * table of its own and picked by `--only` too.
 */
import { execFile } from 'node:child_process'
import { mkdir, writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import lighthouse from 'lighthouse'
import { chromium, type Browser, type Page } from 'playwright-core'
import { launchBrowser, phone } from '../e2e/support/browser.ts'
import { heapGrowth, MEMORY_HOME, MEMORY_MIX, type HeapGrowth } from '../e2e/support/heap.ts'
import { startTestServer, type TestServer, type ThemeCode } from '../server/testing.ts'
import { launchDebugChromium } from './bench-chromium.ts'
import { IDEAL_PAGE_PATH } from './ideal-page/vite.config.ts'
import {
  formatHeapTable,
  formatMoveTable,
  formatTable,
  formatTapTable,
  medianFigures,
  readFigures,
  type Figures,
} from './bench-figures.ts'
import { ANSWER_DELAY_MS, BENCH_MOVES, measureMove, MOVES, observeTaps, type MoveFigures } from './bench-moves.ts'
import { BENCH_PAGES, IDEAL_PAGE, pagesMatching, type BenchPage } from './bench-pages.ts'
import {
  BENCH_TAPS,
  CPU_SLOWDOWN,
  measureTap,
  observeInteractions,
  TAPS,
  THRESHOLD_MS,
  type TapFigures,
} from './bench-taps.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const DIST = fileURLToPath(new URL('../dist', import.meta.url))
const REPORTS = fileURLToPath(new URL('../.bench', import.meta.url))
const IDEAL_CONFIG = fileURLToPath(new URL('./ideal-page/vite.config.ts', import.meta.url))

/** The app's own key of the signed-in member in localStorage (the storage layer's prefix and key). */
const SESSION_KEY = 'z2u:LOCAL_USER_KEY'
/** How long a page may take to show its screen when it is checked. */
const ARRIVAL_TIMEOUT_MS = 30_000

interface Options {
  runs: number
  only?: string
}

/** The value after `flag`, or undefined when the flag is not given. */
function flagValue(args: string[], flag: string): string | undefined {
  const at = args.indexOf(flag)
  if (at === -1) return undefined
  const value = args[at + 1]
  if (value === undefined || value.startsWith('--')) throw new Error(`${flag} needs a value`)
  return value
}

function optionsOf(args: string[]): Options {
  const runsText = flagValue(args, '--runs')
  const runs = runsText === undefined ? 3 : Number(runsText)
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number from 1 up')
  return { runs, only: flagValue(args, '--only') }
}

async function viteBuild(args: string[]): Promise<void> {
  try {
    await promisify(execFile)('npx', ['vite', 'build', ...args], { cwd: ROOT, maxBuffer: 16 * 1024 * 1024 })
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string }
    throw new Error(`vite build failed:\n${stdout}${stderr}`, { cause: error })
  }
}

/** The app, and beside it in a folder of its own the yardstick page (see ideal-page/). */
async function build(): Promise<void> {
  await viteBuild(['--mode', 'production', '--outDir', DIST])
  await viteBuild(['--config', IDEAL_CONFIG, '--outDir', `${DIST}/${IDEAL_PAGE_PATH}`])
}

/** A file name for a page's report: "pelk-wap home" → "pelk-wap-home". */
const reportName = (page: BenchPage) => page.name.replace(/[^A-Za-z0-9-]+/g, '-')

/**
 * Works on the debug Chromium through a page of its own, closed and disconnected afterwards so
 * nothing of Playwright's stays attached while Lighthouse measures.
 */
async function withPage<T>(port: number, work: (page: Page) => Promise<T>): Promise<T> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    try {
      return await work(page)
    } finally {
      await page.close()
    }
  } finally {
    await browser.close()
  }
}

/**
 * Leaves the browser cold for the page: the origin's storage and the cache emptied, then the
 * member's session stored when the page needs one. Done from one of the server's answers that
 * runs no app code, so nothing writes to the storage behind it.
 */
async function prepare(page: Page, server: TestServer, bench: BenchPage): Promise<void> {
  const origin = new URL(server.url).origin
  await page.goto(new URL('api/cms/wap/theme', server.url).href)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
  await cdp.send('Network.clearBrowserCache')
  await cdp.detach()
  if (!bench.signedIn) return
  const { token, expireTime } = await server.signIn(1)
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [SESSION_KEY, JSON.stringify({ token, expireTime })],
  )
}

/** Opens the page as Lighthouse will and waits for its screen; throws when it does not come. */
async function checkArrival(port: number, server: TestServer, bench: BenchPage): Promise<void> {
  await withPage(port, async (page) => {
    await prepare(page, server, bench)
    await page.goto(new URL(bench.route, server.url).href)
    try {
      await page.locator(bench.arrived).first().waitFor({ state: 'attached', timeout: ARRIVAL_TIMEOUT_MS })
    } catch (error) {
      throw new Error(
        `${bench.name}: "${bench.arrived}" did not appear on ${bench.route} (the page in front: ${page.url()})`,
        { cause: error },
      )
    }
  })
}

async function measure(port: number, server: TestServer, bench: BenchPage): Promise<Figures> {
  await withPage(port, (page) => prepare(page, server, bench))
  const result = await lighthouse(new URL(bench.route, server.url).href, {
    port,
    logLevel: 'error',
    output: 'html',
    onlyCategories: ['performance'],
    // The run starts cold all the same (see prepare), and a signed-in page keeps its session.
    disableStorageReset: true,
    // The targets are gzip sizes, and Chromium would otherwise be served brotli.
    extraHeaders: { 'Accept-Encoding': 'gzip' },
  })
  if (!result) throw new Error('Lighthouse returned nothing')
  await writeFile(`${REPORTS}/${reportName(bench)}.html`, String(result.report))
  return readFigures(result.lhr, result.artifacts.DevtoolsLog)
}

/**
 * A phone-sized page of the app at `route` in `theme`, from a fresh sample shop, showing its
 * screen; member 1 signed in when `signedIn`.
 */
async function openScreen(
  browser: Browser,
  server: TestServer,
  bench: { theme: ThemeCode; route: string; signedIn: boolean; prepare?(server: TestServer): Promise<void> },
): Promise<Page> {
  await server.reset()
  await server.setTheme(bench.theme)
  await bench.prepare?.(server)
  const context = await browser.newContext(phone)
  await context.addInitScript(observeInteractions, THRESHOLD_MS)
  await context.addInitScript(observeTaps)
  const page = await context.newPage()
  if (bench.signedIn) {
    const { token, expireTime } = await server.signIn(1)
    await page.goto(new URL('api/cms/wap/theme', server.url).href)
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [SESSION_KEY, JSON.stringify({ token, expireTime })],
    )
  }
  await page.goto(new URL(bench.route, server.url).href)
  await page
    .locator('.page-frame:visible .x-template')
    .first()
    .waitFor({ state: 'attached', timeout: ARRIVAL_TIMEOUT_MS })
  return page
}

async function measureTaps(browser: Browser, server: TestServer, only: string | undefined) {
  const rows: { name: string; figures: TapFigures }[] = []
  for (const tap of pagesMatching(BENCH_TAPS, only)) {
    console.error(`${tap.name}: ${TAPS} taps …`)
    const page = await openScreen(browser, server, tap)
    try {
      rows.push({ name: tap.name, figures: await measureTap(page, tap) })
    } finally {
      await page.context().close()
    }
  }
  return rows
}

async function measureMoves(browser: Browser, server: TestServer, only: string | undefined) {
  const rows: { name: string; target: number; figures: MoveFigures }[] = []
  for (const move of pagesMatching(BENCH_MOVES, only)) {
    console.error(`${move.name}: moves …`)
    const page = await openScreen(browser, server, move)
    try {
      rows.push({ name: move.name, target: move.target, figures: await measureMove(page, server, move, CPU_SLOWDOWN) })
    } finally {
      await page.context().close()
    }
  }
  return rows
}

const MEMORY_ROWS = (Object.keys(MEMORY_MIX) as ThemeCode[]).map((theme) => ({ name: `${theme} memory`, theme }))

async function measureHeaps(browser: Browser, server: TestServer, only: string | undefined) {
  const rows: { name: string; figures: HeapGrowth }[] = []
  for (const { name, theme } of pagesMatching(MEMORY_ROWS, only)) {
    console.error(`${name}: twenty pages …`)
    const page = await openScreen(browser, server, { theme, route: MEMORY_HOME.slice(1), signedIn: true })
    try {
      rows.push({ name, figures: await heapGrowth(page, MEMORY_MIX[theme]) })
    } finally {
      await page.context().close()
    }
  }
  return rows
}

async function main(): Promise<void> {
  const { runs, only } = optionsOf(process.argv.slice(2))
  const pages = pagesMatching(BENCH_PAGES, only)
  const everyRow = [...BENCH_PAGES, ...BENCH_TAPS, ...BENCH_MOVES, ...MEMORY_ROWS]
  if (pagesMatching(everyRow, only).length === 0) {
    throw new Error(`no row's name holds "${only}"; the rows: ${everyRow.map((row) => row.name).join(', ')}`)
  }
  const started = Date.now()
  console.error('building dist/ …')
  await build()
  await mkdir(REPORTS, { recursive: true })

  const rows: { name: string; figures: Figures }[] = []
  let ideal: { name: string; figures: Figures } | undefined
  const server = await startTestServer({ distDir: DIST })
  let taps: Awaited<ReturnType<typeof measureTaps>>
  let moves: Awaited<ReturnType<typeof measureMoves>>
  let heaps: Awaited<ReturnType<typeof measureHeaps>>
  try {
    const debug = await launchDebugChromium()
    try {
      // The yardstick is measured in every run that measures a page, so that each ratio compares
      // loads made on the machine as it was then.
      for (const bench of pages.length > 0 ? [IDEAL_PAGE, ...pages] : []) {
        await server.setTheme(bench.theme)
        await checkArrival(debug.port, server, bench)
        const figures: Figures[] = []
        for (let run = 1; run <= runs; run++) {
          console.error(`${bench.name}: Lighthouse run ${run}/${runs} …`)
          figures.push(await measure(debug.port, server, bench))
        }
        const row = { name: bench.name, figures: medianFigures(figures) }
        if (bench === IDEAL_PAGE) ideal = row
        else rows.push(row)
      }
    } finally {
      await debug.close()
    }
    const browser = await launchBrowser()
    try {
      taps = await measureTaps(browser, server, only)
      moves = await measureMoves(browser, server, only)
      heaps = await measureHeaps(browser, server, only)
    } finally {
      await browser.close()
    }
  } finally {
    await server.close()
  }

  if (rows.length > 0) console.log(formatTable(rows, ideal))
  if (taps.length > 0) console.log(`\n${formatTapTable(taps)}`)
  if (moves.length > 0) console.log(`\n${formatMoveTable(moves)}`)
  if (heaps.length > 0) console.log(`\n${formatHeapTable(heaps)}`)
  console.log(
    `Lighthouse mobile, simulated throttling, ${runs === 1 ? '1 run' : `median of ${runs} runs`} per page, ` +
      `${Math.round((Date.now() - started) / 1000)} s. JS/CSS: gzip bytes over the wire (1 KB = 1024 B) ` +
      `of scripts and style sheets that finished before the observed first paint. Taps: Event Timing ` +
      `(the interaction's longest entry, input to next paint; under 16 ms counts as 16) at ${CPU_SLOWDOWN}× CPU slowdown, ` +
      `${TAPS} taps each. Moves: from the tap's pointerdown to the frame that shows what it opens, at ${CPU_SLOWDOWN}× CPU slowdown, ` +
      `every server answer held ${ANSWER_DELAY_MS} ms (but for the long carts), ${MOVES} moves each. Heap: used JS heap after a garbage ` +
      `collection, from the home page as it opened, with twenty pages opened one over another and with them closed again; ` +
      `"open ÷ compiled first" counts from the home page once each route has been opened over it and closed. ` +
      `LCP ÷ ideal: against ${IDEAL_PAGE.name}, the same stack's page with a search bar, a carousel, a grid and ten lazy cards. ✗ marks a miss.`,
  )
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
