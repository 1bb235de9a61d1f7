/*
 * Mounts the title bar on a test page and drives it through the page's own `onPageScroll` event,
 * reading the result from the root element's inline style.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { testPage } from '@/testing/mount-widget'
import NavBar from './NavBar.vue'

describe('the title bar', () => {
  it.each(['pages/tabbar-home', 'pages/item/detail/index'])(
    'of %s is clear at the top and fills in as the page scrolls',
    async (route) => {
      const page = testPage({ route })
      const bar = mount(NavBar, { props: { page, canGoBack: true, canGoHome: false } })
      const background = () => (bar.element as HTMLElement).style.background
      expect(background()).toBe('')
      page.emit('onPageScroll', { scrollTop: 44 })
      // The inline style changes only when Vue renders again, so each scroll has to be followed by
      // a tick before it is read.
      await bar.vm.$nextTick()
      expect(background()).toBe('rgba(255, 255, 255, 0.5)')
      page.emit('onPageScroll', { scrollTop: 400 })
      await bar.vm.$nextTick()
      expect(background()).toBe('rgba(255, 255, 255, 1)')
      // Back at the top the background is gone altogether, not merely drawn with an opacity of 0.
      page.emit('onPageScroll', { scrollTop: 0 })
      await bar.vm.$nextTick()
      expect(background()).toBe('')
    },
  )

  it('of a page with a regular bar keeps its background', () => {
    const bar = mount(NavBar, {
      props: { page: testPage({ route: 'pages/item/list/index' }), canGoBack: true, canGoHome: false },
    })
    expect((bar.element as HTMLElement).style.background).not.toBe('')
  })
})
