/**
 * Test harness of the sign-in screens: a screen mounted in its page over the fake runtime, the
 * stand-in server's answers by path, and what the screen sent, stored and showed.
 */
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { vi } from 'vitest'
import { setBaseUrl } from '@/runtime/base-url'
import { api } from '@/service/api'
import { StorageKeys } from '@/service/storage'
import {
  fakeNetwork,
  fakeStorage,
  fakeUi,
  type FakeAnswer,
  type FakeStorage,
  type FakeUi,
} from '@/testing/fake-runtime'
import { mountInPage, testPage } from '@/testing/mount-widget'

export const BASE = 'https://shop.test/'
export const OLD_SESSION = { token: 'before', expireTime: 4_000_000_000_000 }

/** The answer for a path; a function answers each call anew. */
export type Answers = Record<string, FakeAnswer | ((body: unknown) => FakeAnswer | Promise<FakeAnswer>)>

export interface Sent {
  path: string
  body: unknown
  header: Record<string, string>
}

export function mountAuthScreen(component: Component, answers: Answers = {}, route = 'pages/auth/login/index') {
  const storage: FakeStorage = fakeStorage({ [StorageKeys.LOCAL_USER_KEY]: OLD_SESSION })
  const ui: FakeUi = fakeUi()
  const sent: Sent[] = []
  setBaseUrl(BASE)
  fakeNetwork((call) => {
    if (call.kind !== 'request') throw new Error(`the sign-in screens send no ${call.kind}`)
    const { options } = call
    const path = options.url.slice(BASE.length)
    sent.push({ path, body: options.data, header: options.header ?? {} })
    const answer = answers[path] ?? { data: {} }
    return typeof answer === 'function' ? answer(options.data) : answer
  })
  const back = vi.spyOn(api, 'back').mockImplementation(() => {})
  const to = vi.spyOn(api, 'to').mockImplementation(() => {})
  const { wrapper } = mountInPage(component, { page: testPage({ route }) })

  return {
    wrapper,
    storage,
    ui,
    back,
    to,
    /** Requests to that path, in order. */
    sentTo: (path: string) => sent.filter((request) => request.path === path),
    toasts: () => ui.toasts.map((toast) => toast.title),
    stored: () => storage.getStorageSync(StorageKeys.LOCAL_USER_KEY),
    async fill(selector: string, text: string) {
      await wrapper.find(selector).setValue(text)
    },
    async tap(selector: string) {
      await wrapper.find(selector).trigger('click')
      await flushPromises()
    },
    async submit(selector = 'form') {
      await wrapper.find(selector).trigger('submit')
      await flushPromises()
    },
  }
}
