/*
 * Checks both ways `pageAreaHeight` gets its result: worked out from the page's configuration
 * before it is drawn, and measured from its scroll container afterwards.
 */
import { describe, expect, it } from 'vitest'
import { findPage } from '@/config/app'
import { setScrollGeometry } from '@/testing/scroll-geometry'
import { PageEntry } from './page-entry'
import { pageAreaHeight } from './page-area'

const page = (route: string) => new PageEntry(route, {}, findPage(route)!, { render: () => null })

describe('the page area', () => {
  // In a window of 667, the title bar takes 44 and leaves 623; the tab bar takes another 50 and
  // leaves 573.
  it.each([
    { route: 'pages/order/list/index', why: 'under a title bar', height: 623 },
    { route: 'pages/tabbar-cart', why: 'a tab page under a title bar', height: 573 },
    { route: 'pages/item/detail/index', why: 'under a bar drawn over the content', height: 667 },
    { route: 'pages/auth/login/index', why: 'without a title bar', height: 667 },
  ])('of a page $why is the window less its bars', ({ route, height }) => {
    expect(pageAreaHeight(page(route), 667)).toBe(height)
  })

  it('of a drawn page is its scroll area, as laid out', () => {
    const entry = page('pages/tabbar-cart')
    const area = document.createElement('div')
    setScrollGeometry(area, { clientHeight: 539 })
    entry.attach(area)
    // The same page works out at 573 undrawn, so 539 shows that the measured height wins.
    expect(pageAreaHeight(entry, 667)).toBe(539)
  })
})
