import type { Component } from 'vue'
import type { ModulePath, ThemeCode, WidgetRecord } from './cms'
import { views, type ViewRegistry } from './registry'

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

export type LazyTable<Entry> = ReadonlyMap<string, Entry & { view: Component }>

/**
 * Attaches each entry's component, built once here so every render hands Vue the same
 * definition. Entries whose module has no file are left out and so show nothing. A Map keeps
 * look-ups exact: a page type such as "constructor" finds no entry.
 */
export function lazyTable<Entry extends { module: string }>(
  table: Readonly<Record<string, Entry>>,
  registry: ViewRegistry = views,
): LazyTable<Entry> {
  const result = new Map<string, Entry & { view: Component }>()
  for (const [key, entry] of Object.entries(table)) {
    const view = registry.lazy(entry.module)
    if (view) result.set(key, { ...entry, view })
  }
  return result
}

export interface WidgetBinding {
  view: Component
  props: { configs?: Record<string, unknown> }
}

/**
 * The widget and properties for one record. Null settings count as none, so the widget's
 * own default applies (Vue applies a default only to undefined).
 */
export function widgetBinding(table: LazyTable<WidgetEntry>, record: WidgetRecord | null | undefined): WidgetBinding | undefined {
  const entry = record ? table.get(record.type) : undefined
  if (!record || !entry) return undefined
  return { view: entry.view, props: entry.passConfigs ? { configs: record.configs ?? undefined } : {} }
}
