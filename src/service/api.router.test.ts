/*
 * Drives the facade's navigation through the real router and page stack over faked storage, then
 * reads the outcome back as the list of stacked routes. The stack outlives a test, so a relaunch
 * puts the home tab at its bottom before each one and a reset empties it afterwards. Each step
 * must settle before the stack is read.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo, reLaunch, resetPageStack } from '@/runtime/pages'
import { fakeStorage, resetRuntime } from '@/testing/fake-runtime'
import { api } from './api'

// The facade over the real router: no import cycle, and `to` passes the sign-in guard.

async function settle(): Promise<void> {
  // `to` and `back` return nothing to await; five timer turns let the navigation's promise chains
  // run out.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(async () => {
  fakeStorage()
  await reLaunch({ url: '/pages/tabbar-home' })
})

afterEach(() => {
  resetPageStack()
  resetRuntime()
})

it('signed out, a guarded route opens the sign-in page instead', async () => {
  api.to('/pages/order/list/index?state=1')
  await settle()
  expect(routes()).toEqual(['pages/tabbar-home', 'pages/auth/login/index'])
})

it('signed in, it opens the route, and back returns', async () => {
  api.setUser({ token: 't', expireTime: Date.now() + 60_000 })
  api.to('/pages/order/list/index?state=1')
  await settle()
  expect(routes()).toEqual(['pages/tabbar-home', 'pages/order/list/index'])
  expect(api.currentOptions()).toEqual({ state: '1' })
  api.back()
  await settle()
  expect(routes()).toEqual(['pages/tabbar-home'])
})

it('"/" switches to the home tab from a page opened alone', async () => {
  vi.spyOn(console, 'error')
  await reLaunch({ url: '/pages/item/detail/index?id=5' })
  api.back()
  await settle()
  expect(routes()).toEqual(['pages/tabbar-home'])
  await navigateTo({ url: '/pages/item/detail/index?id=6' })
  // `#` takes the same path as `/`: both become the home tab.
  api.to('#')
  await settle()
  expect(routes()).toEqual(['pages/tabbar-home'])
  expect(console.error).not.toHaveBeenCalled()
})
