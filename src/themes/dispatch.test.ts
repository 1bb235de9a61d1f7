import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { WidgetRecord } from './cms'
import { lazyTable } from './dispatch'
import { createViewRegistry } from './registry'
import { WIDGET_DEFAULT } from '@/testing/fake-views'
import PelkFunction from './pelk-wap/function.vue'
import PelkTemplate from './pelk-wap/template.vue'
import PelkWidget from './pelk-wap/widget.vue'
import VelmoraFunction from './velmora/function.vue'
import VelmoraWidget from './velmora/widget.vue'
import NorvickFunction from './norvick/function.vue'
import NorvickTemplate from './norvick/template.vue'

// The first import of a lazy view transforms its file; under a busy test run that takes a while.
const LAZY_LOAD = { timeout: 5000 }

vi.mock('./registry', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./registry')>()
  const { stubLoaders } = await import('@/testing/fake-views')
  return { ...actual, views: actual.createViewRegistry(stubLoaders) }
})

// The real list empties as screens are built; these tests need two entries that stay on it.
vi.mock('./unbuilt-screens', () => ({
  unbuiltScreens: ['themes/pelk-wap/order/detail/index', 'themes/pelk-wap/order/cart/index'],
}))

/** Lets the lazy dispatchers, screens and widgets arrive. */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve))
  }
}

async function render(component: Component, props: Record<string, unknown>) {
  const wrapper = mount(component, { props })
  await settle()
  return wrapper
}

const configsOf = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.fake-widget').map((w) => [w.attributes('data-view'), JSON.parse(w.text())])

describe('x-function', () => {
  it.each([
    ['pelk-wap', 'tabbar-home', PelkFunction, 'pelk-wap home'],
    ['norvick', 'tabbar-home', NorvickFunction, 'norvick home'],
    ['velmora', 'auth-login', VelmoraFunction, 'velmora login'],
    ['velmora', 'auth-register', VelmoraFunction, 'velmora login'],
    ['velmora', 'auth-register-wechat', VelmoraFunction, 'velmora login'],
  ])('%s shows its screen for %s', async (_theme, type, component, view) => {
    const wrapper = await render(component, { type })
    expect(wrapper.findAll('.fake-screen').map((s) => s.attributes('data-view'))).toEqual([view])
  })

  it.each([
    ['a page type without a screen', PelkFunction, 'tabbar-two'],
    ['a type compared in another case', PelkFunction, 'Tabbar-home'],
    ['a type named like an object member', PelkFunction, 'constructor'],
    ['a screen of another theme', VelmoraFunction, 'auth-reset'],
    ['a screen whose module is not there', PelkFunction, 'order-list'],
  ])('shows nothing for %s', async (_case, component, type) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = await render(component, { type })
    expect(wrapper.find('.x-function').element.children).toHaveLength(0)
  })

  it('shows nothing where a screen fails to load, and logs it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = await render(PelkFunction, { type: 'tabbar-cart' })
    expect(wrapper.find('.x-function').text()).toBe('')
    expect(error).toHaveBeenCalledWith('view themes/pelk-wap/order/cart/index failed to load: chunk lost')
  })
})

describe('a missing module', () => {
  it('is named in one warning however often its page type is shown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await render(PelkFunction, { type: 'order-detail' })
    await render(PelkFunction, { type: 'order-detail' })
    expect(warn.mock.calls).toEqual([
      ['[dispatch] "order-detail" shows nothing: themes/pelk-wap/order/detail/index is not built yet'],
    ])
  })

  it.each([
    { reason: 'not built yet', module: 'themes/pelk-wap/order/cart/index', warning: 'is not built yet' },
    { reason: 'misspelt', module: 'themes/pelk-wap/order/kart/index', warning: 'has no file: a misspelt module path?' },
  ])('tells a screen $reason', ({ module, warning }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const table = lazyTable({ 'tabbar-cart': { tag: 'tabbar-cart', module } }, createViewRegistry({}))
    expect(table.get('tabbar-cart')).toBeUndefined()
    expect(table.get('constructor')).toBeUndefined()
    expect(warn.mock.calls).toEqual([[`[dispatch] "tabbar-cart" shows nothing: ${module} ${warning}`]])
  })
})

describe('x-widget', () => {
  it.each([
    ['settings as given', PelkWidget, { type: 'ad-onepic', configs: { src: 'a.png' } }, { src: 'a.png' }],
    ['the default for absent settings', PelkWidget, { type: 'ad-onepic' }, WIDGET_DEFAULT],
    ['null for null settings, which shows no entries', PelkWidget, { type: 'ad-onepic', configs: null }, null],
    [
      'no settings to the default category browser',
      PelkWidget,
      { type: 'func-category', configs: { a: 1 } },
      WIDGET_DEFAULT,
    ],
    ['settings to the brand category browser', VelmoraWidget, { type: 'func-category', configs: { a: 1 } }, { a: 1 }],
  ])('hands the widget %s', async (_case, component, widget, configs) => {
    const wrapper = await render(component, { widget })
    expect(configsOf(wrapper).map(([, shown]) => shown)).toEqual([configs])
  })

  it.each([
    ['an unknown code', PelkWidget, { type: 'ad-nothing' }],
    ['a code of the brand theme only', PelkWidget, { type: 'ad-hot-sale' }],
    ['a code of the default theme only', VelmoraWidget, { type: 'ad-floor' }],
    ['a widget whose module is not there', PelkWidget, { type: 'ad-floor' }],
    ['a record that is not an object', PelkWidget, null],
  ])('shows nothing for %s', async (_case, component, widget) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = await render(component, { widget })
    expect(wrapper.find('.x-widget').element.children).toHaveLength(0)
  })
})

describe('x-template', () => {
  function host(component: Component, initial: WidgetRecord[], type = 'tabbar-home') {
    const widgets = ref(initial)
    const wrapper = mount(defineComponent({ render: () => h(component, { type, widgets: widgets.value }) }))
    return { wrapper, widgets }
  }

  it('shows the screen, then one widget per record in list order, each with its own settings', async () => {
    const { wrapper } = host(PelkTemplate, [
      { type: 'ad-onepic', configs: { n: 1 } },
      { type: 'ad-hot-sale', configs: { n: 2 } },
      { type: 'ad-onepic', configs: { n: 3 } },
    ])
    await vi.waitFor(() => expect(wrapper.findAll('.fake-widget')).toHaveLength(2), LAZY_LOAD)
    const parts = wrapper.find('.x-template').element.children
    expect([...parts].map((p) => p.className)).toEqual(['x-function', 'x-widget', 'x-widget', 'x-widget'])
    expect(parts[2].children).toHaveLength(0)
    expect(configsOf(wrapper)).toEqual([
      ['pelk-wap ad-onepic', { n: 1 }],
      ['pelk-wap ad-onepic', { n: 3 }],
    ])
  })

  it('matches refreshed widgets by position: the same code stays, a new code replaces, surplus goes', async () => {
    const { wrapper, widgets } = host(PelkTemplate, [
      { type: 'ad-onepic', configs: { n: 1 } },
      { type: 'ad-onepic', configs: { n: 2 } },
      { type: 'ad-carousel', configs: { n: 3 } },
    ])
    await vi.waitFor(() => expect(wrapper.findAll('.fake-widget')).toHaveLength(3), LAZY_LOAD)
    const serials = () => wrapper.findAll('.fake-widget').map((w) => w.attributes('data-serial'))
    const [first, second] = serials()

    widgets.value = [
      { type: 'ad-onepic', configs: { n: 4 } },
      { type: 'ad-carousel', configs: { n: 5 } },
    ]
    await vi.waitFor(() => expect(wrapper.findAll('.fake-widget')).toHaveLength(2), LAZY_LOAD)

    expect(configsOf(wrapper)).toEqual([
      ['pelk-wap ad-onepic', { n: 4 }],
      ['pelk-wap ad-carousel', { n: 5 }],
    ])
    expect(serials()[0]).toBe(first)
    expect(serials()[1]).not.toBe(second)
  })

  it('holds one empty place per record in the compact theme', async () => {
    const { wrapper } = host(NorvickTemplate, [{ type: 'ad-onepic', configs: { n: 1 } }, { type: 'anything' }])
    await vi.waitFor(() => expect(wrapper.findAll('.x-widget')).toHaveLength(2), LAZY_LOAD)
    expect(wrapper.findAll('.x-widget').map((p) => p.element.outerHTML)).toEqual([
      '<div class="x-widget"></div>',
      '<div class="x-widget"></div>',
    ])
    await vi.waitFor(() => expect(wrapper.find('.fake-screen').attributes('data-view')).toBe('norvick home'), LAZY_LOAD)
  })

  it.each([
    [
      'a compact page without a screen, whose widgets it cannot draw',
      NorvickTemplate,
      'order-checkout',
      [{ type: 'ad-onepic' }],
      true,
    ],
    ['a page without a screen or widgets', PelkTemplate, 'activity-index', [], true],
    [
      'a page whose only widget is of another theme',
      PelkTemplate,
      'activity-index',
      [{ type: 'ad-hot-sale' }, null],
      true,
    ],
    ['a page without a screen that draws a widget', PelkTemplate, 'activity-index', [{ type: 'ad-onepic' }], false],
    ['a page with its screen', NorvickTemplate, 'tabbar-home', [], false],
  ])('tells the shopper the page is not available for %s', async (_case, component, type, records, told) => {
    const { wrapper } = host(component, records as WidgetRecord[], type)
    await settle()
    expect(wrapper.find('.page-unavailable').exists()).toBe(told)
    if (told) expect(wrapper.find('.page-unavailable').text()).toContain('当前页面暂不可用')
  })
})
