/*
 * Mounts the page runtime with small test pages and checks which components hear a page's events,
 * in what order and with what arguments. The receivers append lines to the shared `calls` list,
 * which is emptied wherever only later events matter. Events come from runtime navigation or
 * straight from `top().emit`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import RuntimeRoot from '@/runtime/components/RuntimeRoot.vue'
import { getCurrentPages, navigateBack, navigateTo, registerPages, reLaunch, resetPageStack } from '@/runtime/pages'
import { startPullDownRefresh } from '@/runtime/navigation-bar'
import { usePageEventForwarding, usePageHook, type ForwardedHook } from './page-events'

const calls: string[] = []

type Failure = 'throws' | 'rejects'

const BROKEN = new Error('broken receiver')

/**
 * Builds a component that records each hook it hears, then fails if asked to, by throwing at once
 * or by a rejected promise. Its children render inside its own element, which puts them after it
 * in tree order.
 */
const receiver = (tag: string, hooks: ForwardedHook[], children: Component[] = [], failure?: Failure) =>
  defineComponent({
    setup() {
      for (const name of hooks) {
        usePageHook(name, (args) => {
          calls.push(`${tag} ${name} ${JSON.stringify(args)}`)
          if (failure === 'throws') throw BROKEN
          if (failure === 'rejects') return Promise.reject(BROKEN)
        })
      }
      return () =>
        h(
          'div',
          { class: tag },
          children.map((c) => h(c)),
        )
    },
  })

const screen = receiver(
  'screen',
  ['onShow', 'onNavigationBarButtonTap', 'onPageScroll', 'onPullDownRefresh'],
  [receiver('button', ['onShow'])],
)
const widget = receiver('widget', ['onShow'])

const forwardingShell = defineComponent({
  setup() {
    usePageEventForwarding()
    return () => h('div', { class: 'container' }, [h(screen), h(widget)])
  },
})
/**
 * Its screen still registers receivers, but without `usePageEventForwarding` no page hook passes
 * events to them.
 */
const plainShell = defineComponent({
  setup: () => () => h('div', { class: 'container' }, [h(screen)]),
})

let root: VueWrapper
const top = () => getCurrentPages().at(-1)!.entry

beforeEach(async () => {
  registerPages({
    'pages/tabbar-user': async () => forwardingShell,
    'pages/item/list/index': async () => forwardingShell,
    'pages/order/pay/index': async () => plainShell,
  })
  // Receivers are sorted by document position, which counts only for connected nodes, hence the
  // mount into the body.
  root = mount(RuntimeRoot, { attachTo: document.body })
  await reLaunch({ url: '/pages/tabbar-user' })
  calls.length = 0
})

afterEach(() => {
  vi.useRealTimers()
  resetPageStack()
  root.unmount()
})

describe('page event forwarding', () => {
  it('hands show and title-bar taps to every receiver in tree order, with the argument list', async () => {
    await navigateTo({ url: '/pages/item/list/index' })
    // The list page has the same shell and writes the same tags, so its calls would blend with
    // those of the return.
    calls.length = 0
    await navigateBack()
    top().emit('onNavigationBarButtonTap', { index: 1, text: '' })
    expect(calls).toEqual([
      'screen onShow []',
      'button onShow []',
      'widget onShow []',
      'screen onNavigationBarButtonTap [{"index":1,"text":""}]',
    ])
  })

  it('forwards pull-down where the page enables it', () => {
    startPullDownRefresh()
    expect(calls).toEqual(['screen onPullDownRefresh []'])
  })

  it('delivers nothing on a page that does not forward', async () => {
    await navigateTo({ url: '/pages/order/pay/index' })
    // `calls` was not cleared after the navigation, so the events of opening the page are covered
    // too.
    top().emit('onShow')
    expect(calls).toEqual([])
  })

  it.each<{ failure: Failure }>([{ failure: 'throws' }, { failure: 'rejects' }])(
    'logs a receiver that $failure and keeps calling the others',
    async ({ failure }) => {
      const broken = receiver('broken', ['onShow'], [], failure)
      registerPages({
        'pages/item/list/index': async () =>
          defineComponent({
            setup() {
              usePageEventForwarding()
              return () => h('div', [h(broken), h(widget)])
            },
          }),
      })
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      await navigateTo({ url: '/pages/item/list/index' })
      calls.length = 0
      error.mockClear()
      top().emit('onShow')
      // An async failure is logged in a microtask; this lets it run before the check.
      await Promise.resolve()
      expect(calls).toEqual(['broken onShow []', 'widget onShow []'])
      expect(error.mock.calls).toEqual([['[page-events] onShow receiver on pages/item/list/index failed', BROKEN]])
    },
  )

  it('forwards only the last scroll of a burst, 500 ms after it, and nothing for a closed page', async () => {
    vi.useFakeTimers()
    const page = top()
    for (const scrollTop of [10, 80, 200]) {
      page.emit('onPageScroll', { scrollTop })
      // Each wait is shorter than the 500 ms of rest, so the next scroll replaces the pending one.
      // The last comes at 600 ms and is due at 1100; the loop ends at 900, leaving 200.
      vi.advanceTimersByTime(300)
    }
    expect(calls).toEqual([])
    vi.advanceTimersByTime(200)
    expect(calls).toEqual(['screen onPageScroll [{"scrollTop":200}]'])

    calls.length = 0
    const list = navigateTo({ url: '/pages/item/list/index' })
    await vi.runAllTimersAsync()
    await list
    const listPage = top()
    listPage.emit('onPageScroll', { scrollTop: 5 })
    const back = navigateBack()
    await vi.runAllTimersAsync()
    await back
    // Going back also brings onShow calls, so scrolls are picked out. `scheduleScroll` drops a
    // page that is no longer alive when its timer fires.
    expect(calls.filter((c) => c.includes('onPageScroll'))).toEqual([])
  })
})
