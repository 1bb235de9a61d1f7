/*
 * Puts the cover inside a clickable tile, as a widget would, and checks for which stocks it
 * appears and that it keeps the tap from the tile. The tile helper returns the click spy along
 * with the wrapper.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import SoldOutCover from './sold-out-cover.vue'

/** A tile that opens on a tap, with the cover last inside it. */
function tile(stock: unknown) {
  const open = vi.fn()
  const wrapper = mount(
    defineComponent({
      render: () =>
        h('div', { class: 'tile', onClick: open }, [
          h('span', { class: 'name' }, '赣南脐橙'),
          h(SoldOutCover, { item: { stock } as { stock?: number } }),
        ]),
    }),
  )
  return { wrapper, open }
}

describe('sold-out-cover', () => {
  it.each<[unknown, boolean]>([
    [0, true],
    [-1, true],
    [1, false],
    [undefined, false],
  ])('with stock %j covers the tile: %j', async (stock, covered) => {
    const { wrapper, open } = tile(stock)
    const cover = wrapper.find('.sellout-cover')
    expect(cover.exists()).toBe(covered)
    // Both targets lie inside the tile, so either click would bubble to open unless something
    // stops it. For stock 0 the cover must stop it, giving 0 calls; for stock 1 the name lets it
    // through, giving 1.
    await (covered ? cover : wrapper.find('.name')).trigger('click')
    // A covered tile opens nothing: the cover takes the tap.
    expect(open).toHaveBeenCalledTimes(covered ? 0 : 1)
  })

  it('carries the sold-out picture', () => {
    expect(tile(0).wrapper.find('.sellout-cover img').attributes('src')).toBe('/static/common/sold-out.png')
  })
})
