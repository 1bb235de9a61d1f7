import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { fakeUi, resetRuntime } from '@/testing/fake-runtime'
import { mountInPage } from '@/testing/mount-widget'
import PelkWidget from './pelk-wap/widget.vue'
import VelmoraWidget from './velmora/widget.vue'

const LAZY_LOAD = { timeout: 5000 }

// The first import of a widget transforms its file, which under a busy run takes longer than a
// lazy view's wait: done here, the dispatcher's own import finds it ready.
beforeAll(async () => {
  await Promise.all([
    import('./pelk-wap/widgets/adverts/carousel/index.vue'),
    import('./velmora/widgets/adverts/carousel/index.vue'),
  ])
}, 60_000)

beforeEach(() => fakeUi())
afterEach(() => resetRuntime())

describe.each([
  { theme: 'pelk-wap', view: PelkWidget, sampleSlides: 3 },
  { theme: 'velmora', view: VelmoraWidget, sampleSlides: 2 },
])('the $theme x-widget with a real carousel', ({ view, sampleSlides }) => {
  it.each([
    { configs: 'absent', widget: { type: 'ad-carousel' }, slides: sampleSlides },
    { configs: 'null', widget: { type: 'ad-carousel', configs: null }, slides: 0 },
    {
      configs: 'given',
      widget: { type: 'ad-carousel', configs: { carousels: [{ src: '/a.jpg', url: '' }] } },
      slides: 1,
    },
  ])('shows the slides of $configs settings', async ({ widget, slides }) => {
    const { wrapper } = mountInPage(view, { props: { widget } })
    await expect.poll(() => wrapper.find('.ad-carousel').exists(), LAZY_LOAD).toBe(true)
    expect(wrapper.findAll('.ad-carousel__slide')).toHaveLength(slides)
  })
})
