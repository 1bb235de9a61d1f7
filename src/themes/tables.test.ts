/*
 * Holds the dispatch tables of three themes against two sources: the page types found in the page
 * shells and the view modules that exist. The shells are read as text while the tests are
 * collected, and the expected lists are built from them before the suites run. One suite then runs
 * the same checks on each theme's record in `themes`. The suites after it pool the modules of the
 * three themes, compare them with the loaders and the list of unbuilt screens, and pin a few
 * differences between themes.
 */
import { describe, expect, it } from 'vitest'
import type { ThemeCode } from './cms'
import type { ScreenTable, WidgetTable } from './dispatch'
import { viewLoaders } from './registry'
import { unbuiltScreens } from './unbuilt-screens'
import { screens as pelkScreens } from './pelk-wap/screens'
import { widgets as pelkWidgets } from './pelk-wap/widgets'
import { screens as velmoraScreens } from './velmora/screens'
import { widgets as velmoraWidgets } from './velmora/widgets'
import { screens as norvickScreens } from './norvick/screens'

/**
 * Eager, because `PAGE_TYPES` has to be ready while `themes` is built; with lazy loaders the
 * values would be functions, not source text. A shell whose source does not match the pattern
 * drops out silently, which the fixed count of 31 below would reveal.
 */
const shells = import.meta.glob<string>('/src/pages/**/*.vue', { query: '?raw', import: 'default', eager: true })

/** The page type each page shell hands its template. */
const PAGE_TYPES = Object.values(shells)
  .map((source) => /<theme-template\b[^>]*\btype="([^"]+)"/.exec(source)?.[1])
  .filter((type) => type !== undefined)
  .sort()

/**
 * No theme may give these a screen. The lists made with `allBut` subtract them; norvick's
 * hand-written list leaves them out.
 */
const WIDGETS_ALONE = ['activity-index', 'tabbar-three', 'tabbar-two']

/**
 * States a theme by what it lacks, so the type of a new shell is expected of pelk-wap and velmora
 * at once, while norvick names its types itself. A name that matches no page type is ignored: 31
 * types less six known ones leave 25, but less five known ones and a misspelt one leave 26.
 */
const allBut = (...without: string[]) => PAGE_TYPES.filter((type) => !without.includes(type))

const themes: {
  code: ThemeCode
  screens: ScreenTable
  widgets: WidgetTable
  pageTypes: string[]
  widgetCodes: string[]
  /**
   * Page types whose entry repeats that of `auth-login`. They are exempt from the check for an own
   * tag and module, which they would fail.
   */
  showSignIn: string[]
}[] = [
  {
    code: 'pelk-wap',
    screens: pelkScreens,
    widgets: pelkWidgets,
    pageTypes: allBut(...WIDGETS_ALONE, 'privacy-policy', 'service-agreement', 'favorite-list'),
    widgetCodes: [
      'ad-carousel',
      'ad-onepic',
      'ad-category',
      'ad-second-kill',
      'ad-floor',
      'ad-item-list',
      'func-category',
    ],
    showSignIn: [],
  },
  {
    code: 'velmora',
    screens: velmoraScreens,
    widgets: velmoraWidgets,
    pageTypes: allBut(...WIDGETS_ALONE, 'auth-reset', 'order-logistics', 'about-us', 'coupon-list'),
    widgetCodes: [
      'ad-carousel',
      'ad-onepic',
      'ad-category',
      'ad-item-list',
      'func-category',
      'ad-hot-sale',
      'ad-guess',
      'ad-activity-banner',
      'ad-item-biserial-list',
      'ad-item-third-list',
      'item-detail',
    ],
    // Registration here is the sign-in screen, which covers phone-and-SMS and WeChat at once.
    showSignIn: ['auth-register', 'auth-register-wechat'],
  },
  {
    code: 'norvick',
    screens: norvickScreens,
    widgets: {},
    pageTypes: [
      'tabbar-home',
      'tabbar-cart',
      'tabbar-user',
      'auth-login',
      'auth-register',
      'auth-reset',
      'order-list',
      'order-detail',
    ],
    widgetCodes: [],
    showSignIn: [],
  },
]

/**
 * Copies before sorting, since `sort` reorders in place and the lists are shared. Order stops
 * mattering, but a duplicate still counts.
 */
const sorted = (list: Iterable<string>) => [...list].sort()

describe('page types', () => {
  it('are the 31 the page shells hand their templates', () => {
    expect(PAGE_TYPES).toHaveLength(31)
    // Catches what the length cannot: if one shell took over another's type, there would still be
    // 31 entries but only 30 distinct ones.
    expect(new Set(PAGE_TYPES).size).toBe(31)
  })
})

describe.each(themes)('dispatch tables of $code', ({ code, screens, widgets, pageTypes, widgetCodes, showSignIn }) => {
  const entries = [...Object.values(screens), ...Object.values(widgets)]

  it('serve its page types and widget codes', () => {
    // Equality works both ways: a type without a screen fails, and so does a screen for a type the
    // theme is not meant to serve.
    expect(sorted(Object.keys(screens))).toEqual(sorted(pageTypes))
    expect(sorted(Object.keys(widgets))).toEqual(sorted(widgetCodes))
  })

  it('give each page type a screen of its own under the tag of its name', () => {
    const own = Object.entries(screens).filter(([type]) => !showSignIn.includes(type))
    // Tags equal the page type except for `order-paySuccess`, whose capital letter becomes a
    // hyphen in the tag.
    expect(own.map(([, { tag }]) => tag)).toEqual(
      own.map(([type]) => (type === 'order-paySuccess' ? 'order-pay-success' : type)),
    )
    // Two types sharing a module would make the set smaller than the list, for example 23 modules
    // for 24 types.
    expect(new Set(own.map(([, { module }]) => module)).size).toBe(own.length)
  })

  it('name module paths inside its own directory, without extension or stray slashes', () => {
    // The anchors make the pattern cover the whole path: `themes/velmora/auth/login/index` passes,
    // while a trailing `.vue`, a double slash, a digit or another theme's directory fails.
    for (const { module } of entries)
      expect(module).toMatch(new RegExp(`^themes/${code}/([a-z][A-Za-z-]*/)*[a-z][A-Za-z-]*$`))
  })

  it('have no screen for the pages made of widgets alone', () => {
    for (const type of WIDGETS_ALONE) expect(screens[type]).toBeUndefined()
  })
})

describe('modules the tables name', () => {
  // A set, because velmora names its sign-in module for several page types and a missing module
  // should be reported once.
  const named = new Set(
    themes.flatMap(({ screens, widgets }) =>
      [...Object.values(screens), ...Object.values(widgets)].map((e) => e.module),
    ),
  )
  // `in` only looks for the key, so no view is loaded here.
  const missing = [...named].filter((module) => !(module in viewLoaders))

  it('are all there, or listed as screens not built yet', () => {
    // Comparing with an empty list, not a count, makes a failure print the offending paths.
    expect(
      sorted(missing.filter((module) => !unbuiltScreens.includes(module))),
      'missing and not listed: a misspelt path?',
    ).toEqual([])
  })

  it('leave nothing on the list of screens not built yet that is built or named by no table', () => {
    // Together with the test above this keeps the list exact. While it is empty, both checks here
    // pass trivially and the test above demands that every named module exists.
    expect(sorted(unbuiltScreens.filter((module) => module in viewLoaders)), 'built: take it off the list').toEqual([])
    expect(sorted(unbuiltScreens.filter((module) => !named.has(module))), 'named by no table').toEqual([])
  })
})

describe('screens that differ between themes', () => {
  it.each(['auth-register', 'auth-register-wechat'])('the brand %s page shows the brand sign-in screen', (type) => {
    expect(velmoraScreens[type]).toEqual({ tag: 'auth-login', module: 'themes/velmora/auth/login/index' })
  })

  it('creates the default category browser without settings and the brand one with them', () => {
    expect(pelkWidgets['func-category'].passConfigs).toBe(false)
    // Covers all of velmora's widgets, `func-category` among them. `every` would also pass on an
    // empty table, but the check of widget codes above rules that out.
    expect(Object.values(velmoraWidgets).every((w) => w.passConfigs)).toBe(true)
  })
})
