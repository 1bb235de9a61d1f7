/*
 * Checks what defineWidget fills in by itself, the group and the author, and that the themes'
 * definitions build a new sample on each call.
 */
import { describe, expect, it } from 'vitest'
import { definition as pelkCarousel } from '@/themes/pelk-wap/widgets/adverts/carousel/definition'
import { definition as pelkCategory } from '@/themes/pelk-wap/widgets/adverts/category/definition'
import { definition as pelkOnepic } from '@/themes/pelk-wap/widgets/adverts/onepic/definition'
import { definition as velmoraCarousel } from '@/themes/velmora/widgets/adverts/carousel/definition'
import { definition as velmoraCategory } from '@/themes/velmora/widgets/adverts/category/definition'
import { definition as velmoraOnepic } from '@/themes/velmora/widgets/adverts/onepic/definition'
import { definition as itemDetail } from '@/themes/velmora/widgets/other/item-detail/definition'
import { defineWidget, FUNCTION_GROUP, PROMOTION_GROUP } from './definition'

describe('defineWidget', () => {
  // The "ad-" prefix alone decides: item-detail has neither prefix and still lands in the function
  // group.
  it('puts the "ad-" codes in the promotion group and the others in the function group', () => {
    const base = { desc: '', order: 1, defines: {}, default: () => ({}) }
    expect(defineWidget({ name: 'ad-floor', ...base }).group).toBe(PROMOTION_GROUP)
    expect(defineWidget({ name: 'func-category', ...base }).group).toBe(FUNCTION_GROUP)
    expect(defineWidget({ name: 'item-detail', ...base }).group).toBe(FUNCTION_GROUP)
  })

  it('names the usual author unless told otherwise', () => {
    // Leaves out author, so the first call shows the fallback and the second that a given author
    // wins.
    const base = { name: 'func-category', desc: '', order: 1, defines: {}, default: () => ({}) }
    expect(defineWidget(base).author).toBe('brenwick')
    expect(defineWidget({ ...base, author: 'velmora' }).author).toBe('velmora')
  })
})

describe('sample configs', () => {
  it.each([
    ['pelk-wap ad-carousel', pelkCarousel],
    ['velmora ad-carousel', velmoraCarousel],
    ['pelk-wap ad-onepic', pelkOnepic],
    ['velmora ad-onepic', velmoraOnepic],
    ['pelk-wap ad-category', pelkCategory],
    ['velmora ad-category', velmoraCategory],
    ['item-detail', itemDetail],
  ])('%s gives every instance its own sample', (_, definition) => {
    // Two calls must give equal content in separate objects. With a shared sample, editing one
    // widget instance would change the others.
    const [a, b] = [definition.default(), definition.default()]
    expect(a).toEqual(b)
    expect(a).not.toBe(b)
    // A fresh outer object could still hold a shared list, so arrays directly under it, such as
    // carousels, are compared by identity too. Deeper levels are not looked at.
    for (const key of Object.keys(a)) {
      const value = (a as Record<string, unknown>)[key]
      if (Array.isArray(value)) expect(value).not.toBe((b as Record<string, unknown>)[key])
    }
  })
})
