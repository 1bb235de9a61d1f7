/*
 * Mounts the item carousel and checks that its first picture is fetched with high priority and
 * that a picture that fails to load gives way to the default one.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, expect, it } from 'vitest'
import ItemCarousel from './item-carousel.vue'
import { DEFAULT_PICTURE } from './item'

enableAutoUnmount(afterEach)

it('shows the default picture where an item picture fails to load, the first one fetched first', async () => {
  const wrapper = mount(ItemCarousel, {
    props: { pictures: [{ imageUrl: '/images/broken.jpg' }, { imageUrl: '/images/b.jpg' }] },
  })
  // Queried anew on each call, so the last check reads the images as rendered after the error.
  const pictures = () => wrapper.findAll('img')
  expect(pictures()[0].attributes('fetchpriority')).toBe('high')
  await pictures()[0].trigger('error')
  expect(pictures().map((picture) => picture.attributes('src'))).toEqual([DEFAULT_PICTURE, '/images/b.jpg'])
})
