/**
 * Component tests of widgets and the controls inside them: mounts a component inside a page
 * (its own page context, so `useApi().currentOptions()` and `usePageHook` work) with the
 * template helpers the app installs (`$api`, `money`, `yuan`).
 */
import { mount } from '@vue/test-utils'
import type { Component, ComponentCustomProperties, ComponentOptions } from 'vue'
import { findPage } from '@/config/app'
import { createPageContext, PAGE_CONTEXT } from '@/runtime/page-context'
import { PageEntry } from '@/runtime/page-entry'
import type { PageOptions } from '@/runtime/url'
import { api } from '@/service/api'
import { money, yuan } from '@/service/money'
import { forwardPageEvent } from '@/service/page-events'

export interface TestPageOptions {
  /** A route of the app, without the leading "/". */
  route?: string
  options?: PageOptions
}

export function testPage({ route = 'pages/tabbar-home', options = {} }: TestPageOptions = {}): PageEntry {
  const config = findPage(route)
  if (!config) throw new Error(`testPage: no page ${route}`)
  return new PageEntry(route, options, config, { render: () => null })
}

export interface MountInPageOptions {
  props?: Record<string, unknown>
  page?: PageEntry
  /** Mixed into every component of the tree, e.g. to count which of them render again. */
  mixins?: ComponentOptions[]
}

export function mountInPage(component: Component, { props, page = testPage(), mixins }: MountInPageOptions = {}) {
  const wrapper = mount(component, {
    props,
    global: {
      provide: { [PAGE_CONTEXT as symbol]: createPageContext(page) },
      mixins,
      // The router's own globals are left out: widgets do not use them.
      config: {
        globalProperties: { $api: api, money, yuan } as Partial<ComponentCustomProperties> as ComponentCustomProperties,
      },
    },
  })
  return { wrapper, page }
}

/** The page shows again, and hands the event to the components that receive it. */
export function showPageAgain(page: PageEntry): void {
  forwardPageEvent(page, 'onShow', [])
}
