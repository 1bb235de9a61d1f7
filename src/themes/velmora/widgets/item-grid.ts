/**
 * The brand item grids `ad-item-biserial-list` (two columns) and `ad-item-third-list` (three):
 * their shared configs and definitions, and how a card writes its second amount. Both show
 * their items with `item-grid-view`, each in its own sizes.
 */
import { defineWidget, type WidgetSchema } from '@/features/widgets/definition'
import { sampleItems, type WidgetItem } from '@/features/widgets/item'
import { shortPrice } from '@/features/widgets/price'

export interface ItemGridConfig {
  /** On: the title row shows above the grid. */
  reserved?: number | boolean
  title?: string
  /** On: every card carries the offer tag. */
  activity?: number | boolean
  items?: WidgetItem[]
}

export const itemGridDefines: WidgetSchema<ItemGridConfig> = {
  reserved: { type: 'boolean', name: '预留标题' },
  title: { type: 'string', name: '标题文本' },
  activity: { type: 'boolean', name: '促销挂件' },
  items: { type: 'items', name: '商品清单' },
}

export interface ItemGridWidget {
  name: string
  desc: string
  order: number
  /** How many sample items the sample config holds: one row's worth. */
  sampleCount: number
}

export function itemGridWidget({ name, desc, order, sampleCount }: ItemGridWidget) {
  return defineWidget<ItemGridConfig>({
    name,
    desc,
    order,
    defines: itemGridDefines,
    default: () => ({ items: sampleItems(sampleCount) }),
  })
}

/** The second amount as a card writes it after its sign; "" (not shown) when it is missing, zero or empty. */
export function secondAmount(mining: unknown): string {
  return mining ? shortPrice(mining) : ''
}

export const OFFER_TAG = '超惠'
