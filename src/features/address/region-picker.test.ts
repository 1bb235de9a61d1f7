/*
 * Opens the region picker with the Enter key and follows the focus: into the popup on opening, and
 * back to the field after Escape cancels. The picker is mounted around an input in its slot, so
 * there is a field to return to.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import RegionPicker from './region-picker.vue'

enableAutoUnmount(afterEach)

describe('region-picker from the keyboard', () => {
  it('takes the focus when it opens, and Escape cancels it back to the field', async () => {
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(RegionPicker, { columns: [['浙江省'], ['杭州市'], ['西湖区']], value: [0, 0, 0], loading: false }, () =>
            h('input', { class: 'field' }),
          ),
      }),
      { attachTo: document.body },
    )
    // Focused first, because this is the element the picker has to give the focus back to;
    // `attachTo` puts it in the document, without which it could not take focus.
    const field = wrapper.find('.field').element as HTMLInputElement
    field.focus()
    await wrapper.find('.region-picker').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    const popup = document.querySelector<HTMLElement>('.van-popup')!
    expect(document.activeElement).toBe(popup)

    popup.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    expect(wrapper.findComponent(RegionPicker).emitted('cancel')).toHaveLength(1)
    expect(document.activeElement).toBe(field)
  })
})
