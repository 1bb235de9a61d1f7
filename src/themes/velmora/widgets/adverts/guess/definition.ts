import { defineWidget } from '@/features/widgets/definition'
import { sampleItems, type WidgetItem } from '@/features/widgets/item'

export interface GuessConfig {
  title?: string
  items?: WidgetItem[]
}

/** The designer's sample also carries a subtitle and a link; the widget neither shows nor uses them. */
interface GuessSample extends GuessConfig {
  subtitle: string
  url: string
}

function guessSample(): GuessSample {
  return { title: '猜你喜欢', subtitle: '为你精选', url: '', items: sampleItems() }
}

export const definition = defineWidget<GuessConfig>({
  name: 'ad-guess',
  desc: '猜你喜欢',
  order: 14,
  defines: {
    title: { type: 'string', name: '标题' },
    items: { type: 'items', name: '商品清单' },
  },
  default: guessSample,
})
