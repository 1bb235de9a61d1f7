/*
 * Checks which object `useApi` hands to a component: the shared facade outside a page, or one
 * bound to the surrounding page inside it. A throwaway component is mounted with or without a
 * provided page context, and what its setup received is then compared with the facade.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { findPage } from '@/config/app'
import { createPageContext, PAGE_CONTEXT } from '@/runtime/page-context'
import { PageEntry } from '@/runtime/page-entry'
import { navigateTo, reLaunch, resetPageStack } from '@/runtime/pages'
import { api, type Api } from './api'
import { useApi } from './use-api'

vi.mock('@/router', () => ({ router: { push: vi.fn(), pushTab: vi.fn(), back: vi.fn() } }))

function withApi(page?: PageEntry): Api {
  let got: Api | undefined
  mount(
    defineComponent({
      setup() {
        got = useApi()
        return () => h('div')
      },
    }),
    page ? { global: { provide: { [PAGE_CONTEXT as symbol]: createPageContext(page) } } } : {},
  )
  // Mounting runs `setup` synchronously, so `got` is already filled here.
  return got!
}

afterEach(() => resetPageStack())

describe('useApi', () => {
  it('outside a page is the facade itself', () => {
    expect(withApi()).toBe(api)
  })

  it("inside a page reads that page's options, whatever page is in front", async () => {
    await reLaunch({ url: '/pages/tabbar-home' })
    await navigateTo({ url: '/pages/item/search/index' })
    const detail = new PageEntry('pages/item/detail/index', { id: '7' }, findPage('pages/item/detail/index')!, {
      render: () => null,
    })
    const bound = withApi(detail)
    expect(bound.currentOptions()).toEqual({ id: '7' })
    // The search page is in front and has no options, while `detail` was never put on the page
    // stack.
    expect(api.currentOptions()).toEqual({})
  })

  it('inside a page offers every other member of the facade, looked up at call time', () => {
    const detail = new PageEntry('pages/item/detail/index', {}, findPage('pages/item/detail/index')!, {
      render: () => null,
    })
    const bound = withApi(detail)
    expect(bound.httpGet).toBe(api.httpGet)
    // The spy is installed after `bound` was made, so it is reached only because `bound` inherits
    // from `api` instead of copying its members.
    const to = vi.spyOn(api, 'to').mockImplementation(() => {})
    bound.to('/pages/tabbar-cart')
    expect(to).toHaveBeenCalledWith('/pages/tabbar-cart')
  })
})
