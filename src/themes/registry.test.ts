/*
 * Checks how the registry names, builds, fetches and retries views, mostly with small loader
 * tables made inside each test, so no real module is loaded. A view goes from lazy, which gives a
 * wrapper, through its first mount, which calls the loader, to current, which gives the component
 * once it has arrived. Calling loaded joins the same fetch or starts it, so tests can wait for an
 * arrival without mounting.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { h, type Component } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createViewRegistry, modulePathOf, viewLoaders } from './registry'

const Hello: Component = { render: () => h('p', 'hello') }

/** Mounts a lazy view inside a host element, as a parent would place it. */
const place = (view: Component) => mount({ render: () => h('section', [h(view)]) })

describe('view registry', () => {
  it('keys every component by its path below src without extension', () => {
    expect(modulePathOf('/src/themes/pelk-wap/order/pay/paySuccess.vue')).toBe('themes/pelk-wap/order/pay/paySuccess')
    // Names a few keys that must be present; other views may come and go without breaking this.
    expect(Object.keys(viewLoaders)).toEqual(
      expect.arrayContaining([
        'themes/theme-template',
        'themes/norvick/widget',
        'components/load-more/index',
        'components/sku-picker/index',
      ]),
    )
  })

  it('has no view for a path without a module', () => {
    const registry = createViewRegistry({ 'components/empty': () => Promise.resolve(Hello) })
    expect(registry.has('components/missing')).toBe(false)
    expect(registry.lazy('components/missing')).toBeUndefined()
  })

  it('builds each view once, so renders keep its instances', () => {
    const registry = createViewRegistry({ 'components/empty': () => Promise.resolve(Hello) })
    // toBe compares identity: a fresh wrapper per call would be another component type to Vue,
    // which would then remount the view on a rerender.
    expect(registry.lazy('components/empty')).toBe(registry.lazy('components/empty'))
  })

  it('loads a view when it is first rendered', async () => {
    const load = vi.fn(() => Promise.resolve(Hello))
    const view = createViewRegistry({ 'components/empty': load }).lazy('components/empty') as Component
    expect(load).not.toHaveBeenCalled()
    const wrapper = place(view)
    await flushPromises()
    expect(wrapper.text()).toBe('hello')
  })

  it('logs a view that fails to load, shows nothing and tries again on the next mount', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Only the first call rejects, so the second mount can succeed only if the loader is really
    // called again.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValue(Hello)
    const view = createViewRegistry({ 'components/empty': load }).lazy('components/empty') as Component

    const first = place(view)
    await flushPromises()
    expect(first.text()).toBe('')
    expect(error).toHaveBeenCalledWith('view components/empty failed to load: chunk lost')

    const second = place(view)
    await flushPromises()
    expect(second.text()).toBe('hello')
  })

  it('tells when a view has arrived, from the one fetch its view makes, and settles when it fails too', async () => {
    let arrive!: (view: Component) => void
    // The promise stays open until the test calls arrive, which is assigned when the mount below
    // first runs the loader.
    const load = vi.fn(() => new Promise<Component>((resolve) => (arrive = resolve)))
    const registry = createViewRegistry({
      'components/empty': load,
      'components/lost': () => Promise.reject(new Error('chunk lost')),
    })
    const wrapper = place(registry.lazy('components/empty') as Component)
    const arrived = vi.fn()
    // The mount has already started the fetch, so this joins it; the count of one fetch below
    // proves that.
    void registry.loaded('components/empty').then(arrived)
    await flushPromises()
    expect(arrived).not.toHaveBeenCalled()

    arrive(Hello)
    await flushPromises()
    expect({ arrived: arrived.mock.calls.length, fetches: load.mock.calls.length, shown: wrapper.text() }).toEqual({
      arrived: 1,
      fetches: 1,
      shown: 'hello',
    })
    // Nothing has mounted this view, so loaded starts the fetch itself and swallows the rejection.
    // The path after it has no loader and settles at once.
    await expect(registry.loaded('components/lost')).resolves.toBeUndefined()
    await expect(registry.loaded('components/missing')).resolves.toBeUndefined()
  })
  it('gives a place drawn after the arrival the component itself, and the loading wrapper before it or after a failure', async () => {
    const registry = createViewRegistry({
      'components/empty': () => Promise.resolve(Hello),
      'components/lost': () => Promise.reject(new Error('chunk lost')),
    })
    expect(registry.current('components/empty')).toBe(registry.lazy('components/empty'))

    // No mount is needed here: the component is recorded as arrived before loaded settles, so
    // current can return it straight afterwards.
    await registry.loaded('components/empty')
    await registry.loaded('components/lost')
    expect({
      arrived: registry.current('components/empty'),
      lost: registry.current('components/lost'),
      missing: registry.current('components/missing'),
    }).toEqual({
      arrived: Hello,
      lost: registry.lazy('components/lost'),
      missing: undefined,
    })
    // AsyncComponentWrapper is the name Vue gives the components defineAsyncComponent makes, so
    // its absence shows that Hello was rendered directly.
    expect(place(registry.current('components/empty')!).findComponent({ name: 'AsyncComponentWrapper' }).exists()).toBe(
      false,
    )
  })
})
