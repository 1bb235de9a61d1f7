/*
 * Runs the same checks on the single-picture widget of both themes, which differ here only in the
 * component and the class of the gap. Each test mounts the widget in a page and reads the src,
 * height and fit handed to LazyImage, or taps the picture and looks at the calls of api.to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LazyImage from '@/components/lazy-image.vue'
import { fakeUi, resetRuntime } from '@/testing/fake-runtime'
import { api } from '@/service/api'
import PelkOnepic from '@/themes/pelk-wap/widgets/adverts/onepic/index.vue'
import VelmoraOnepic from '@/themes/velmora/widgets/adverts/onepic/index.vue'
import { mountInPage } from '@/testing/mount-widget'

beforeEach(() => {
  fakeUi()
  // The spy records the link and opens no page, so a tap can be checked without page navigation.
  vi.spyOn(api, 'to').mockImplementation(() => {})
})
afterEach(() => resetRuntime())

/**
 * The CSS length the view is expected to build from design units: 220 becomes calc(220 *
 * var(--rpx)).
 */
const units = (n: number) => `calc(${n} * var(--rpx))`

describe.each([
  ['pelk-wap', PelkOnepic, 'm-t-16'],
  ['velmora', VelmoraOnepic, 'm-t'],
])('%s ad-onepic', (_, view, spaceClass) => {
  function mountOnepic(props?: Record<string, unknown>) {
    const { wrapper } = mountInPage(view, { props })
    const picture = wrapper.findComponent(LazyImage)
    return { wrapper, picture, spaced: () => wrapper.find('.ad-onepic').classes(spaceClass) }
  }

  // Undefined props leave configs absent, which brings in the sample with its picture; {} and null
  // bring in no sample, yet the height is still 220 through the fallback of onepicHeight. The text
  // '300px' takes the same fallback, as only a number counts.
  it.each<[string, Record<string, unknown> | undefined, string, number, boolean]>([
    ['absent: the sample', undefined, '/static/pelk-wap/images/default.jpg', 220, false],
    ['{}: no picture, in a box of the sample height', { configs: {} }, '', 220, false],
    ['null: as {}', { configs: null }, '', 220, false],
    [
      'present',
      { configs: { space: 1, src: '/p.jpg', alt: '活动', height: 300, url: '/pages/tabbar-user' } },
      '/p.jpg',
      300,
      true,
    ],
    ['a height that is not a number', { configs: { src: '/p.jpg', height: '300px' } }, '/p.jpg', 220, false],
  ])('configs %s', (_, props, src, height, spaced) => {
    const onepic = mountOnepic(props)
    expect([onepic.picture.props('src'), onepic.picture.props('height'), onepic.spaced()]).toEqual([
      src,
      units(height),
      spaced,
    ])
    expect(onepic.picture.props('fit')).toBe('fill')
  })

  // Without a link api.to must not be called at all, not even with an empty text.
  it.each<[unknown, string[][]]>([
    ['/pages/tabbar-user', [['/pages/tabbar-user']]],
    ['/pages/activity/index?id=act-1', [['/pages/activity/index?id=act-1']]],
    ['', []],
    [undefined, []],
  ])('a tap on a picture linking to %j opens %j', async (url, calls) => {
    const onepic = mountOnepic({ configs: { src: '/p.jpg', url } })
    await onepic.picture.trigger('click')
    expect(vi.mocked(api.to).mock.calls).toEqual(calls)
  })
})
