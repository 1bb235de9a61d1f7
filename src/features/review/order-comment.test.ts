/*
 * Runs one set of review tests against the comment screens of two themes, which must behave alike
 * apart from the placeholder. The fake network answers the list request with `listAnswer` and
 * anything else with `createAnswer`, keeping the submitted body in `posted`. `log` collects the
 * bus event and the way back in one list, so their order can be checked. Child controls are driven
 * by emitting their events directly, so no photo is really uploaded. All this shared state is
 * rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import ImageUpload from '@/components/upload/image-upload.vue'
import { UploadStatus } from '@/components/upload/use-photo-upload'
import { setBaseUrl } from '@/runtime/base-url'
import { api } from '@/service/api'
import { BusEvents, bus } from '@/service/event-bus'
import { fakeNetwork, fakeStorage, fakeUi, resetRuntime, type FakeAnswer, type FakeUi } from '@/testing/fake-runtime'
import { mountInPage, testPage } from '@/testing/mount-widget'
import PelkWapComment from '@/themes/pelk-wap/order/comment/index.vue'
import VelmoraComment from '@/themes/velmora/order/comment/index.vue'

// The themes are imported statically, and this still takes effect first because Vitest hoists it.
vi.mock('@/router', () => ({ router: { push: vi.fn(), pushTab: vi.fn(), back: vi.fn() } }))

const BASE = 'https://shop.test/'
const ORDER_NO = 'O202612200011'
/**
 * `lineRef` is a field no assertion reads on its own. It is here to prove that a line goes back
 * with everything it came with, not just the edited fields.
 */
const ORANGE = {
  itemId: 101,
  skuId: 10101,
  thumbnail: '/images/items/101.jpg',
  itemName: '赣南脐橙',
  skuSpec: '5斤,特级',
  star: 5,
  comment: '',
  imgUrlslist: ['/images/items/101-2.jpg'],
  lineRef: { kept: 'as sent' },
}
/**
 * The sparse counterpart: no `star` at all and null for its photos, so the tests can tell an
 * absent value from a default.
 */
const BERRY = {
  itemId: 107,
  skuId: 10701,
  thumbnail: '/images/items/107.jpg',
  itemName: '进口蓝莓',
  skuSpec: '',
  comment: '',
  imgUrlslist: null,
}

let ui: FakeUi
let posted: unknown[]
let listAnswer: FakeAnswer
let createAnswer: FakeAnswer
/** What happened, in order: the bus event and the way back. */
let log: string[]
/**
 * Kept in a constant because the same function must be handed to `bus.off` later. It looks up
 * `log` when called, so it writes to the current test's list.
 */
const onComment = (orderNo: unknown) => log.push(`order_comment ${String(orderNo)}`)

beforeEach(() => {
  setBaseUrl(BASE)
  fakeStorage()
  ui = fakeUi()
  posted = []
  log = []
  listAnswer = { data: [ORANGE, BERRY] }
  createAnswer = { data: true }
  fakeNetwork((call) => {
    if (call.kind !== 'request') throw new Error(call.kind)
    const path = call.options.url.slice(BASE.length)
    if (path === '/api/comment/comment_list') return listAnswer
    // Every request other than the list counts as a submit, so a stray call would show up in
    // `posted` and fail the count.
    posted.push(call.options.data)
    return createAnswer
  })
  bus.on(BusEvents.ORDER_COMMENT, onComment)
  // Replaces the real navigation and records it next to the bus event.
  vi.spyOn(api, 'back').mockImplementation(() => void log.push('back'))
})
enableAutoUnmount(afterEach)
// The bus is a module-level object that outlives a test, so the listener has to be taken off or it
// would stay registered for the following ones.
afterEach(() => {
  bus.off(BusEvents.ORDER_COMMENT, onComment)
  vi.restoreAllMocks()
  resetRuntime()
})

describe.each([
  {
    theme: 'pelk-wap',
    Screen: PelkWapComment as Component,
    placeholder: '宝贝满足你的期待吗？说说你的使用心得，分享给想买的他们吧',
  },
  { theme: 'velmora', Screen: VelmoraComment as Component, placeholder: '满意就毫无保留的夸一夸吧' },
])('review screen ($theme)', ({ Screen, placeholder }) => {
  async function mountReview() {
    const { wrapper } = mountInPage(Screen, {
      page: testPage({ route: 'pages/order/comment/index', options: { orderNo: ORDER_NO } }),
    })
    await flushPromises()
    // A function rather than a stored list, so each call finds the controls as they are drawn at
    // that moment.
    const uploads = () => wrapper.findAllComponents(ImageUpload)
    const submit = async () => {
      await wrapper.find('.submit').trigger('click')
      await flushPromises()
    }
    return { wrapper, uploads, submit }
  }

  it('shows one card per line, its photo control bound as the review binds it', async () => {
    const { wrapper, uploads } = await mountReview()
    expect(wrapper.findAll('.card')).toHaveLength(2)
    expect(wrapper.find('.goods__name').text()).toBe('赣南脐橙')
    expect(wrapper.find('textarea').attributes('placeholder')).toBe(placeholder)
    // `useIndex` is the line's position, which the control's events carry back to say whose photos
    // changed. The second line's null photos must reach the control as an empty list.
    expect(uploads().map((upload) => upload.props())).toEqual([
      expect.objectContaining({
        value: ['/images/items/101-2.jpg'],
        limit: 3,
        fileKeyName: 'uploadFile',
        serverUrl: `${BASE}api/member/upload`,
        useIndex: 0,
        forbidDel: false,
      }),
      expect.objectContaining({ value: [], useIndex: 1 }),
    ])
  })

  it('sends every line with its stars, text and photos old and new, anonymous as switched, then tells the cards and goes back', async () => {
    const { wrapper, uploads, submit } = await mountReview()
    wrapper.findAllComponents({ name: 'van-rate' })[0].vm.$emit('change', 2)
    await wrapper.findAll('textarea')[0].setValue('很甜 & 新鲜 "推荐"')
    uploads()[0].vm.$emit('complete', { status: UploadStatus.uploading, imgArr: [], useIndex: 0 })
    // The finished upload lists only the new photo. The submitted line must still hold the one it
    // came with, placed in front: `101-2.jpg`, then `a.png`.
    uploads()[0].vm.$emit('complete', { status: UploadStatus.done, imgArr: [`${BASE}uploads/a.png`], useIndex: 0 })
    uploads()[1].vm.$emit('complete', {
      status: UploadStatus.done,
      imgArr: [`${BASE}uploads/b.png`, `${BASE}uploads/c.png`],
      useIndex: 1,
    })
    // `imgArr` is what remains after the removal: taking index 0 from b and c leaves c, and that
    // is what gets posted.
    uploads()[1].vm.$emit('remove', { index: 0, imgArr: [`${BASE}uploads/c.png`], useIndex: 1 })
    const anonymous = wrapper.findComponent({ name: 'van-switch' })
    anonymous.vm.$emit('change', false)
    await submit()

    expect(posted).toEqual([
      {
        orderNo: ORDER_NO,
        hideName: false,
        b2cCommentBos: [
          {
            ...ORANGE,
            star: 2,
            comment: '很甜 & 新鲜 "推荐"',
            imgUrlslist: ['/images/items/101-2.jpg', `${BASE}uploads/a.png`],
          },
          { ...BERRY, imgUrlslist: [`${BASE}uploads/c.png`] },
        ],
      },
    ])
    // The event comes before the way back, and each happens exactly once.
    expect(log).toEqual([`order_comment ${ORDER_NO}`, 'back'])
  })

  it('drops a photo the line came with only when it is deleted', async () => {
    const { uploads, submit } = await mountReview()
    uploads()[0].vm.$emit('complete', { status: UploadStatus.done, imgArr: [`${BASE}uploads/a.png`], useIndex: 0 })
    // Index 0 is the photo the line arrived with. After a removal the remaining list is taken as
    // it is, so the old photo is not put back in front of `a.png`.
    uploads()[0].vm.$emit('remove', { index: 0, imgArr: [`${BASE}uploads/a.png`], useIndex: 0 })
    await submit()
    expect((posted[0] as { b2cCommentBos: { imgUrlslist: string[] }[] }).b2cCommentBos[0].imgUrlslist).toEqual([
      `${BASE}uploads/a.png`,
    ])
  })

  it('sends untouched lines as received (an absent star stays absent), anonymous unless switched off', async () => {
    const { submit } = await mountReview()
    await submit()
    // The second line's null photos go out as an empty list, the one difference from what was
    // received.
    expect(posted).toEqual([
      { orderNo: ORDER_NO, hideName: true, b2cCommentBos: [ORANGE, { ...BERRY, imgUrlslist: [] }] },
    ])
    // `toEqual` treats a key holding undefined like a missing one, so the absence of `star` needs
    // its own check.
    expect(Object.hasOwn((posted[0] as { b2cCommentBos: object[] }).b2cCommentBos[1], 'star')).toBe(false)
  })

  it('does not submit while a photo is still uploading, and says so', async () => {
    const { uploads, submit } = await mountReview()
    uploads()[1].vm.$emit('complete', { status: UploadStatus.uploading, imgArr: [], useIndex: 1 })
    await submit()
    expect(posted).toEqual([])
    expect(ui.toasts.map((toast) => toast.title)).toEqual(['图片上传中，请稍后提交'])
    // A failed upload also ends the wait. Only one still running holds the submit back, so the
    // same tap now goes through.
    uploads()[1].vm.$emit('complete', { status: UploadStatus.failed, imgArr: [], useIndex: 1 })
    await submit()
    expect(posted).toHaveLength(1)
  })

  it('submits once however often tapped', async () => {
    let answer!: (value: FakeAnswer) => void
    const { wrapper } = await mountReview()
    // Swapped in after mounting, when the lines have already been loaded. The request stays open
    // until `answer` is called, which keeps the first submit pending during the second tap.
    fakeNetwork(
      () =>
        new Promise((resolve) => {
          posted.push('create')
          answer = resolve
        }),
    )
    await wrapper.find('.submit').trigger('click')
    await wrapper.find('.submit').trigger('click')
    // Checked while the request is still open.
    expect(wrapper.find('.submit').attributes('disabled')).toBeDefined()
    answer({ data: true })
    await flushPromises()
    expect(posted).toEqual(['create'])
  })

  it('keeps every edit and raises nothing when the submit is refused', async () => {
    createAnswer = { statusCode: 400, data: { message: '该订单已评价' } }
    const { wrapper, submit } = await mountReview()
    await wrapper.findAll('textarea')[0].setValue('好')
    await submit()
    expect(ui.toasts.map((toast) => toast.title)).toEqual(['该订单已评价'])
    // Neither the event nor the way back may happen, since the order has not been reviewed and the
    // user stays on the screen with the text typed.
    expect(log).toEqual([])
    expect(wrapper.findAll('textarea')[0].element.value).toBe('好')
  })

  // A refusal shows the server's message, while a null answer counts as no lines and stays silent.
  it.each([
    {
      what: 'refused',
      answer: { statusCode: 400, data: { message: '订单尚未完成，暂不能评价' } },
      toasts: ['订单尚未完成，暂不能评价'],
    },
    { what: 'null', answer: { data: null }, toasts: [] },
  ])('shows only the anonymous row and the submit bar when the lines are $what', async ({ answer, toasts }) => {
    listAnswer = answer
    const { wrapper, submit } = await mountReview()
    expect(wrapper.findAll('.card')).toHaveLength(0)
    expect(wrapper.find('.anonymous').text()).toBe('匿名')
    expect(ui.toasts.map((toast) => toast.title)).toEqual(toasts)
    await submit()
    // Having no lines does not block the submit: it goes out with an empty list and the default
    // anonymous setting.
    expect(posted).toEqual([{ orderNo: ORDER_NO, hideName: true, b2cCommentBos: [] }])
  })
})
