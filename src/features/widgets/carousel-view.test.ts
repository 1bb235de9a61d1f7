/*
 * Runs one suite over the carousels of both themes, which differ here only in their sample's slide
 * count and first colour. Each test mounts a view through mountCarousel and reads band, counter
 * and slides back from the DOM. Swipes are played by emitting the change event of Vant's Swipe,
 * and taps are read from the stubbed api.to.
 */
import { flushPromises } from '@vue/test-utils'
import { Swipe } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeUi, resetRuntime } from '@/testing/fake-runtime'
import { api } from '@/service/api'
import PelkCarousel from '@/themes/pelk-wap/widgets/adverts/carousel/index.vue'
import VelmoraCarousel from '@/themes/velmora/widgets/adverts/carousel/index.vue'
import { mountInPage } from '@/testing/mount-widget'

beforeEach(() => {
  fakeUi()
  // Records where a tap leads without navigating.
  vi.spyOn(api, 'to').mockImplementation(() => {})
})
afterEach(() => resetRuntime())

/**
 * One slide per colour, undefined for a slide without one. Pictures count from 0 and item ids from
 * 1, so the second slide has /b/1.jpg and id=2.
 */
const slides = (...backgrounds: (string | undefined)[]) => ({
  carousels: backgrounds.map((background, i) => ({
    src: `/b/${i}.jpg`,
    background,
    url: `/pages/item/detail/index?id=${i + 1}`,
  })),
})

/**
 * The readers are functions that query the DOM anew, so they stay valid after a swipe or new
 * props.
 */
function mountCarousel(view: typeof PelkCarousel, props?: Record<string, unknown>) {
  const { wrapper } = mountInPage(view, { props })
  return {
    wrapper,
    // Reads the inline style, which is an empty string when no colour is set.
    band: () => (wrapper.find('.ad-carousel__band').element as HTMLElement).style.backgroundColor,
    // Null means the counter is not drawn at all. Whitespace is removed so that the template's
    // spacing does not matter.
    counter: () =>
      wrapper.find('.ad-carousel__counter').exists()
        ? wrapper.find('.ad-carousel__counter').text().replace(/\s/g, '')
        : null,
    slideCount: () => wrapper.findAll('.ad-carousel__slide').length,
    // Stands in for a finger: the view learns the current index from this event, and the flush
    // lets it render again.
    swipeTo: async (index: number) => {
      wrapper.findComponent(Swipe).vm.$emit('change', index)
      await flushPromises()
    },
  }
}

describe.each([
  ['pelk-wap', PelkCarousel, 3, 'rgb(203, 87, 60)'],
  ['velmora', VelmoraCarousel, 2, 'rgb(0, 205, 104)'],
])('%s ad-carousel', (_, view, sampleCount, sampleBand) => {
  // Only absent configs bring up the sample; an empty object, null or a wrong type counts as a
  // carousel without slides. That shows no counter and keeps the band at the INITIAL_BAND colour.
  it.each<[string, Record<string, unknown> | undefined, number, string, string | null]>([
    ['absent: the sample', undefined, sampleCount, sampleBand, `1/${sampleCount}`],
    ['{}: no slides', { configs: {} }, 0, 'rgb(203, 87, 60)', null],
    ['null: no slides', { configs: null }, 0, 'rgb(203, 87, 60)', null],
    ['a list that is not one', { configs: { carousels: 'x' } }, 0, 'rgb(203, 87, 60)', null],
    ['present: its own slides', { configs: slides('rgb(1, 2, 3)') }, 1, 'rgb(1, 2, 3)', '1/1'],
  ])('configs %s', async (_, props, count, band, counter) => {
    const carousel = mountCarousel(view, props)
    await flushPromises()
    expect([carousel.slideCount(), carousel.band(), carousel.counter()]).toEqual([count, band, counter])
  })

  it('follows the current slide, also across the end of the circle', async () => {
    const carousel = mountCarousel(view, { configs: slides('rgb(1, 1, 1)', 'rgb(2, 2, 2)', 'rgb(3, 3, 3)') })
    await carousel.swipeTo(2)
    expect([carousel.counter(), carousel.band()]).toEqual(['3/3', 'rgb(3, 3, 3)'])
    // The slides go round, so after index 2 of three the next one reported is 0.
    await carousel.swipeTo(0)
    expect([carousel.counter(), carousel.band()]).toEqual(['1/3', 'rgb(1, 1, 1)'])
  })

  it('leaves the band clear while a slide without colour is current', async () => {
    const carousel = mountCarousel(view, { configs: slides('rgb(1, 1, 1)', undefined) })
    await carousel.swipeTo(1)
    // Empty, not the initial colour: that one serves only until a slide is known.
    expect(carousel.band()).toBe('')
  })

  // The old index 2 would lie beyond the two new slides, so keeping it would show no valid
  // position.
  it('starts over at the first slide when the page brings new configs', async () => {
    const carousel = mountCarousel(view, { configs: slides('rgb(1, 1, 1)', 'rgb(2, 2, 2)', 'rgb(3, 3, 3)') })
    await carousel.swipeTo(2)
    await carousel.wrapper.setProps({ configs: slides('rgb(4, 4, 4)', 'rgb(5, 5, 5)') })
    expect([carousel.slideCount(), carousel.counter(), carousel.band()]).toEqual([2, '1/2', 'rgb(4, 4, 4)'])
  })

  it("opens the tapped slide's link as it stands, and hands an empty one on too", async () => {
    const configs = {
      carousels: [
        { src: 'a', url: '/pages/tabbar-user' },
        { src: 'b', url: '' },
      ],
    }
    const carousel = mountCarousel(view, { configs })
    const [first, second] = carousel.wrapper.findAll('.ad-carousel__slide')
    await first.trigger('click')
    await second.trigger('click')
    // The empty link is passed to api.to like the other, so the view does no filtering of its own
    // here.
    expect(vi.mocked(api.to).mock.calls).toEqual([['/pages/tabbar-user'], ['']])
  })

  it('fetches the first slide at once and ahead of other pictures, the rest after it, as they near the screen', async () => {
    const carousel = mountCarousel(view, { configs: slides('rgb(1, 1, 1)', 'rgb(2, 2, 2)', 'rgb(3, 3, 3)') })
    const pictures = () => carousel.wrapper.findAll('.ad-carousel__picture img')
    // Before the first picture has loaded it is the only img in the DOM, so the others cannot
    // compete with it.
    expect(pictures().map((picture) => [picture.attributes('loading'), picture.attributes('fetchpriority')])).toEqual([
      ['eager', 'high'],
    ])
    // The load event is what lets the remaining pictures in; the first keeps its attributes.
    await pictures()[0].trigger('load')
    expect(
      pictures().map((picture) => [
        picture.attributes('src'),
        picture.attributes('loading'),
        picture.attributes('fetchpriority'),
      ]),
    ).toEqual([
      ['/b/0.jpg', 'eager', 'high'],
      ['/b/1.jpg', 'lazy', 'low'],
      ['/b/2.jpg', 'lazy', 'low'],
    ])
  })

  // Each row ends the wait for the first picture in a way other than its load event. Without these
  // ways out, a broken or missing first picture would keep the rest hidden.
  it.each<[string, (carousel: ReturnType<typeof mountCarousel>) => Promise<unknown>, Record<string, unknown>]>([
    [
      "the first slide's picture fails",
      (carousel) => carousel.wrapper.find('.ad-carousel__picture img').trigger('error'),
      slides('a', 'b'),
    ],
    ['the customer swipes on first', (carousel) => carousel.swipeTo(1), slides('a', 'b')],
    ['the first slide has no picture', () => Promise.resolve(), { carousels: [{ src: '' }, { src: '/b/1.jpg' }] }],
  ])("shows the other slides' pictures without waiting when %s", async (_, act, configs) => {
    const carousel = mountCarousel(view, { configs })
    await act(carousel)
    await flushPromises()
    // Takes the last img because the number drawn differs: a slide with an empty src may have
    // none.
    expect(carousel.wrapper.findAll('.ad-carousel__picture img').at(-1)?.attributes('src')).toBe('/b/1.jpg')
  })
})
