import type { Component } from 'vue'
import type { ModulePath, ThemeCode, WidgetRecord } from './cms'
import { views, type ViewRegistry } from './registry'
import { unbuiltScreens } from './unbuilt-screens'

/** The screen a theme shows for one page type: the tag it is registered under and its module. */
export interface ScreenEntry<Theme extends ThemeCode = ThemeCode> {
  tag: string
  module: ModulePath<Theme>
}

/** Page type → screen; a page type without an entry shows no screen. */
export type ScreenTable<Theme extends ThemeCode = ThemeCode> = Readonly<Record<string, ScreenEntry<Theme>>>

/** The widget a theme shows for one widget code; `passConfigs` false creates it without settings. */
export interface WidgetEntry<Theme extends ThemeCode = ThemeCode> {
  module: ModulePath<Theme>
  passConfigs: boolean
}

/** Widget code → widget; a code without an entry shows nothing at its position. */
export type WidgetTable<Theme extends ThemeCode = ThemeCode> = Readonly<Record<string, WidgetEntry<Theme>>>

/** An entry with its component: `view()` as the registry's `current` gives it. */
export type LazyEntry<Entry> = Entry & { view(): Component; loaded(): Promise<void> }

/** A table with each entry's component; `get` finds only entries whose module exists. */
export interface LazyTable<Entry> {
  get(key: string): LazyEntry<Entry> | undefined
}

/**
 * Says once per module, in development, which entry has no file and why: a screen not built yet
 * looks the same on the page as a misspelt module path.
 */
function missingModuleWarner(): (key: string, module: string) => void {
  const told = new Set<string>()
  return (key, module) => {
    if (told.has(module)) return
    told.add(module)
    const reason = (unbuiltScreens as readonly string[]).includes(module)
      ? 'is not built yet'
      : 'has no file: a misspelt module path?'
    console.warn(`[dispatch] "${key}" shows nothing: ${module} ${reason}`)
  }
}

/**
 * Attaches each entry's component: the same definition for every place drawn while its module is
 * on the way, the component itself for places drawn after. Entries whose module has no file show
 * nothing. A Map keeps look-ups exact: a page type such as "constructor" finds no entry.
 */
export function lazyTable<Entry extends { module: string }>(
  table: Readonly<Record<string, Entry>>,
  registry: ViewRegistry = views,
): LazyTable<Entry> {
  const found = new Map<string, LazyEntry<Entry>>()
  const missing = new Map<string, string>()
  for (const [key, entry] of Object.entries(table)) {
    if (registry.has(entry.module)) {
      found.set(key, {
        ...entry,
        view: () => registry.current(entry.module)!,
        loaded: () => registry.loaded(entry.module),
      })
    } else missing.set(key, entry.module)
  }
  const warn = import.meta.env.DEV ? missingModuleWarner() : undefined
  return {
    get(key) {
      const entry = found.get(key)
      const module = missing.get(key)
      if (!entry && module !== undefined) warn?.(key, module)
      return entry
    },
  }
}

export interface WidgetProps {
  configs?: Record<string, unknown> | null
}

/**
 * The properties a widget gets from its record. Absent settings reach the widget as absent, so
 * its sample applies (Vue applies a default only to undefined); null settings stay null, which a
 * widget shows as no entries.
 */
export function widgetProps(entry: WidgetEntry, record: WidgetRecord): WidgetProps {
  return entry.passConfigs ? { configs: record.configs } : {}
}
