/*
 * Mounts the member screens of several themes on a faked network, storage and user interface, then
 * checks what they show, request, store and open. The shared `answers`, `calls` and `ui` are
 * rebuilt before each test. The fake network looks a path up in `answers` when the request is
 * made, so a test has to set an answer before the step that triggers the load. Results that arrive
 * through promises are checked after `settle()`; a check placed before it asserts that something
 * happens at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { findPage } from '@/config/app'
import { setBaseUrl } from '@/runtime/base-url'
import { createPageContext, PAGE_CONTEXT } from '@/runtime/page-context'
import { PageEntry } from '@/runtime/page-entry'
import type { PageOptions } from '@/runtime/url'
import { getStorageSync } from '@/runtime/storage'
import {
  fakeNetwork,
  fakeStorage,
  fakeUi,
  resetRuntime,
  type FakeAnswer,
  type FakeUi,
  type NetworkCall,
} from '@/testing/fake-runtime'
import { api } from '@/service/api'
import { forwardPageEvent } from '@/service/page-events'
import { StorageKeys } from '@/service/storage'
import AvatarUpload from '@/components/upload/avatar-upload.vue'
import PelkCenter from '@/themes/pelk-wap/user/center/index.vue'
import VelmoraCenter from '@/themes/velmora/user/center/index.vue'
import NorvickCenter from '@/themes/norvick/user/center/index.vue'
import CouponList from '@/themes/pelk-wap/user/coupon/list.vue'
import AboutUs from '@/themes/pelk-wap/user/about-us/index.vue'
import PelkSetList from '@/themes/pelk-wap/user/set/list.vue'
import VelmoraSetList from '@/themes/velmora/user/set/list.vue'
import PelkInfoEdit from '@/themes/pelk-wap/user/info/edit.vue'
import VelmoraInfoEdit from '@/themes/velmora/user/info/edit.vue'

/**
 * `vi.mock` calls are moved above the imports, so their factories can only use values created
 * through `vi.hoisted`; an ordinary constant would not be initialised yet. This mock replaces the
 * whole router module, so a screen finds only these three methods on it.
 */
const router = vi.hoisted(() => ({ push: vi.fn(), pushTab: vi.fn(), back: vi.fn() }))
vi.mock('@/router', () => ({ router }))
const runtimePages = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}) }))
// Spreads the real module and swaps one function, so the rest of the page runtime keeps working.
// Navigation that goes past the router is recorded here, which lets tests tell the two ways apart.
vi.mock('@/runtime/pages', async (original) => ({ ...(await original<object>()), navigateTo: runtimePages.navigateTo }))
const bar = vi.hoisted(() => ({ stopPullDownRefresh: vi.fn() }))
vi.mock('@/runtime/navigation-bar', async (original) => ({
  ...(await original<object>()),
  stopPullDownRefresh: bar.stopPullDownRefresh,
}))

const BASE = 'https://shop.test/'
/**
 * One hour after this module is loaded, in milliseconds.
 */
const SESSION = { token: 'tok', expireTime: Date.now() + 3_600_000 }
const COUPONS = [
  { couponId: 11, couponName: '满50减10元券', couponDesc: '全场通用', discountTotal: 10, discountDesc: '满50元可用' },
  {
    couponId: 12,
    couponName: '无门槛3元券',
    couponDesc: '新人专享，全场通用',
    discountTotal: 3,
    discountDesc: '无门槛',
  },
  { couponId: 13, couponName: '满200减40元券', couponDesc: '全场通用', discountTotal: 40, discountDesc: '满200元可用' },
]
/**
 * The centre's three figures come from this record: balance 12.5, three coupons and 320 points.
 * `extra` is a field the screens do not know; the tests use it to tell a record reduced to known
 * fields from one passed on whole.
 */
const MEMBER = {
  memberLevelName: '黄金会员',
  balance: 12.5,
  memberPoint: 320,
  memberCouponList: COUPONS,
  nickname: '小周',
  avatarUrl: '/images/members/1.jpg',
  username: '13800000001',
  favoriteItemList: [101, 102, 103].map((itemId) => ({
    itemId,
    defaultImgUrl: `/images/items/${itemId}.jpg`,
    itemName: 'x',
  })),
  extra: 'dropped',
}

let ui: FakeUi
let calls: NetworkCall[]
/** Answers by path; a function answers late, when the test resolves it. */
let answers: Record<string, FakeAnswer | (() => Promise<FakeAnswer>)>

function shop(): void {
  ;({ calls } = fakeNetwork(({ options }: NetworkCall) => {
    const path = options.url.slice(BASE.length)
    const answer = answers[path]
    // An unplanned request throws with its path instead of receiving an invented reply.
    if (!answer) throw new Error(`no answer for ${path}`)
    return typeof answer === 'function' ? answer() : answer
  }))
}

/**
 * Compares the whole URL, so a path has to be given with or without its leading slash just as in
 * `answers`. The log covers every screen mounted in the current test.
 */
const requests = (path: string) => calls.filter((call) => call.kind === 'request' && call.options.url === BASE + path)

function mountScreen(view: Component, route: string, options: PageOptions = {}) {
  // The entry renders nothing itself; the view is mounted separately and linked to it through the
  // provided page context. It is returned so that a test can send page events such as onShow to
  // the mounted screen.
  const entry = new PageEntry(route, options, findPage(route)!, { render: () => null })
  const wrapper = mount(view, {
    attachTo: document.body,
    global: {
      provide: { [PAGE_CONTEXT as symbol]: createPageContext(entry) },
      config: { globalProperties: { $api: api } as never },
    },
  })
  return { wrapper, entry }
}

const mountCenter = (view: Component = PelkCenter) => mountScreen(view, 'pages/tabbar-user')

async function settle(): Promise<void> {
  // One flush may end before a chain of request, answer handling and re-render has finished, since
  // each step can queue the next. Five rounds leave room for such chains.
  for (let i = 0; i < 5; i++) await flushPromises()
}

/** Where the last navigation went, through the router or past it. */
function lastRoute(): string | undefined {
  // Router calls take precedence, with `pushTab` calls placed after `push` calls whatever their
  // real order; `navigateTo` is consulted only when the router recorded nothing. This suits tests
  // that look at a single navigation.
  const pushed = [...router.push.mock.calls, ...router.pushTab.mock.calls].map(([route]) => route as string)
  return (
    pushed.at(-1) ?? (runtimePages.navigateTo.mock.calls.at(-1) as unknown as [{ url: string }] | undefined)?.[0].url
  )
}

beforeEach(() => {
  setBaseUrl(BASE)
  fakeStorage({ [StorageKeys.LOCAL_USER_KEY]: SESSION })
  ui = fakeUi()
  // Only the member record is answered by default; a test for another path adds its own entry.
  answers = { 'api/member/personal_detail': { data: MEMBER } }
  shop()
  // The hoisted mocks live as long as the module, so without this `lastRoute()` and the "not
  // called" checks would see navigation from earlier tests. Clearing drops the recorded calls but
  // keeps the implementations.
  vi.clearAllMocks()
})
afterEach(() => resetRuntime())
// Screens are attached to the document body, so they have to be unmounted or they would stay in
// the page for the next test.
enableAutoUnmount(afterEach)

describe('member centre', () => {
  const figures = (wrapper: ReturnType<typeof mountCenter>['wrapper']) =>
    wrapper.findAll('.num').map((num) => num.text())

  it.each([
    {
      state: 'signed in',
      session: SESSION,
      answer: MEMBER,
      name: '小周',
      figures: ['12.5', '3', '320'],
      pictures: 3,
      face: '/images/members/1.jpg',
    },
    {
      state: 'answered null',
      session: SESSION,
      answer: null,
      name: '登录/注册',
      figures: ['0', '0', '0'],
      pictures: 0,
      face: 'missing-face.png',
    },
    {
      state: 'answered ""',
      session: SESSION,
      answer: '',
      name: '登录/注册',
      figures: ['0', '0', '0'],
      pictures: 0,
      face: 'missing-face.png',
    },
    {
      state: 'a record without a session',
      session: undefined,
      answer: MEMBER,
      name: '登录/注册',
      figures: ['0', '0', '0'],
      pictures: 0,
      face: 'missing-face.png',
    },
  ])('default theme, $state', async ({ session, answer, name, figures: shown, pictures, face }) => {
    // Replaces the signed-in storage set up before each test. It has to happen before mounting, as
    // the screen starts loading by itself.
    fakeStorage(session ? { [StorageKeys.LOCAL_USER_KEY]: session } : {})
    answers['api/member/personal_detail'] = { data: answer }
    const { wrapper } = mountCenter()
    await settle()
    expect(wrapper.find('.username').text()).toBe(name)
    expect(figures(wrapper)).toEqual(shown)
    expect(wrapper.findAll('.h-list__image')).toHaveLength(pictures)
    // Compared in part, so whatever the screen puts in front of the picture's path does not
    // matter.
    expect(wrapper.find('.portrait').attributes('src')).toContain(face)
    expect(wrapper.find('.sec-header').text()).toBe('我的收藏')
  })

  it('shows what it can of an odd answer and runs none of its markup', async () => {
    // Markup in a name has to appear as literal text: the check below expects the full string,
    // including its 200 repeated characters, and no img element inside the name.
    const nickname = `<img src=x onerror="window.ran=1">${'长'.repeat(200)}`
    answers['api/member/personal_detail'] = {
      data: { ...MEMBER, nickname, balance: '12.50', memberPoint: '', memberCouponList: null, favoriteItemList: null },
    }
    const { wrapper } = mountCenter()
    await settle()
    expect(wrapper.find('.username').text()).toBe(nickname)
    expect(wrapper.find('.username img').exists()).toBe(false)
    // A balance that arrives as text keeps its form "12.50", blank points turn into "0", and a
    // null coupon list counts as 0.
    expect(figures(wrapper)).toEqual(['12.50', '0', '0'])
    expect(wrapper.find('.h-list').exists()).toBe(false)
    wrapper.find('.tj-item--coupon').trigger('click')
    // The list is null in the handed-over record too, so the coupon page must cope with null; the
    // coupon list tests below cover that.
    expect(JSON.parse(decodeURIComponent(lastRoute()!.split('?userInfo=')[1])).memberCouponList).toBeNull()
  })

  it('loads again on show and on pull-down, stops the pull-down at once, and the latest load decides', async () => {
    const { wrapper, entry } = mountCenter()
    await settle()
    let answerShow!: (answer: FakeAnswer) => void
    // The promise stays open until `answerShow` is called. The onShow load must look up its answer
    // while `forwardPageEvent` runs, because the entry is replaced right afterwards; otherwise
    // `answerShow` would never be assigned.
    answers['api/member/personal_detail'] = () => new Promise((resolve) => (answerShow = resolve))
    forwardPageEvent(entry, 'onShow', [])
    answers['api/member/personal_detail'] = { data: { ...MEMBER, nickname: '新名字' } }
    forwardPageEvent(entry, 'onPullDownRefresh', [])
    // Checked before `settle()`, so the pull-down indicator has to stop without waiting for the
    // answer.
    expect(bar.stopPullDownRefresh).toHaveBeenCalledOnce()
    await settle()
    expect(wrapper.find('.username').text()).toBe('新名字')
    // The older onShow load answers last, and with null. If answers were applied in order of
    // arrival, the screen would fall back to the signed-out look; the newer pull-down load has to
    // win.
    answerShow({ data: null })
    await settle()
    // Three loads: on mounting, on show and on pull-down.
    expect(requests('api/member/personal_detail')).toHaveLength(3)
    expect(wrapper.find('.username').text()).toBe('新名字')
  })

  it('keeps what it shows when a load fails', async () => {
    const { wrapper, entry } = mountCenter()
    await settle()
    // The refusal carries a message, yet the centre reloads in the background and must neither
    // show a toast nor clear the name already on screen.
    answers['api/member/personal_detail'] = { statusCode: 400, data: { message: '系统繁忙' } }
    forwardPageEvent(entry, 'onShow', [])
    await settle()
    expect(wrapper.find('.username').text()).toBe('小周')
    expect(ui.toasts).toEqual([])
  })

  it('opens settings from the title-bar button 0 only, with the record out of reach of "&"', async () => {
    // Each of these characters has a meaning in a URL. Unencoded, "&" would end the query value,
    // "#" would start the fragment, and "%" or "+" could be decoded into something else, so the
    // name only survives if the record is encoded as a whole.
    answers['api/member/personal_detail'] = { data: { ...MEMBER, nickname: 'A&B #1 50%+' } }
    const { entry } = mountCenter()
    await settle()
    forwardPageEvent(entry, 'onNavigationBarButtonTap', [{ index: 1, text: '' }])
    expect(router.push).not.toHaveBeenCalled()
    forwardPageEvent(entry, 'onNavigationBarButtonTap', [{ index: 0, text: '' }])
    const [path, record] = (router.push.mock.calls[0][0] as string).split('?userInfo=')
    expect(path).toBe('/pages/user/set/list')
    const sent = JSON.parse(decodeURIComponent(record))
    expect(sent.nickname).toBe('A&B #1 50%+')
    // Array comparison covers order as well as content, and `extra` is absent: the centre hands on
    // the known fields only.
    expect(Object.keys(sent)).toEqual([
      'memberLevelName',
      'balance',
      'memberPoint',
      'memberCouponList',
      'nickname',
      'avatarUrl',
      'username',
      'favoriteItemList',
    ])
  })

  it.each([
    { theme: 'pelk-wap', view: PelkCenter, control: '登录/注册', route: '/pages/auth/login/index' },
    { theme: 'pelk-wap', view: PelkCenter, control: '全部订单', route: '/pages/order/list/index?state=0' },
    { theme: 'pelk-wap', view: PelkCenter, control: '待付款', route: '/pages/order/list/index?state=1' },
    { theme: 'pelk-wap', view: PelkCenter, control: '待发货', route: '/pages/order/list/index?state=2' },
    { theme: 'pelk-wap', view: PelkCenter, control: '待收货', route: '/pages/order/list/index?state=3' },
    { theme: 'pelk-wap', view: PelkCenter, control: '优惠券', route: '/pages/user/coupon/list?userInfo=' },
    { theme: 'pelk-wap', view: PelkCenter, control: '地址管理', route: '/pages/user/address/list' },
    { theme: 'pelk-wap', view: PelkCenter, control: '设置', route: '/pages/user/set/list?userInfo=' },
    { theme: 'velmora', view: VelmoraCenter, control: '登录/注册', route: '/pages/auth/login/index' },
    { theme: 'velmora', view: VelmoraCenter, control: '查看全部订单', route: '/pages/order/list/index?state=0' },
    { theme: 'velmora', view: VelmoraCenter, control: '待付款', route: '/pages/order/list/index?state=1' },
    { theme: 'velmora', view: VelmoraCenter, control: '配送中', route: '/pages/order/list/index?state=3' },
    { theme: 'velmora', view: VelmoraCenter, control: '待配送', route: '/pages/order/list/index?state=2' },
    { theme: 'velmora', view: VelmoraCenter, control: '待评价', route: '/pages/order/list/index?state=4' },
    { theme: 'velmora', view: VelmoraCenter, control: '优惠券', route: '/pages/user/coupon/list?userInfo=' },
    { theme: 'velmora', view: VelmoraCenter, control: '售后', route: '/pages/order/list/index?state=0' },
    { theme: 'velmora', view: VelmoraCenter, control: '收货地址', route: '/pages/user/address/list' },
    { theme: 'velmora', view: VelmoraCenter, control: '设置', route: '/pages/user/set/list?userInfo=' },
    { theme: 'norvick', view: NorvickCenter, control: '待付款', route: '/pages/order/list/index?state=1' },
    { theme: 'norvick', view: NorvickCenter, control: '已付款', route: '/pages/order/list/index?state=2' },
    { theme: 'norvick', view: NorvickCenter, control: '已完成', route: '/pages/order/list/index?state=3' },
    { theme: 'norvick', view: NorvickCenter, control: '全部订单', route: '/pages/order/list/index?state=0' },
    { theme: 'norvick', view: NorvickCenter, control: '修改密码', route: '/pages/auth/reset/index' },
  ])('$theme "$control" opens $route', async ({ view, control, route }) => {
    // The sign-in label appears only when no member was loaded, so these rows replace the record
    // before mounting.
    if (control === '登录/注册') answers['api/member/personal_detail'] = { data: null }
    const { wrapper } = mountCenter(view)
    await settle()
    // Several nested elements can have the same text. `findAll` returns parents before their
    // children, so the last match is the innermost one, and its click bubbles up to whichever
    // ancestor holds the handler.
    const target = wrapper
      .findAll('span, div, button')
      .filter((element) => element.element.childNodes.length > 0 && element.text() === control)
      .at(-1)!
    await target.trigger('click')
    // Compared by its start, because routes that carry `userInfo` continue with the encoded
    // record.
    expect(lastRoute()?.startsWith(route)).toBe(true)
    // Sign-in is opened through `navigateTo` directly, not through the router.
    if (control === '登录/注册') expect(router.push).not.toHaveBeenCalled()
  })

  it('brand theme: a badge only for a level, the default head without a portrait', async () => {
    answers['api/member/personal_detail'] = { data: { ...MEMBER, memberLevelName: '', avatarUrl: '' } }
    const { wrapper } = mountCenter(VelmoraCenter)
    await settle()
    expect(wrapper.find('.profile__level').exists()).toBe(false)
    expect(wrapper.find('.profile__avatar').attributes('src')).toBe('/static/velmora/user/images/head.png')
    expect(wrapper.find('.profile__name').text()).toBe('小周')
  })

  it('compact theme: "退出登录" signs out on this phone before it opens sign-in', async () => {
    // The branch is stored next to the session and the cart to prove that signing out removes data
    // selectively: the first two go, the chosen branch stays.
    fakeStorage({
      [StorageKeys.LOCAL_USER_KEY]: SESSION,
      [StorageKeys.LOCAL_CART_LIST_KEY]: { info: { 1: 2 } },
      [StorageKeys.LOCAL_BRANCH_KEY]: { id: 3 },
    })
    const { wrapper } = mountCenter(NorvickCenter)
    await settle()
    expect(wrapper.find('.title-row__name').text()).toBe('小周')
    await wrapper.findAll('button').at(-1)!.trigger('click')
    // Reading a key that has been removed gives "", not undefined.
    expect(getStorageSync(StorageKeys.LOCAL_USER_KEY)).toBe('')
    expect(getStorageSync(StorageKeys.LOCAL_CART_LIST_KEY)).toBe('')
    expect(getStorageSync(StorageKeys.LOCAL_BRANCH_KEY)).toEqual({ id: 3 })
    expect(lastRoute()).toBe('/pages/auth/login/index')
  })
})

describe('coupon list', () => {
  // Page options reach a view already decoded, so the record is plain JSON here, without the
  // encoding seen in the routes.
  const record = (profile: unknown) => ({ userInfo: JSON.stringify(profile) })

  it('shows one ticket per coupon with the amount and condition of that coupon', () => {
    const { wrapper } = mountScreen(CouponList, 'pages/user/coupon/list', record({ memberCouponList: COUPONS }))
    const rows = wrapper.findAll('.coupon-row')
    expect(rows.map((row) => row.find('.coupon-row__face').text())).toEqual(['￥10', '￥3', '￥40'])
    expect(rows.map((row) => row.find('.coupon-row__condition').text())).toEqual([
      '满50元可用',
      '无门槛',
      '满200元可用',
    ])
    expect(rows[0].find('.coupon-row__badge').text()).toBe('满50减10元券')
    expect(rows[0].find('.coupon-row__title').text()).toBe('满50减10元券')
    expect(rows[1].find('.coupon-row__rule').text()).toBe('新人专享，全场通用')
  })

  // A missing record, JSON that breaks off midway, a null list and an empty list all end in the
  // same empty message, and none may stop the screen from mounting.
  it.each([
    { why: 'no record', options: {} as PageOptions },
    { why: 'text that is not JSON', options: { userInfo: '{"memberCouponList":[{"couponName":"A' } },
    { why: 'a null list', options: record({ memberCouponList: null }) },
    { why: 'the signed-out record', options: record({ memberCouponList: [] }) },
  ])('shows no rows for $why', ({ options }) => {
    const { wrapper } = mountScreen(CouponList, 'pages/user/coupon/list', options)
    expect(wrapper.findAll('.coupon-row')).toHaveLength(0)
    expect(wrapper.find('.coupon-list__empty').text()).toBe('暂无优惠券')
  })
})

describe('settings', () => {
  // Keeps `extra`, so the equality check below proves that settings hand the record on whole,
  // unlike the centre, which reduces it to known fields.
  const PROFILE = { ...MEMBER, nickname: 'A&B' }

  it.each([
    { theme: 'pelk-wap', view: PelkSetList },
    { theme: 'velmora', view: VelmoraSetList },
  ])('$theme: passes the record on unchanged, shows the app version, signs out only after OK', async ({ view }) => {
    fakeStorage({
      [StorageKeys.LOCAL_USER_KEY]: SESSION,
      [StorageKeys.LOCAL_SCAN_BUY_KEY]: { bid: 1, sku: [] },
      [StorageKeys.LOCAL_BRANCH_KEY]: { id: 3 },
    })
    const { wrapper } = mountScreen(view, 'pages/user/set/list', { userInfo: JSON.stringify(PROFILE) })
    expect(wrapper.text()).toContain('1.0.0')
    await wrapper
      .findAll('.row, .list-cell')
      .find((row) => row.text().startsWith('个人资料'))!
      .trigger('click')
    // The editor receives the record under `user`, while settings received it under `userInfo`.
    const [path, text] = (router.push.mock.calls[0][0] as string).split('?user=')
    expect(path).toBe('/pages/user/info/edit')
    expect(JSON.parse(decodeURIComponent(text))).toEqual(PROFILE)
    // Settings work from the handed-over record alone and make no member request of their own.
    expect(requests('api/member/personal_detail')).toHaveLength(0)

    const logout = wrapper.findAll('.row, .list-cell').find((row) => row.text() === '退出登录')!
    // The answers are used in order: the first tap on sign-out is cancelled, the second confirmed.
    // Between the two, the session must still be stored and no tab opened.
    ui.modalAnswers.push(false, true)
    await logout.trigger('click')
    await settle()
    expect(ui.modals[0]).toMatchObject({ title: '确认', content: '确认退出登录么?' })
    expect(getStorageSync(StorageKeys.LOCAL_USER_KEY)).toEqual(SESSION)
    expect(router.pushTab).not.toHaveBeenCalled()
    await logout.trigger('click')
    await settle()
    expect(getStorageSync(StorageKeys.LOCAL_USER_KEY)).toBe('')
    expect(getStorageSync(StorageKeys.LOCAL_SCAN_BUY_KEY)).toBe('')
    expect(getStorageSync(StorageKeys.LOCAL_BRANCH_KEY)).toEqual({ id: 3 })
    expect(router.pushTab).toHaveBeenCalledWith('/pages/tabbar-home')
  })

  it('velmora: the footer names the operator whose agreement the sign-in consent line names', () => {
    const { wrapper } = mountScreen(VelmoraSetList, 'pages/user/set/list', { userInfo: JSON.stringify(PROFILE) })
    // Anchored at the start and closed by a space, so the name has to be the footer's first whole
    // word.
    expect(wrapper.find('.footer').text()).toMatch(/^Tivaro /)
  })
})

describe('profile editor', () => {
  const NEW_AVATAR = 'https://shop.test/uploads/new.png'
  // The nickname differs from the one in MEMBER, so a saved body shows whether it came from the
  // handed-over record or from the editor's own load.
  const OWN = { ...MEMBER, nickname: '服务器上的名字' }

  function openEditor(
    options: PageOptions,
    view: Component = PelkInfoEdit,
    own: FakeAnswer | (() => Promise<FakeAnswer>) = { data: OWN },
  ) {
    // `??=` leaves a save answer that the test has already set, while the member answer is
    // replaced on each call. The two keys differ in their leading slash, as the requests do.
    answers['/api/member/save'] ??= { data: true }
    answers['api/member/personal_detail'] = own
    return mountScreen(view, 'pages/user/info/edit', options).wrapper
  }

  const saves = () =>
    requests('/api/member/save').map((call) =>
      call.kind === 'request' ? (call.options.data as Record<string, unknown>) : {},
    )
  const avatar = (wrapper: ReturnType<typeof openEditor>) => wrapper.findComponent(AvatarUpload)

  async function typeNickname(wrapper: ReturnType<typeof openEditor>, text: string) {
    await wrapper.find('input[placeholder="昵称"]').setValue(text)
  }

  /** What a save sends of a record: its own fields, without the two lists. */
  const withoutLists = ({
    memberCouponList: _coupons,
    favoriteItemList: _favourites,
    ...own
  }: Record<string, unknown>) => own
  // The editor's own load drops `extra`, but a handed-over record is saved with it; hence KEPT
  // lacks the field and SENT has it. Neither contains the two lists.
  const { extra: _dropped, ...KEPT } = withoutLists(OWN)
  const SENT = withoutLists(MEMBER)

  // In each case `act` runs after loading and before the nickname is typed. A record that is
  // missing, unreadable or made only of blanks makes the editor load the member itself; a filled
  // one is used as given.
  it.each([
    {
      case: 'the handed-over record',
      options: { user: JSON.stringify(MEMBER) },
      act: () => {},
      sent: { ...SENT, nickname: '新' },
    },
    {
      case: 'its own load, without a record',
      options: {} as PageOptions,
      act: () => {},
      sent: { ...KEPT, nickname: '新' },
    },
    {
      case: 'its own load, for a record that is not JSON',
      options: { user: '{"nickname":"A&B' },
      act: () => {},
      sent: { ...KEPT, nickname: '新' },
    },
    {
      case: 'its own load, for the signed-out empty record',
      options: { user: JSON.stringify({ nickname: '', avatarUrl: '', username: '' }) },
      act: () => {},
      sent: { ...KEPT, nickname: '新' },
    },
    {
      case: 'a new avatar after the old one was deleted',
      options: { user: JSON.stringify(MEMBER) },
      // Replays an upload control's reports: the old picture is removed, status 2 marks a running
      // upload, and a final status 1 brings the new address. The empty lists in between must not
      // end up in the save.
      act: (wrapper: ReturnType<typeof openEditor>) => {
        avatar(wrapper).vm.$emit('remove', { index: 0 })
        avatar(wrapper).vm.$emit('complete', { status: 1, imgArr: [] })
        avatar(wrapper).vm.$emit('complete', { status: 2, imgArr: [] })
        avatar(wrapper).vm.$emit('complete', { status: 1, imgArr: [NEW_AVATAR] })
      },
      sent: { ...SENT, nickname: '新', avatarUrl: NEW_AVATAR },
    },
    {
      case: 'a deleted avatar',
      options: { user: JSON.stringify(MEMBER) },
      // After a removal, an empty list with status 1 means the member wants no picture, so "" is
      // saved instead of the old address.
      act: (wrapper: ReturnType<typeof openEditor>) => {
        avatar(wrapper).vm.$emit('remove', { index: 0 })
        avatar(wrapper).vm.$emit('complete', { status: 1, imgArr: [] })
      },
      sent: { ...SENT, nickname: '新', avatarUrl: '' },
    },
  ])('saves $case', async ({ options, act, sent }) => {
    const wrapper = openEditor(options)
    await settle()
    act(wrapper)
    await typeNickname(wrapper, '新')
    await wrapper.find('.submit').trigger('click')
    await settle()
    // Compares complete bodies and their number, so a second save or one stray field fails the
    // test.
    expect(saves()).toEqual([sent])
  })

  it('keeps the save small for a member with long lists: the lists stay out of its query', async () => {
    // Two lists of 300 entries each would swell the request; the expected body is the same as for
    // the short record.
    const long = {
      ...MEMBER,
      memberCouponList: Array.from({ length: 300 }, (_, i) => ({ couponName: `券${i}`, couponDesc: '满100减10' })),
      favoriteItemList: Array.from({ length: 300 }, (_, i) => ({ itemId: i, defaultImgUrl: `/images/items/${i}.jpg` })),
    }
    const wrapper = openEditor({ user: JSON.stringify(long) })
    await settle()
    await wrapper.find('.submit').trigger('click')
    await settle()
    expect(saves()).toEqual([SENT])
  })

  it('starts the avatar control with the picture, or with its add tile when there is none', async () => {
    const withPicture = openEditor({ user: JSON.stringify(MEMBER) })
    // Read without `settle()`, so the picture has to be in place from the first render.
    expect(avatar(withPicture).props('value')).toEqual(['/images/members/1.jpg'])
    const without = openEditor({ user: JSON.stringify({ ...MEMBER, avatarUrl: '' }) })
    expect(avatar(without).props('value')).toEqual([])
    expect(without.find('input[placeholder="用户名"]').attributes('disabled')).toBeDefined()
  })

  it('refuses to save while an upload runs, keeping the old avatar meanwhile', async () => {
    const wrapper = openEditor({ user: JSON.stringify(MEMBER) })
    avatar(wrapper).vm.$emit('complete', { status: 2, imgArr: [] })
    await settle()
    expect(wrapper.find('.submit').attributes('disabled')).toBeDefined()
    // A click on a disabled button is not delivered, so `confirm` is called directly to show that
    // the method itself refuses, not just the button.
    await (wrapper.findComponent({ name: 'info-edit-view' }).vm as unknown as { confirm(): Promise<void> }).confirm()
    expect(saves()).toEqual([])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '头像上传中，请稍候', icon: 'none' })
    // Status 3 ends the upload without a picture. Unlike status 1 after a removal, its empty list
    // leaves the old avatar in place, and saving becomes possible again.
    avatar(wrapper).vm.$emit('complete', { status: 3, imgArr: [] })
    await settle()
    await wrapper.find('.submit').trigger('click')
    await settle()
    expect(saves()[0].avatarUrl).toBe('/images/members/1.jpg')
  })

  it('saves nothing before its own load answered, and nothing blank when signed out', async () => {
    let answer!: (value: FakeAnswer) => void
    const wrapper = openEditor({})
    // The first editor must already have looked up its answer when this call replaces the entry;
    // it then shows the member while the second one is still waiting.
    const late = openEditor({}, PelkInfoEdit, () => new Promise((resolve) => (answer = resolve)))
    await settle()
    // Called before the answer exists: saving now would send blank fields over the member's data,
    // so the editor shows a notice and sends nothing.
    await (late.findComponent({ name: 'info-edit-view' }).vm as unknown as { confirm(): Promise<void> }).confirm()
    expect(saves()).toEqual([])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '资料读取中，请稍后再试' })
    answer({ data: OWN })
    await settle()
    expect(late.find('input[placeholder="昵称"]').element).toHaveProperty('value', '服务器上的名字')
    expect(wrapper.find('input[placeholder="用户名"]').element).toHaveProperty('value', '13800000001')
  })

  it('signed out, opens the sign-in page, and loads the member who signed in when it shows again', async () => {
    // Mounted by hand instead of through `openEditor`, because the test needs the page entry to
    // send onShow later.
    const { wrapper, entry } = (() => {
      answers['/api/member/save'] = { data: true }
      answers['api/member/personal_detail'] = { data: null }
      return mountScreen(VelmoraInfoEdit, 'pages/user/info/edit', {})
    })()
    await settle()
    expect(runtimePages.navigateTo).toHaveBeenCalledWith({ url: '/pages/auth/login/index' })
    expect(wrapper.find('input[placeholder="用户名"]').element).toHaveProperty('value', '')
    answers['api/member/personal_detail'] = { data: OWN }
    // Stands for returning from the sign-in page: the editor, still without a member, loads again
    // on show.
    entry.emit('onShow')
    await settle()
    expect(wrapper.find('input[placeholder="用户名"]').element).toHaveProperty('value', '13800000001')
    await wrapper.find('.submit').trigger('click')
    await settle()
    expect(saves()).toEqual([KEPT])
    // Still one call after the second load: once a member has been found, sign-in is not opened
    // again.
    expect(runtimePages.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('after a failed load of its own, a tap on "提交" loads again', async () => {
    // Keeps console errors from the deliberate 502 out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = openEditor({}, PelkInfoEdit, { statusCode: 502, data: '' })
    await settle()
    answers['api/member/personal_detail'] = { data: OWN }
    await wrapper.find('.submit').trigger('click')
    await settle()
    // The same tap shows the notice and starts the second load; the one tap does not also save, so
    // the member sees the loaded values first.
    expect(ui.toasts.at(-1)).toMatchObject({ title: '资料读取中，请稍后再试' })
    expect(wrapper.find('input[placeholder="昵称"]').element).toHaveProperty('value', '服务器上的名字')
    expect(requests('api/member/personal_detail')).toHaveLength(2)
  })

  it('leaving before the 800 ms are up cancels the delayed back', async () => {
    // Fake timers are installed before the save, so the delayed return is scheduled on the fake
    // clock and can be moved by hand.
    vi.useFakeTimers()
    try {
      const wrapper = openEditor({ user: JSON.stringify(MEMBER) })
      await wrapper.find('.submit').trigger('click')
      await settle()
      expect(ui.toasts.at(-1)).toMatchObject({ title: '信息修改成功' })
      wrapper.unmount()
      // 1000 ms is past the 800 ms delay, so a timer that survived unmounting would have navigated
      // by now.
      vi.advanceTimersByTime(1000)
      expect(router.back).not.toHaveBeenCalled()
      expect(router.pushTab).not.toHaveBeenCalled()
    } finally {
      // In `finally`, so that a failed check does not leave later tests on the fake clock.
      vi.useRealTimers()
    }
  })

  it('goes back 800 ms after a save, ignoring another tap meanwhile; a refused save shows its message', async () => {
    vi.useFakeTimers()
    try {
      const wrapper = openEditor({ user: JSON.stringify(MEMBER) })
      answers['/api/member/save'] = { statusCode: 400, data: { message: '昵称不能超过20个字' } }
      await wrapper.find('.submit').trigger('click')
      await settle()
      expect(ui.toasts.at(-1)).toMatchObject({ title: '昵称不能超过20个字', icon: 'none' })
      // An empty answer is neither a success nor a refusal with a message: the toast count stays
      // at one and the editor accepts another tap.
      answers['/api/member/save'] = { data: '' }
      await wrapper.find('.submit').trigger('click')
      await settle()
      expect(ui.toasts).toHaveLength(1)
      answers['/api/member/save'] = { data: true }
      await wrapper.find('.submit').trigger('click')
      await settle()
      await wrapper.find('.submit').trigger('click')
      await settle()
      // Four taps, three saves: refused, empty and successful. The last tap falls within the delay
      // after the success and is ignored.
      expect(saves()).toHaveLength(3)
      expect(ui.toasts.at(-1)).toMatchObject({ title: '信息修改成功', icon: 'success' })
      // 799 ms must change nothing; the next single millisecond completes the 800 and triggers the
      // return, which in this setup goes to the home tab.
      vi.advanceTimersByTime(799)
      expect(router.back).not.toHaveBeenCalled()
      expect(router.push).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(router.pushTab).toHaveBeenCalledWith('/pages/tabbar-home')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('about us', () => {
  it('says the text did not come after a failed load, and loads it again on a tap', async () => {
    // Status 500 counts as a failed load, which offers a retry; the status 400 case further down
    // counts as a refusal and does not.
    answers['/api/member/about_us'] = { statusCode: 500, data: { message: 'x' } }
    const { wrapper } = mountScreen(AboutUs, 'pages/user/about-us/index')
    await settle()
    expect(wrapper.find('.about-us__failed').text()).toContain('内容加载失败')
    // Set before the tap, since the retry sends its request straight away.
    answers['/api/member/about_us'] = { data: '<h2>关于我们</h2>' }
    await wrapper.find('.about-us__retry').trigger('click')
    await settle()
    expect([wrapper.find('.about-us__failed').exists(), wrapper.find('.rich-text').text()]).toEqual([false, '关于我们'])
  })

  // An answer without usable text, whether empty or an object, makes the page say so. A refusal is
  // announced by its toast alone: `empty` is only set once an answer has been read, so the page
  // itself stays blank.
  it.each([
    { why: 'an empty answer', answer: { data: '' } as FakeAnswer, toasts: [], said: '暂无内容' },
    {
      why: 'an answer that is not a text',
      answer: { data: { html: '<p>x</p>' } } as FakeAnswer,
      toasts: [],
      said: '暂无内容',
    },
    {
      why: 'a refusal',
      answer: { statusCode: 400, data: { message: '暂无内容' } } as FakeAnswer,
      toasts: ['暂无内容'],
      said: '',
    },
  ])('says what it holds after $why, with no failure text', async ({ answer, toasts, said }) => {
    answers['/api/member/about_us'] = answer
    const { wrapper } = mountScreen(AboutUs, 'pages/user/about-us/index')
    await settle()
    expect(wrapper.find('.about-us__failed').exists()).toBe(false)
    expect(wrapper.find('.about-us').text()).toBe(said)
    // Compares the full list of titles, so the first two cases also prove that no toast appeared.
    expect(ui.toasts.map((toast) => toast.title)).toEqual(toasts)
  })
})
