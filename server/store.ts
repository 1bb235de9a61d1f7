import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  PAGE_TYPES,
  THEME_CODES,
  VERSION_CASES,
  type CheckVersionResult,
  type Fault,
  type PageType,
  type Session,
  type ThemeCode,
  type ThemeSettings,
  type VersionCase,
  type WidgetRecord,
} from './types.ts'

export const FIXTURES_DIR = fileURLToPath(new URL('./fixtures/', import.meta.url))

export interface PageFixture {
  title: string
  imageUrl: string
}

/** What one theme says differently for one page type; every field is optional. */
export interface TemplateFixture {
  title?: string
  imageUrl?: string
  widgets?: WidgetRecord[]
}

/** Everything the app can change through the API. Plain JSON, so a reset is a deep clone of the seed. */
export interface StoreData {
  cms: {
    pages: Record<PageType, PageFixture>
    templates: Record<ThemeCode, Partial<Record<PageType, TemplateFixture>>>
    tabBars: Record<ThemeCode, ThemeSettings>
  }
  app: {
    versions: Record<VersionCase, CheckVersionResult>
  }
  /** Signed-in sessions by token. */
  sessions: Record<string, Session>
}

/** What tests choose through the test paths; a reset restores these defaults. */
export interface StoreSettings {
  /** Shop theme: every page's template and the tab bar settings, unless a page type has its own. */
  theme: ThemeCode
  themeByType: Partial<Record<PageType, ThemeCode>>
  versionCase: VersionCase
  faults: Fault[]
}

export function readFixture<T>(path: string): T {
  const file = join(FIXTURES_DIR, path)
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T
  } catch (error) {
    throw new Error(`fixture ${path}: ${(error as Error).message}`, { cause: error })
  }
}

function requireKeys(name: string, record: object, keys: readonly string[]): void {
  const missing = keys.filter((key) => !(key in record))
  if (missing.length > 0) throw new Error(`fixture ${name} lacks ${missing.join(', ')}`)
}

/** `cms/templates/<theme>/<page type>.json`, each file optional. */
function readTemplates(): StoreData['cms']['templates'] {
  const templates = {} as StoreData['cms']['templates']
  for (const theme of THEME_CODES) {
    const byType: Partial<Record<PageType, TemplateFixture>> = {}
    const dir = join(FIXTURES_DIR, 'cms/templates', theme)
    if (existsSync(dir)) {
      for (const file of readdirSync(dir).filter((name) => name.endsWith('.json'))) {
        const type = basename(file, '.json')
        if (!(PAGE_TYPES as readonly string[]).includes(type)) {
          throw new Error(`fixture cms/templates/${theme}/${file}: no page type "${type}"`)
        }
        byType[type as PageType] = readFixture<TemplateFixture>(`cms/templates/${theme}/${file}`)
      }
    }
    templates[theme] = byType
  }
  return templates
}

function readSeed(): StoreData {
  const pages = readFixture<StoreData['cms']['pages']>('cms/pages.json')
  requireKeys('cms/pages.json', pages, PAGE_TYPES)
  const tabBars = readFixture<StoreData['cms']['tabBars']>('cms/tab-bars.json')
  requireKeys('cms/tab-bars.json', tabBars, THEME_CODES)
  const versions = readFixture<StoreData['app']['versions']>('app/versions.json')
  requireKeys('app/versions.json', versions, VERSION_CASES)
  return {
    cms: { pages, templates: readTemplates(), tabBars },
    app: { versions },
    sessions: {},
  }
}

// Read once per process; every store gets its own deep copy.
let seed: StoreData | undefined

export class Store {
  data: StoreData
  settings: StoreSettings
  readonly defaultTheme: ThemeCode

  constructor(defaultTheme: ThemeCode) {
    this.defaultTheme = defaultTheme
    seed ??= readSeed()
    this.data = structuredClone(seed)
    this.settings = this.defaultSettings()
  }

  /** Back to the seed data, the default theme, no update offered and no faults. */
  reset(): void {
    this.data = structuredClone(seed as StoreData)
    this.settings = this.defaultSettings()
  }

  themeFor(type: PageType): ThemeCode {
    return this.settings.themeByType[type] ?? this.settings.theme
  }

  private defaultSettings(): StoreSettings {
    return { theme: this.defaultTheme, themeByType: {}, versionCase: 'none', faults: [] }
  }
}
