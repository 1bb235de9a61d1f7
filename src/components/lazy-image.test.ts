/*
 * Checks what the lazy image component renders and emits, by mounting it and firing `load`,
 * `error` and `click` on its elements by hand, so no picture is ever fetched. The cases cover the
 * loading attributes, the fit and size of the box, the way from a failed picture through its
 * fallback to an empty box and back with a new address, and the events passed to the parent.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import LazyImage from './lazy-image.vue'

enableAutoUnmount(afterEach)

type Props = InstanceType<typeof LazyImage>['$props']

function mountImage(props: Props = {}) {
  const wrapper = mount(LazyImage, { props: { src: '/p.jpg', ...props } })
  // `picture` looks the `img` up anew on each call, because the component removes it after a
  // failure and may render another one later; a wrapper kept from before would miss that.
  return { wrapper, picture: () => wrapper.find('img') }
}

describe('lazy-image', () => {
  it.each<[string, Props, Record<string, string | undefined>]>([
    [
      'lazily, behind the first picture, decoding off the main thread',
      {},
      { loading: 'lazy', fetchpriority: 'low', decoding: 'async' },
    ],
    ['at once when eager', { eager: true }, { loading: 'eager', fetchpriority: 'low', decoding: 'async' }],
    [
      'at once and first with priority',
      { priority: true },
      { loading: 'eager', fetchpriority: 'high', decoding: undefined },
    ],
  ])('loads %s', (_, props, expected) => {
    // An expected `undefined` means the attribute is absent, as `decoding` is for a picture with
    // priority.
    const picture = mountImage(props).picture()
    expect(picture.attributes('src')).toBe('/p.jpg')
    expect({
      loading: picture.attributes('loading'),
      fetchpriority: picture.attributes('fetchpriority'),
      decoding: picture.attributes('decoding'),
    }).toEqual(expected)
  })

  it.each(['fill', 'contain', 'cover'] as const)('fits the picture to its box by %s', (fit) => {
    expect((mountImage({ fit }).picture().element as HTMLElement).style.objectFit).toBe(fit)
  })

  it('sizes its box before the picture arrives, and describes the picture', () => {
    const image = mountImage({ width: '100%', height: 'calc(220 * var(--rpx))', alt: '活动' })
    const box = image.wrapper.element as HTMLElement
    expect([box.style.width, box.style.height, image.picture().attributes('alt')]).toEqual([
      '100%',
      'calc(220 * var(--rpx))',
      '活动',
    ])
  })

  it('leaves its box empty without an address or after a failure, until a new address', async () => {
    expect(mountImage({ src: '' }).picture().exists()).toBe(false)
    const image = mountImage()
    await image.picture().trigger('error')
    expect(image.picture().exists()).toBe(false)
    await image.wrapper.setProps({ src: '/q.jpg' })
    expect(image.picture().attributes('src')).toBe('/q.jpg')
  })

  it('shows its fallback in place of a picture that fails, and nothing once that fails too', async () => {
    const image = mountImage({ fallback: '/default.jpg' })
    await image.picture().trigger('error')
    expect(image.picture().attributes('src')).toBe('/default.jpg')
    await image.picture().trigger('error')
    expect(image.picture().exists()).toBe(false)
    // Two pictures have failed by now, the first one and the fallback, yet the parent has heard of
    // a single error.
    expect(image.wrapper.emitted('error')).toHaveLength(1)
    await image.wrapper.setProps({ src: '/q.jpg' })
    expect(image.picture().attributes('src')).toBe('/q.jpg')
  })

  it('tells when its picture has arrived or failed', async () => {
    const image = mountImage()
    await image.picture().trigger('load')
    await image.picture().trigger('error')
    // Each event gives a list of its emissions, each a list of arguments: `[[]]` is one emission
    // without arguments.
    expect([image.wrapper.emitted('load'), image.wrapper.emitted('error')]).toEqual([[[]], [[]]])
  })

  it('hands a tap on its box on', async () => {
    const onClick = vi.fn()
    // With an empty `src` there is no `img`, so the click can only land on the box itself.
    const image = mountImage({ src: '', onClick } as Props)
    await image.wrapper.trigger('click')
    expect(onClick).toHaveBeenCalledOnce()
  })
})
