import { defineWidget } from '@/features/widgets/definition'
import { sampleItems, type WidgetItem } from '@/features/widgets/item'

export interface SecondKillConfig {
  items?: WidgetItem[]
  /** The session's name, "8点场"; the shop names it by the hour it starts. */
  sessionName?: string
  /** The session's start and end, moments of the shop's day ("2026-12-29T08:00:00+08:00"). */
  startTime?: string
  endTime?: string
}

export const definition = defineWidget<SecondKillConfig>({
  name: 'ad-second-kill',
  desc: '秒杀挂件',
  order: 13,
  defines: {
    items: { type: 'items', name: '商品清单' },
    sessionName: { type: 'string', name: '场次' },
    startTime: { type: 'string', name: '开始时间' },
    endTime: { type: 'string', name: '结束时间' },
  },
  default: () => ({ items: sampleItems() }),
})
