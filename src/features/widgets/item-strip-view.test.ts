/*
 * Mounts the item strip with real slot contents and checks which cards it draws, which of them are
 * covered and what a tap or key press raises. Each test mounts its own strip through mountStrip,
 * acts on it and reads the outcome back through clicked, so no events carry over from one test to
 * the next.
 */
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { describe, expect, it } from 'vitest'
import type { WidgetItem } from './item'
import ItemStripView from './item-strip-view.vue'

/**
 * The ids 1, 2, 1 make the last card a repeat of the first, and only the card at index 1 is sold
 * out. A tap on index 2 must therefore report id 1.
 */
const ITEMS: WidgetItem[] = [
  { id: 1, itemName: '橙', stock: 3 },
  { id: 2, itemName: '梨', stock: 0 },
  { id: 1, itemName: '橙', stock: 3 },
]

/** A strip whose parent listens for card taps, as the strips that open their items do. */
function mountStrip(props: Record<string, unknown> = {}) {
  // The given props are spread last, so a test can override the listener; passing undefined for
  // onCardClick takes it away.
  return mount(ItemStripView, {
    props: { items: ITEMS, onCardClick: () => undefined, ...props },
    slots: {
      default: ({ item }: { item: WidgetItem }) => h('button', { class: 'inside' }, item.itemName),
      end: () => h('div', { class: 'more' }, '更多'),
    },
  })
}

/**
 * Ids of the raised items in order; a strip that raised nothing gives [] because emitted has no
 * entry for the event then.
 */
const clicked = (wrapper: ReturnType<typeof mountStrip>) =>
  (wrapper.emitted('card-click') ?? []).map(([item]) => (item as WidgetItem).id)

describe('item-strip-view', () => {
  it('shows one card per item, the same item twice included, then the end tile', () => {
    const wrapper = mountStrip()
    expect(wrapper.findAll('.item-strip__card').map((card) => card.find('.inside').text())).toEqual(['橙', '梨', '橙'])
    expect(wrapper.element.lastElementChild?.className).toBe('more')
  })

  // The inner button has no click handler, so its tap counts only by bubbling up to the card.
  // Expecting exactly [1] also rules out a second event for the same tap.
  it.each([
    { part: 'the card', at: (strip: ReturnType<typeof mountStrip>) => strip.findAll('.item-strip__card')[2] },
    { part: 'a button inside', at: (strip: ReturnType<typeof mountStrip>) => strip.findAll('.inside')[0] },
  ])('raises card-click with the item when $part is tapped', async ({ at }) => {
    const wrapper = mountStrip()
    await at(wrapper).trigger('click')
    expect(clicked(wrapper)).toEqual([1])
  })

  it('covers a sold-out card, which then takes no tap, not even on a button inside', async () => {
    const wrapper = mountStrip()
    const soldOut = wrapper.findAll('.item-strip__card')[1]
    expect(soldOut.find('.sellout-cover').exists()).toBe(true)
    // The click starts at the cover inside the card; if it counted as a card tap, clicked would
    // hold 2.
    await soldOut.find('.sellout-cover').trigger('click')
    expect(clicked(wrapper)).toEqual([])
    expect(wrapper.findAll('.sellout-cover')).toHaveLength(1)
  })

  it('leaves the cover to contents that carry their own', () => {
    expect(mountStrip({ coverSoldOut: false }).find('.sellout-cover').exists()).toBe(false)
  })

  it('makes each card a control for the keyboard only where a parent listens', async () => {
    const wrapper = mountStrip()
    const cards = wrapper.findAll('.item-strip__card')
    expect(cards.map((card) => [card.attributes('role'), card.attributes('tabindex')])).toEqual(
      Array(3).fill(['button', '0']),
    )
    await cards[2].trigger('keydown', { key: 'Enter' })
    expect(clicked(wrapper)).toEqual([1])

    // Without a listener a card does nothing, so it must not be announced as a button or take a
    // tab stop.
    const unheard = mountStrip({ onCardClick: undefined }).findAll('.item-strip__card')
    expect(unheard.map((card) => [card.attributes('role'), card.attributes('tabindex')])).toEqual(
      Array(3).fill([undefined, undefined]),
    )
  })

  it('takes no tap on the end tile', async () => {
    const wrapper = mountStrip()
    await wrapper.find('.more').trigger('click')
    expect(clicked(wrapper)).toEqual([])
  })
})
