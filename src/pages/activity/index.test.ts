/*
 * Opens the activity page on the real page stack and checks the share message it returns.
 * RuntimeRoot is mounted with a stub template, reLaunch opens the page with an id, and the share
 * event is then emitted on the top page.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import RuntimeRoot from '@/runtime/components/RuntimeRoot.vue'
import { registerPages, reLaunch, resetPageStack, topPage } from '@/runtime/pages'

/** Stands in for the template: what the shell reads of it for the share message. */
const themeTemplate = defineComponent({
  props: { type: { type: String, default: '' }, templateId: { type: String, default: '' } },
  setup: (_, { expose }) => {
    expose({ template: { title: '春季活动', imageUrl: '/a.jpg' } })
    return () => h('div')
  },
})

let root: VueWrapper

beforeEach(() => {
  // Registered before the root mounts, so reLaunch finds this page.
  registerPages({ 'pages/activity/index': () => import('./index.vue') })
  root = mount(RuntimeRoot, { attachTo: document.body, global: { components: { themeTemplate } } })
})

afterEach(() => {
  resetPageStack()
  root.unmount()
})

describe('the activity page', () => {
  it.each([
    { id: '12', path: '/pages/activity/index?id=12' },
    { id: 'a&b=1#c', path: '/pages/activity/index?id=a%26b%3D1%23c' },
    { id: '', path: '/pages/activity/index?id=' },
  ])('shares the activity $id under the path $path', async ({ id, path }) => {
    // The id travels encoded and must be encoded again when shared: 'a&b=1#c' left raw would be
    // cut to 'a' at the '&'.
    await reLaunch({ url: `/pages/activity/index?id=${encodeURIComponent(id)}` })
    expect(topPage.value!.emit('onShareAppMessage')).toEqual([{ title: '春季活动', path, imageUrl: '/a.jpg' }])
  })
})
