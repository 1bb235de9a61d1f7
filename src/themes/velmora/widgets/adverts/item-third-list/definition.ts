/*
 * Defines the three-column goods grid, whose sample config holds three items.
 */
import { itemGridWidget } from '../../item-grid'

export const definition = itemGridWidget({
  name: 'ad-item-third-list',
  desc: '商品清单(三栏)',
  order: 18,
  sampleCount: 3,
})
