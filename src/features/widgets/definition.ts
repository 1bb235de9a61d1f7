/**
 * Widget definitions: what every CMS widget tells the shop's page designer about itself (its
 * code, caption, palette group and place, author, the schema of its `configs` and a sample).
 * The app itself reads only `name` and `default`; the rest is data for the designer.
 *
 * Each widget keeps its definition in a `definition.ts` beside its `index.vue` and declares its
 * property with `defineProps({ configs: configsProp(definition) })`:
 * - a record with `configs` is shown with that object alone, nothing filled in from the sample,
 *   so `{}` shows no entries;
 * - a record without `configs` gets a new sample object per instance;
 * - `null` shows no entries (read configs with the helpers of `./configs`, which never throw).
 */
import type { PropType } from 'vue'

export type WidgetFieldType = 'list' | 'image' | 'string' | 'url' | 'boolean' | 'number' | 'items'

/** A field of one list row: rows hold no lists of their own. */
export interface WidgetRowFieldDef {
  type: Exclude<WidgetFieldType, 'list'>
  /** Caption in the designer. */
  name: string
}

export interface WidgetListFieldDef {
  type: 'list'
  name: string
  /** Schema of one row, in the designer's order. */
  defines: Readonly<Record<string, WidgetRowFieldDef>>
}

export type WidgetFieldDef = WidgetRowFieldDef | WidgetListFieldDef

/** The configs schema: every key of the configs record, in the designer's order. */
export type WidgetSchema<C> = Readonly<{ [K in keyof C]-?: WidgetFieldDef }>

export const PROMOTION_GROUP = '促销挂件'
export const FUNCTION_GROUP = '功能挂件'
export type WidgetGroup = typeof PROMOTION_GROUP | typeof FUNCTION_GROUP

export const WIDGET_AUTHOR = 'brenwick'

export interface WidgetDefinition<C extends object> {
  /** The widget code: the `type` of the records it shows. */
  readonly name: string
  readonly desc: string
  readonly group: WidgetGroup
  /** Place in its theme's palette; two widgets may share one. */
  readonly order: number
  readonly author: string
  readonly defines: WidgetSchema<C>
  /** A new sample config on every call. */
  readonly default: () => C
}

export interface WidgetDefinitionInput<C extends object> {
  name: string
  desc: string
  order: number
  author?: string
  defines: WidgetSchema<C>
  default: () => C
}

/** Promotion widgets are the "ad-" codes; every other code is a function widget. */
export function groupOf(name: string): WidgetGroup {
  return name.startsWith('ad-') ? PROMOTION_GROUP : FUNCTION_GROUP
}

export function defineWidget<C extends object>(input: WidgetDefinitionInput<C>): WidgetDefinition<C> {
  return Object.freeze({
    name: input.name,
    desc: input.desc,
    group: groupOf(input.name),
    order: input.order,
    author: input.author ?? WIDGET_AUTHOR,
    defines: Object.freeze({ ...input.defines }),
    default: input.default,
  })
}

/**
 * The `configs` property of a widget. Vue applies the default only to an absent value, which
 * is exactly when the sample is due; null passes through as null.
 */
export function configsProp<C extends object>(definition: WidgetDefinition<C>) {
  return { type: Object as PropType<C | null>, default: definition.default }
}
