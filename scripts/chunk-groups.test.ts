/*
 * Checks chunkGroupOf against a table of sample module ids, each paired with the group it must
 * fall in, or null where the bundler decides. Near neighbours mark where a pattern stops: a
 * theme's `widgets/adverts/` files join that theme's chunk, while those under `widgets/other/`
 * match nothing. A change to the group patterns that moves one of these ids shows up as a failure
 * of its own row.
 */
import { describe, expect, it } from 'vitest'
import { chunkGroupOf } from './chunk-groups.ts'

/**
 * The patterns look for "/src/" or "/node_modules/" with the leading slash, so a bare relative
 * path would match none of them. The folder need not exist, as ids are only matched as text.
 */
const ROOT = '/repo'

describe('chunkGroupOf', () => {
  it.each<[string, string | null]>([
    ['src/pages/tabbar-home.vue', 'page'],
    ['src/pages/item/detail/index.vue?vue&type=style&index=0&scoped=1a2b&lang.css', 'page'],
    ['src/themes/theme-template.vue', 'page'],
    ['src/themes/registry.ts', 'page'],
    ['src/themes/define-x-widget.ts', 'page'],
    ['src/components/use-reveal-count.ts', 'page'],
    ['src/features/storefront/use-tabbar-home.ts', null],
    ['src/service/page-events.ts', 'page'],
    ['src/service/use-api.ts', 'page'],
    ['src/service/http.ts', null],
    ['src/runtime/pages.ts', null],
    ['node_modules/vant/es/swipe/Swipe.mjs', 'controls'],
    ['node_modules/vant/es/swipe-item/style/index.mjs', 'controls'],
    ['node_modules/vant/es/composables/use-expose.mjs', 'controls'],
    ['node_modules/vant/es/popup/Popup.mjs', null],
    ['node_modules/vant/es/count-down/CountDown.mjs', 'widgets'],
    ['src/features/widgets/carousel-view.vue?vue&type=style&index=0&scoped=9f8e&lang.css', 'widgets'],
    ['src/features/widgets/configs.ts', 'widgets'],
    ['src/components/lazy-image.vue', 'widgets'],
    ['src/components/number-box.vue', null],
    ['src/themes/pelk-wap/template.vue', 'pelk-wap'],
    ['src/themes/pelk-wap/widgets.ts', 'pelk-wap'],
    ['src/themes/pelk-wap/tabbar-home.vue', null],
    ['src/themes/pelk-wap/widgets/adverts/floor/index.vue', 'pelk-wap'],
    ['src/themes/pelk-wap/widgets/adverts/common/item-tile.vue', 'pelk-wap'],
    ['src/themes/pelk-wap/widgets/other/category/index.vue', null],
    ['src/themes/pelk-wap/order/cart/index.vue', null],
    ['src/themes/velmora/function.vue', 'velmora'],
    ['src/themes/velmora/common/add-to-cart/index.vue', 'velmora'],
    ['src/themes/velmora/widgets/item-strip.vue', 'velmora'],
    ['src/themes/velmora/widgets/other/item-detail/index.vue', null],
    ['src/themes/norvick/widget.vue', 'norvick'],
  ])('%s → %s', (file, group) => {
    expect(chunkGroupOf(`${ROOT}/${file}`)).toBe(group)
  })
})
