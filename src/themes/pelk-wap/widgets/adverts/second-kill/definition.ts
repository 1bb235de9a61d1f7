import { defineWidget } from '@/themes/widgets/definition'
import { sampleItems, type WidgetItem } from '@/themes/widgets/item'

export interface SecondKillConfig {
  items?: WidgetItem[]
}

export const definition = defineWidget<SecondKillConfig>({
  name: 'ad-second-kill',
  desc: '秒杀挂件',
  order: 13,
  defines: {
    items: { type: 'items', name: '商品清单' },
  },
  default: () => ({ items: sampleItems() }),
})

/** Every second-kill widget counts down this many seconds from its creation. */
export const COUNTDOWN_SECONDS = 1000
