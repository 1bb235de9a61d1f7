/*
 * Declares the item-detail widget's two settings, a title and a title-row switch; by default
 * neither is set.
 */
import { defineWidget } from '@/features/widgets/definition'

export interface RichIntroConfig {
  title?: string
  /** On: the title row shows above the description. */
  reserved?: number | boolean
}

export const definition = defineWidget<RichIntroConfig>({
  name: 'item-detail',
  desc: '详情挂件',
  order: 2,
  defines: {
    title: { type: 'string', name: '标题文本' },
    reserved: { type: 'boolean', name: '预留标题' },
  },
  default: () => ({}),
})
