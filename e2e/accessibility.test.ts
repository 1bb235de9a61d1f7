import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { createRequire } from 'node:module'
import type { Locator, Page } from 'playwright-core'
import type { CartLine } from '../server/cart.ts'
import type { ThemeCode } from '../server/testing.ts'
import { openPhone } from './support/browser.ts'
import { useShop, type Shop } from './support/shop.ts'
import { pollUntil } from './support/poll.ts'
import { signInAs, tab, waitForTop } from './support/app.ts'

/**
 * axe-core over every screen a customer reads, in each theme that has it, signed in (the guarded
 * pages need a member, and the rest look the same). Only serious and critical findings fail.
 */
const AXE_SOURCE = (createRequire(import.meta.url)('axe-core') as { source: string }).source

interface ScreenVisit {
  name: string
  /** The route with the query its real content needs. */
  url: string
  /** Themes with a screen of their own for the page. */
  themes: readonly ThemeCode[]
  /** What shows that the screen is there: a widget page has no screen of its own. */
  arrived?: string
  /** Device data the screen shows, stored before it opens: key and value of the app's storage. */
  stored?: { key: string; value: unknown }
  /** A layer the screen opens over itself, checked after the screen: its name and how to open it. */
  layer?: { name: string; open: (page: Page) => Promise<void> }
}

const ALL: readonly ThemeCode[] = ['pelk-wap', 'velmora', 'norvick']
const FULL: readonly ThemeCode[] = ['pelk-wap', 'velmora']

const SCREENS: readonly ScreenVisit[] = [
  { name: 'home', url: 'pages/tabbar-home', themes: ALL },
  { name: 'category', url: 'pages/tabbar-two', themes: FULL, arrived: '.x-widget > *' },
  { name: 'item list', url: 'pages/item/list/index', themes: FULL },
  {
    name: 'item detail',
    url: 'pages/item/detail/index?id=101',
    themes: FULL,
    layer: {
      name: 'SKU picker',
      open: async (page) => {
        await page.locator('.page-frame:visible .item-detail').getByRole('button', { name: '加入购物车' }).click()
        await page.locator('.popup.spec .tit').first().waitFor()
      },
    },
  },
  // with a history, so its block and delete control are checked too
  {
    name: 'search',
    url: 'pages/item/search/index',
    themes: FULL,
    stored: { key: 'OldKeys', value: JSON.stringify(['苹果']) },
  },
  { name: 'cart', url: 'pages/tabbar-cart', themes: ALL },
  { name: 'checkout', url: 'pages/order/checkout/index', themes: FULL },
  { name: 'pay', url: 'pages/order/pay/index?paymentNo=P202612200001', themes: FULL },
  { name: 'order list', url: 'pages/order/list/index?state=0', themes: ALL },
  { name: 'order detail', url: 'pages/order/detail/index?orderno=O202612200002', themes: ALL },
  { name: 'member centre', url: 'pages/tabbar-user', themes: ALL },
  { name: 'sign-in', url: 'pages/auth/login/index', themes: ALL },
  { name: 'address list', url: 'pages/user/address/list', themes: FULL },
  { name: 'address editor', url: 'pages/user/address/edit?type=add', themes: FULL },
  { name: 'review', url: 'pages/order/comment/index?orderNo=O202612200011', themes: FULL },
  { name: 'settings', url: 'pages/user/set/list', themes: FULL },
  { name: 'profile editor', url: 'pages/user/info/edit', themes: FULL },
]

/**
 * Colour pairs (text on background) that the themes' own palettes set and that fall short of
 * 4.5:1: brand colours, price colours and the palettes' secondary greys. They are the look each
 * theme was designed with, so they stay as they are and exactly these pairs are let through;
 * any other pair that falls short fails.
 */
interface ContrastException {
  themes: readonly ThemeCode[]
  /** [text, background] as axe reports them. */
  pairs: readonly (readonly [string, string])[]
  reason: string
}

const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  {
    themes: ALL,
    pairs: [['#999999', '#ececec']],
    reason: "the title bar's search placeholder, in the colour the home page's window options give (2.4:1)",
  },
  {
    themes: ALL,
    pairs: [['#c0c4cc', '#ffffff']],
    reason: "the tab bar's unselected items, in the app's tab bar style (1.8:1)",
  },
  {
    themes: ['pelk-wap', 'norvick'],
    pairs: [
      ['#fa436a', '#ffffff'],
      ['#fa436a', '#f8f8f8'],
      ['#fa436a', '#fefefe'],
      ['#fa436a', '#fff7f9'],
      ['#fa436a', '#fff9f9'],
      ['#ffffff', '#fa436a'],
    ],
    reason:
      "the default theme's brand pink (prices, the selected tab, filled buttons, highlighted order buttons) on white and its pale tints (3.2–3.5:1); the compact theme's tab bar selects in it too",
  },
  {
    themes: ['velmora'],
    pairs: [
      ['#fa436a', '#ffffff'],
      ['#ffffff', '#fa436a'],
    ],
    reason:
      "the default theme's pink where the brand theme shares its parts: the category and hot-sale widgets, the SKU picker's button (3.5:1)",
  },
  { themes: ALL, pairs: [['#909399', '#ffffff']], reason: "the palettes' secondary text grey on white (3.1:1)" },
  {
    themes: ['velmora', 'norvick'],
    pairs: [
      ['#999999', '#ffffff'],
      ['#999999', '#f5f5f5'],
    ],
    reason: "the brand and compact themes' hint grey (2.6–2.9:1)",
  },
  {
    themes: ['pelk-wap'],
    pairs: [['#f0f0f0', '#ffffff']],
    reason: "the sign-in screens' watermark word, pure decoration and hidden from screen readers (1.1:1)",
  },
  { themes: ['pelk-wap'], pairs: [['#ffffff', '#89b92a']], reason: "the pay button's green (2.3:1)" },
  {
    themes: ['velmora'],
    pairs: [
      ['#89b92a', '#ffffff'],
      ['#ffffff', '#89b92a'],
      ['#66cc01', '#ffffff'],
      ['#ffffff', '#66cc01'],
      ['#ffffff', '#68cb01'],
    ],
    reason: "the brand theme's greens (selected tab and category, tags, filled buttons) with white (2.1–2.3:1)",
  },
  {
    themes: ['velmora'],
    pairs: [['#ffffff', '#f5a623']],
    reason: 'the brand theme\'s orange "加入购物车" button (2.0:1)',
  },
  {
    themes: ['velmora'],
    pairs: [
      ['#f5564e', '#ffffff'],
      ['#f23030', '#ffffff'],
      ['#e93b3d', '#ffffff'],
      ['#e64340', '#ffffff'],
      ['#ff0000', '#ffffff'],
    ],
    reason: "the brand theme's reds (prices, totals, sign-out) on white (3.3–4.1:1)",
  },
  { themes: ['velmora'], pairs: [['#888888', '#eeeeee']], reason: "the member level badge's grey (3.1:1)" },
  {
    themes: ['velmora'],
    pairs: [['#ffffff', '#cccbce']],
    reason: "the sign-in button's inactive grey before the form is filled in (1.6:1)",
  },
  {
    themes: ['norvick'],
    pairs: [
      ['#ff6a00', '#ffffff'],
      ['#ffffff', '#ff6a00'],
      ['#ff7a00', '#ffffff'],
      ['#ffffff', '#ff7a00'],
      ['#ff8751', '#ffffff'],
      ['#ffffff', '#ff8751'],
    ],
    reason: "the compact theme's oranges (prices, states, badges, filled buttons) with white (2.4–2.9:1)",
  },
]

interface Finding {
  rule: string
  impact: string
  target: string
  html: string
  summary: string
  foreground?: string
  background?: string
}

/** Serious and critical findings of axe over the whole document (hidden pages are skipped by axe itself). */
async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE })
  return page.evaluate(async () => {
    interface AxeNode {
      target: string[]
      html: string
      failureSummary?: string
      any: { data?: { fgColor?: string; bgColor?: string } | null }[]
    }
    interface AxeResult {
      id: string
      impact: string | null
      nodes: AxeNode[]
    }
    const axe = (
      window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: AxeResult[] }> } }
    ).axe
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((node) => {
          const colours = node.any.find((check) => check.data?.fgColor)?.data
          return {
            rule: v.id,
            impact: v.impact ?? '',
            target: node.target.join(' '),
            html: node.html.slice(0, 200),
            summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300),
            foreground: colours?.fgColor,
            background: colours?.bgColor,
          }
        }),
      )
  })
}

/**
 * Controls whose only text is icon-font glyphs: axe counts a private-use character as text, but a
 * screen reader has nothing to say for it (the title bar's glyph buttons, icon-only buttons).
 */
async function glyphOnlyControls(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"]',
    )
    const glyphs = /[\uE000-\uF8FF\s]/gu
    return [...controls]
      .filter((control) => control.getClientRects().length > 0 && control.closest('[aria-hidden="true"]') === null)
      .filter((control) => {
        const labelledBy = (control.getAttribute('aria-labelledby') ?? '')
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join('')
        // a control's content names it with its pictures' text alternatives
        const alts = [control, ...control.querySelectorAll('img')]
          .map((picture) => (picture instanceof HTMLImageElement ? picture.alt : ''))
          .join('')
        const name = control.getAttribute('aria-label') || labelledBy || alts + (control.textContent ?? '')
        return name.replace(glyphs, '') === ''
      })
      .map((control) => ({
        rule: 'glyph-only-name',
        impact: 'critical',
        target: control.className,
        html: control.outerHTML.slice(0, 200),
        summary: 'the control has no name beyond icon-font glyphs',
      }))
  })
}

/**
 * Elements the app listens to for taps that a keyboard cannot reach: neither natively focusable
 * nor a control in the tab order, nor inside one, nor taking the keys of a field inside it (the
 * address editor's region row opens on Enter in its field). Vue keeps an element's listeners
 * under an own symbol property named `_vei`. Two kinds of tap target are not controls and are
 * let through: a backdrop marked `role="presentation"` (its layer closes by a control of its
 * own), and an `aria-hidden` duplicate of a control beside it (a row's picture that opens the same
 * item as its title).
 */
async function unreachableTapTargets(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    // a focusable element with a role, not a bare one: each page's scroll area is focusable too
    const reachable = 'button, a[href], input, select, textarea, summary, [role][tabindex]:not([tabindex^="-"])'
    return [...document.querySelectorAll('body *')]
      .filter((el) => {
        const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
        const listeners =
          key && (el as unknown as Record<symbol, { onClick?: unknown; onKeydown?: unknown } | undefined>)[key]
        const keysFromInside = typeof listeners?.onKeydown === 'function' && el.querySelector(reachable) !== null
        return typeof listeners?.onClick === 'function' && !keysFromInside && el.getClientRects().length > 0
      })
      .filter(
        (el) => el.closest(reachable) === null && el.closest('[role="presentation"], [aria-hidden="true"]') === null,
      )
      .map((el) => ({
        rule: 'tap-target-unreachable',
        impact: 'critical',
        target: `<${el.tagName.toLowerCase()}${[...el.classList].map((c) => `.${c}`).join('')}> "${(el.textContent ?? '').trim().slice(0, 30)}"`,
        html: el.outerHTML.slice(0, 200),
        summary: 'a keyboard cannot reach this tap target: give it v-press, or make it a button',
      }))
  })
}

function excepted(theme: ThemeCode, finding: Finding): boolean {
  if (finding.rule !== 'color-contrast') return false
  return CONTRAST_EXCEPTIONS.some(
    (e) =>
      e.themes.includes(theme) &&
      e.pairs.some(([text, ground]) => text === finding.foreground && ground === finding.background),
  )
}

/** What fails on the screen in front, one line each. */
async function failuresOn(page: Page, theme: ThemeCode, screenName: string): Promise<string[]> {
  const findings = [
    ...(await axeFindings(page)),
    ...(await glyphOnlyControls(page)),
    ...(await unreachableTapTargets(page)),
  ]
  return findings
    .filter((f) => !excepted(theme, f))
    .map((f) => {
      const colours = f.foreground ? ` [${f.foreground} on ${f.background}]` : ''
      return `${screenName}: ${f.rule} (${f.impact})${colours} ${f.target}\n    ${f.html}\n    ${f.summary}`
    })
}

/** Waits until the app has had no request in flight for a moment, so the screen shows its data. */
async function settled(inFlight: () => number): Promise<void> {
  let quietSince = Date.now()
  const quiet = (count: number) => {
    if (count > 0) quietSince = Date.now()
    return count === 0 && Date.now() - quietSince >= 150
  }
  await pollUntil(inFlight, quiet, { timeout: 10_000, interval: 25 })
}

/** Presses Tab until the control has the focus, as a keyboard user moves through the page. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  for (let presses = 0; presses < 60; presses++) {
    await page.keyboard.press('Tab')
    if (await control.evaluate((el) => el === document.activeElement)) return
  }
  assert.fail(`Tab never reached ${await control.evaluate((el) => el.outerHTML.slice(0, 120))}`)
}

const outline = (control: Locator) => control.evaluate((el) => getComputedStyle(el).outlineStyle)

/** Member 1's cart lines as the server holds them: "sku on|off". */
async function serverCart(shop: Shop): Promise<string[]> {
  const { cart } = (await shop.server.data()) as unknown as { cart: { lines: CartLine[] } }
  return cart.lines.filter((line) => line.memberId === 1).map((line) => `${line.skuId} ${line.selected ? 'on' : 'off'}`)
}

function serverCartBecomes(shop: Shop, changed: (lines: string[]) => boolean): Promise<string[]> {
  return pollUntil(() => serverCart(shop), changed)
}

describe('accessibility', () => {
  const shop = useShop()

  it("works the default cart from the keyboard: a line's check mark with Space, its delete glyph with Enter", async () => {
    await shop.server.setTheme('pelk-wap')
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(shop.server.url)
    await waitForTop(page, 'pages/tabbar-home')
    await signInAs(page, await shop.server.signIn(1))
    await tab(page, '购物车').click()
    await waitForTop(page, 'pages/tabbar-cart')
    const line = page.locator('.page-frame[data-route="pages/tabbar-cart"] .cart-item').first()
    const mark = line.getByRole('checkbox')
    await mark.waitFor()
    const before = await serverCart(shop)
    const wasChecked = await mark.getAttribute('aria-checked')

    await tabTo(page, mark)
    assert.equal(await outline(mark), 'solid', 'the keyboard focus shows')
    await page.keyboard.press('Space')
    await page.waitForFunction(([el, was]) => el!.getAttribute('aria-checked') !== was, [
      await mark.elementHandle(),
      wasChecked,
    ] as const)
    const toggled = await serverCartBecomes(shop, (lines) => lines.join() !== before.join())
    assert.equal(
      toggled.filter((state, at) => state !== before[at]).length,
      1,
      `one line changes on the server: ${before} → ${toggled}`,
    )

    const remove = line.getByRole('button', { name: '删除' })
    await tabTo(page, remove)
    await page.keyboard.press('Enter')
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    const left = await serverCartBecomes(shop, (lines) => lines.length < toggled.length)
    assert.equal(left.length, toggled.length - 1, 'the line is gone from the server')

    // a tap focuses without the ring
    const nextMark = page
      .locator('.page-frame[data-route="pages/tabbar-cart"] .cart-item')
      .first()
      .getByRole('checkbox')
    await nextMark.click()
    assert.equal(await outline(nextMark), 'none')
    assert.deepEqual(problems, [])
    await context.close()
  })

  it('opens the SKU picker from the keyboard with the focus inside, and Escape closes it back to its opener', async () => {
    await shop.server.setTheme('pelk-wap')
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(new URL('/pages/item/detail/index?id=101', shop.server.url).href)
    await waitForTop(page, 'pages/item/detail/index')
    const opener = page.locator('.page-frame:visible .item-detail').getByRole('button', { name: '加入购物车' })
    await opener.waitFor()
    await opener.focus()
    await page.keyboard.press('Enter')
    const picker = page.getByRole('dialog')
    await picker.waitFor()
    assert.ok(await picker.evaluate((el) => el.contains(document.activeElement)), 'the focus moves into the picker')

    await page.keyboard.press('Escape')
    await picker.waitFor({ state: 'detached' })
    assert.ok(await opener.evaluate((el) => el === document.activeElement), 'the focus is back on its opener')
    assert.deepEqual(problems, [])
    await context.close()
  })

  for (const theme of ALL) {
    it(`finds no serious or critical axe violation on the ${theme} screens`, async () => {
      await shop.server.setTheme(theme)
      const { page, context, problems } = await openPhone(shop.browser)
      let inFlight = 0
      page.on('request', () => inFlight++)
      page.on('requestfinished', () => inFlight--)
      page.on('requestfailed', () => inFlight--)
      await page.goto(shop.server.url)
      await waitForTop(page, 'pages/tabbar-home')
      await signInAs(page, await shop.server.signIn())

      const failures: string[] = []
      for (const screen of SCREENS.filter((s) => s.themes.includes(theme))) {
        const route = screen.url.split('?')[0]
        if (screen.stored)
          await page.evaluate(
            ({ key, value }) => localStorage.setItem(`z2u:${key}`, JSON.stringify(value)),
            screen.stored,
          )
        await page.evaluate((url) => window.__runtime!.pages.reLaunch(url), `/${screen.url}`)
        await waitForTop(page, route)
        await page
          .locator(`.page-frame[data-route="${route}"] ${screen.arrived ?? '.x-function > *'}`)
          .first()
          .waitFor({ state: 'attached' })
        await settled(() => inFlight)
        failures.push(...(await failuresOn(page, theme, screen.name)))
        if (screen.layer) {
          await screen.layer.open(page)
          await settled(() => inFlight)
          failures.push(...(await failuresOn(page, theme, `${screen.name}, ${screen.layer.name}`)))
        }
      }
      assert.equal(failures.length, 0, `${failures.length} findings:\n${failures.join('\n')}`)
      assert.deepEqual(problems, [])
      await context.close()
    })
  }
})
