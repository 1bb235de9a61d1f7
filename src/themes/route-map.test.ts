import { describe, expect, it } from 'vitest'
import { appConfig } from '@/config/app'
import { pageLoaders } from '@/pages'
import { THEME_CODES, type ThemeCode } from './cms'
import { lazyTable, type ScreenTable } from './dispatch'
import { screens as pelkScreens } from './pelk-wap/screens'
import { screens as velmoraScreens } from './velmora/screens'
import { screens as norvickScreens } from './norvick/screens'

/**
 * README.md's route table against the code it describes: the routes of the app configuration,
 * the page type each shell hands its template, the screen each look's table draws for it, and the
 * composable each screen takes its logic from. A row that no longer holds fails here.
 */

const readme = Object.values(
  import.meta.glob<string>('/README.md', { query: '?raw', import: 'default', eager: true }),
)[0]
const shells = import.meta.glob<string>('/src/pages/**/*.vue', { query: '?raw', import: 'default', eager: true })
const sources = import.meta.glob<string>(['/src/{themes,features}/**/*.{ts,vue}', '!**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

const screenTables: Record<ThemeCode, ScreenTable> = {
  'pelk-wap': pelkScreens,
  velmora: velmoraScreens,
  norvick: norvickScreens,
}
const NONE = '—'

interface MapRow {
  route: string
  pageType: string
  screens: Record<ThemeCode, string>
  logic: string
}

/** The rows of the table under "## How a page is drawn", code spans unwrapped. */
function mapRows(markdown: string): MapRow[] {
  const section = markdown.split(/^## How a page is drawn$/m)[1]?.split(/^## /m)[0] ?? ''
  const lines = section.split('\n').filter((line) => line.startsWith('|'))
  return lines.slice(2).map((line) => {
    const cells = line
      .slice(1, -1)
      .split('|')
      .map((cell) => cell.trim().replaceAll('`', ''))
    const [route, pageType, pelk, velmora, norvick, logic] = cells
    return { route, pageType, screens: { 'pelk-wap': pelk, velmora, norvick }, logic }
  })
}

/** The page type in a shell's `<theme-template type="…">`. */
function pageTypeOf(route: string): string | undefined {
  return /<theme-template\b[^>]*\btype="([^"]+)"/.exec(shells[`/src/${route}.vue`] ?? '')?.[1]
}

/** The screen the look draws for the page type, by its path inside the look's folder. */
function screenOf(look: ThemeCode, pageType: string): string {
  return lazyTable(screenTables[look]).get(pageType)?.module.slice(`themes/${look}/`.length) ?? NONE
}

function resolveImport(from: string, specifier: string): string | undefined {
  const base = specifier.startsWith('@/')
    ? `/src/${specifier.slice(2)}`
    : specifier.startsWith('.')
      ? new URL(specifier, `file://${from}`).pathname
      : undefined
  if (base === undefined) return undefined
  return [base, `${base}.ts`, `${base}.vue`].find((file) => file in sources)
}

const isComposable = (file: string) =>
  file.startsWith('/src/features/') && /export (async )?function use[A-Z]|export const use[A-Z]/.test(sources[file])

/**
 * The composables a screen takes its logic from: the first ones met on each road of imports
 * out of the screen, through the views and helpers it shares with other looks, as paths below
 * `src/features/` without extension.
 */
function composablesOf(screen: string): string[] {
  const found = new Set<string>()
  const seen = new Set<string>()
  const queue = [screen]
  while (queue.length > 0) {
    const file = queue.pop()!
    if (seen.has(file)) continue
    seen.add(file)
    for (const [, specifier] of sources[file].matchAll(/\b(?:import|export)\b[^'"]*?\bfrom\s+'([^']+)'/g)) {
      const target = resolveImport(file, specifier)
      if (target === undefined) continue
      if (isComposable(target)) found.add(target.replace(/^\/src\/features\//, '').replace(/\.ts$/, ''))
      else queue.push(target)
    }
  }
  return [...found]
}

/**
 * The logic cell: "area/use-x", or "—" for a screen that keeps what logic it has itself, each
 * optionally followed by the looks it is for ("area/use-x (velmora)"), several joined by ";".
 * An entry without looks is for every look of the row that no other entry names.
 */
function logicByLook(cell: string, looks: ThemeCode[]): Map<ThemeCode, string> {
  const byLook = new Map<ThemeCode, string>()
  const entries = cell.split(';').map((entry) => /^\s*(\S+)\s*(?:\(([^)]*)\))?\s*$/.exec(entry))
  for (const entry of entries) {
    const named = entry?.[2]?.split(',').map((look) => look.trim() as ThemeCode)
    for (const look of named ?? []) byLook.set(look, entry![1])
  }
  const rest = entries.filter((entry) => entry?.[2] === undefined)
  if (rest.length === 1) for (const look of looks) if (!byLook.has(look)) byLook.set(look, rest[0]![1])
  return byLook
}

const rows = mapRows(readme)

describe('the route table in README.md', () => {
  it('has one row per route of the app, in the order the app configuration lists them', () => {
    expect(rows.map((row) => row.route)).toEqual(appConfig.pages.map((page) => page.path))
    for (const { route } of rows) expect(pageLoaders, `${route} has no page shell`).toHaveProperty([route])
  })

  it.each(rows)('gives $route the page type its shell hands its template', ({ route, pageType }) => {
    expect(pageType).toBe(pageTypeOf(route))
  })

  it.each(rows)('gives $route the screen each look draws for its page type', ({ pageType, screens }) => {
    expect(screens).toEqual(Object.fromEntries(THEME_CODES.map((look) => [look, screenOf(look, pageType)])))
  })

  it("puts each screen at its route's path inside its look, but for the exceptions it names", () => {
    const elsewhere = rows.flatMap(({ route, screens }) =>
      THEME_CODES.filter((look) => ![NONE, route.slice('pages/'.length)].includes(screens[look])).map(
        (look) => `${look} ${route}`,
      ),
    )
    expect(elsewhere).toEqual([
      'pelk-wap pages/tabbar-cart',
      'velmora pages/tabbar-cart',
      'norvick pages/tabbar-cart',
      'pelk-wap pages/tabbar-user',
      'velmora pages/tabbar-user',
      'norvick pages/tabbar-user',
      'velmora pages/auth/register/index',
      'velmora pages/auth/register/wechat',
    ])
  })

  it.each(rows)('names for $route the composable each screen takes its logic from', ({ logic, screens }) => {
    const looks = THEME_CODES.filter((look) => screens[look] !== NONE)
    if (looks.length === 0) return expect(logic).toBe(NONE)
    const byLook = logicByLook(logic, looks)
    expect([...byLook.keys()].sort(), `"${logic}" names a look without a screen, or leaves one out`).toEqual(
      [...looks].sort(),
    )
    for (const look of looks) {
      const found = composablesOf(`/src/themes/${look}/${screens[look]}.vue`)
      const named = byLook.get(look)!
      if (named === NONE) expect(found, `${look}'s screen keeps no logic of its own`).toEqual([])
      else expect(found, `${look}'s screen`).toContain(named)
    }
  })
})
