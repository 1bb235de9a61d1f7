import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { existsSync, readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import type { Fault, ThemeCode } from '../server/testing.ts'
import { openPhone } from './support/browser.ts'
import { useShop } from './support/shop.ts'
import { signInAs, tab, waitForTop } from './support/app.ts'
import { ROUTES } from './support/routes.ts'
import { sampleOf, windowOf } from './support/seed.ts'

const THEMES: ThemeCode[] = ['pelk-wap', 'velmora', 'norvick']
/**
 * Every other case the page's own template keeps answering, so the screen arrives and meets the
 * faults; in the rest the template is faulted as well and the page offers to load it again.
 */
const TEMPLATE = '/api/cms/wap/template'
/** Longer than the app's request time-out, which the page's clock runs past. */
const REQUEST_TIMEOUT_MS = 60_000

interface FaultCase {
  name: string
  fault: Omit<Fault, 'path'>
  /** The browser's own line for a failed resource under this fault. */
  resourceLine?: RegExp
}

const statusCase = (status: 400 | 401 | 404 | 500 | 503): FaultCase => ({
  name: String(status),
  fault: { status },
  resourceLine: new RegExp(`^Failed to load resource: the server responded with a status of ${status} `),
})

const FAULTS: FaultCase[] = [
  statusCase(400),
  statusCase(401),
  statusCase(404),
  statusCase(500),
  statusCase(503),
  { name: 'no answer', fault: { drop: true }, resourceLine: /^Failed to load resource: net::ERR_EMPTY_RESPONSE$/ },
  { name: 'slower than the app waits', fault: { delay: REQUEST_TIMEOUT_MS * 2 } },
  { name: 'empty body', fault: { body: 'empty' } },
  { name: 'null', fault: { body: 'null' } },
  { name: 'malformed JSON', fault: { body: 'malformed' } },
  // Ids that came in the wrong type go back to the server, which refuses them; the app shows that.
  {
    name: 'wrong value types',
    fault: { body: 'wrong-types' },
    resourceLine: /^Failed to load resource: the server responded with a status of 400 /,
  },
]

/**
 * The app's own diagnostic lines: a "[module] …" prefix, as the HTTP service and the screens
 * write them. A line that carries a script error is a crash that something caught, not a report.
 */
const APP_LINE = /^\[[a-z][\w/-]*\] /
const SCRIPT_ERROR = /\b(TypeError|ReferenceError|RangeError|SyntaxError)\b/

/** Whether the page's own template meets the fault as well. */
const TEMPLATE_FAULTED = [false, true]

/**
 * Case `i`: 11, 3, 31 and 2 share no factor, so 0…2045 names every fault, theme, route and
 * template answer once.
 */
const TOTAL = FAULTS.length * THEMES.length * ROUTES.length * TEMPLATE_FAULTED.length
/** Cases a run takes: about 80 s on this machine. */
const SAMPLE = 33
const caseOf = (i: number) => ({
  fault: FAULTS[i % FAULTS.length],
  theme: THEMES[i % THEMES.length],
  route: ROUTES[i % ROUTES.length],
  templateFaulted: TEMPLATE_FAULTED[i % TEMPLATE_FAULTED.length],
})

/**
 * The page types a theme has a screen for: its dispatch table names the module and the file is
 * there. A page type without one shows only its template, which may rightly be empty.
 */
function screenTypes(theme: ThemeCode): Set<string> {
  const table = readFileSync(new URL(`../src/themes/${theme}/screens.ts`, import.meta.url), 'utf8')
  const entries = table.matchAll(/'([\w-]+)': \{ tag: '[^']+', module: '([^']+)'/g)
  return new Set(
    [...entries]
      .filter(([, , module]) => existsSync(new URL(`../src/${module}.vue`, import.meta.url)))
      .map(([, type]) => type),
  )
}
const SCREENS = new Map(THEMES.map((theme) => [theme, screenTypes(theme)]))
// The compact theme's home is its template's widgets, and the theme carries none yet.
SCREENS.get('norvick')!.delete('tabbar-home')

/** The page in front shows something: text, a picture or a web view that takes room, inside its scroll area. */
function frontHasContent(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const frame = [...document.querySelectorAll<HTMLElement>('.page-frame')].find((one) => one.checkVisibility())
    const scroll = frame?.querySelector<HTMLElement>('.page-frame__scroll')
    if (!scroll) return false
    return [...scroll.querySelectorAll<HTMLElement>('*')].some((element) => {
      const box = element.getBoundingClientRect()
      if (
        box.width < 1 ||
        box.height < 1 ||
        !element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      )
        return false
      // A web view's page is out of the app's reach; what it shows is the server page's.
      if (element instanceof HTMLImageElement || element instanceof HTMLIFrameElement) return true
      return [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '')
    })
  })
}

describe('fault sweep', () => {
  const shop = useShop()
  const { indexes, seeds } = sampleOf('FAULT_SWEEP_SEED', TOTAL, SAMPLE)

  it('takes every fault, theme, route and template answer together under one seed or another', () => {
    const taken = new Set(Array.from({ length: seeds }, (_, seed) => windowOf(seed, TOTAL, SAMPLE)).flat())
    const names = [...taken]
      .map(caseOf)
      .map(({ fault, theme, route, templateFaulted }) => `${fault.name}|${theme}|${route.route}|${templateFaulted}`)
    const named = new Set(names)
    assert.equal(named.size, TOTAL)
  })

  for (const i of indexes) {
    const { fault, theme, route, templateFaulted } = caseOf(i)
    const url = route.query ? `/${route.route}?${route.query}` : `/${route.route}`
    const paths = templateFaulted ? 'every API, its template too,' : 'every API'
    it(`#${i} ${url} in ${theme} with ${paths} answering "${fault.name}"`, async () => {
      await shop.server.setTheme(theme)
      const { page, context, problems } = await openPhone(shop.browser)
      const slow = fault.fault.delay !== undefined
      if (slow) await page.clock.install()
      await page.goto(shop.server.url)
      await waitForTop(page, 'pages/tabbar-home')
      await signInAs(page, await shop.server.signIn(1))

      await shop.server.fault({
        path: '/api/',
        prefix: true,
        except: templateFaulted ? [] : [TEMPLATE],
        ...fault.fault,
      })
      await page.evaluate((to) => window.__runtime!.pages.reLaunch(to), url)
      await waitForTop(page, route.route)
      await page.locator(`.page-frame[data-route="${route.route}"] .theme-template`).waitFor({ state: 'attached' })
      if (slow) {
        // The screen's own module and its first requests come after the template: let them out first.
        await page.waitForTimeout(1000)
        await page.clock.runFor(REQUEST_TIMEOUT_MS + 1000)
      }
      // Long enough for the failures to land and for a 401's sign-in page to open.
      await page.waitForTimeout(1500)
      const front = await page.evaluate(() => window.__runtime!.pages.current().at(-1)?.route)
      const frontType = ROUTES.find((one) => one.route === front)?.type ?? ''
      if (templateFaulted || SCREENS.get(theme)!.has(frontType))
        assert.ok(await frontHasContent(page), `a blank screen in front: ${front}`)

      await shop.server.clearFaults()
      if (templateFaulted) {
        // The page in front (a 401's sign-in page, where one opened) loads its template on request.
        const frame = page.locator('.page-frame:visible')
        await frame.locator('.template-fallback').getByRole('button', { name: '重新加载' }).click()
        await frame.locator('.x-template').waitFor({ state: 'attached' })
      }
      await page.evaluate(() => window.__runtime!.api.to('/pages/tabbar-user'))
      await waitForTop(page, 'pages/tabbar-user')
      await tab(page, '首页').click()
      await waitForTop(page, 'pages/tabbar-home')

      const unexpected = problems.filter((line) => {
        const text = line.replace(/^console: /, '')
        if (line.startsWith('console: ') && APP_LINE.test(text) && !SCRIPT_ERROR.test(text)) return false
        return !fault.resourceLine?.test(text)
      })
      assert.deepEqual(unexpected, [])
      await context.close()
    })
  }
})
