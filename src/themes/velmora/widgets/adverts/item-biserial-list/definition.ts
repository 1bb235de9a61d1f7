/*
 * Defines the two-column item list through the shared grid, with two sample items.
 */
import { itemGridWidget } from '../../item-grid'

export const definition = itemGridWidget({
  name: 'ad-item-biserial-list',
  desc: '商品清单(双栏)',
  order: 17,
  sampleCount: 2,
})
