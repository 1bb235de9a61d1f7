/*
 * Mounts the address list and address editor pages of each theme in a fake page and checks what
 * the customer sees and what the server is sent. A fake network records requests in `sent` and
 * answers from the region tree or from `answers`, which a test can change between two requests.
 * Navigation goes to spies on `api`, and toasts and dialogs to `ui`, so assertions read those
 * instead of real page changes. This state is rebuilt before each test. Since loading and saving
 * are asynchronous, a test flushes promises before it looks at their results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { setBaseUrl } from '@/runtime/base-url'
import { parseUrl, type PageOptions } from '@/runtime/url'
import { api } from '@/service/api'
import { fakeNetwork, fakeStorage, fakeUi, resetRuntime, type FakeAnswer, type FakeUi } from '@/testing/fake-runtime'
import { mountInPage, showPageAgain, testPage } from '@/testing/mount-widget'
import PelkWapEdit from '@/themes/pelk-wap/user/address/edit.vue'
import PelkWapList from '@/themes/pelk-wap/user/address/list.vue'
import VelmoraEdit from '@/themes/velmora/user/address/edit.vue'
import VelmoraList from '@/themes/velmora/user/address/list.vue'
import { editRoute, type ShippingAddress } from './address'
import RegionPicker from './region-picker.vue'

// Vitest hoists this call above the imports, so the pages already get the stub router when their
// modules load.
vi.mock('@/router', () => ({ router: { push: vi.fn(), pushTab: vi.fn(), back: vi.fn() } }))

/**
 * The fake network cuts this length off each URL. Since it ends in a slash, a path requested with
 * its own leading slash keeps that slash ("/api/member/..."), while region paths appear without
 * one ("api/area/...").
 */
const BASE = 'https://shop.test/'
/**
 * Its state, city and district names all occur in `REGIONS`, at indexes 0, 0 and 1, which the test
 * of the picker's starting position relies on.
 */
const HOME: ShippingAddress = {
  id: 1,
  memberId: 1,
  receiverIdNo: '310000199001010011',
  receiverState: '上海市',
  receiverCity: '上海市',
  receiverDistrict: '浦东新区',
  receiverStreet: '张江镇',
  receiverDistrictId: 310115,
  receiverAddress: '世纪大道100号 8楼',
  receiverRegionName: '上海市 上海市 浦东新区',
  receiverRegionShow: '上海市 上海市 浦东新区',
  zip: '200120',
  tel: '021-5555',
  mobile: '13800000001',
  name: '周晓',
  isDefault: true,
}
/**
 * Only `receiverRegionName` moves to 浙江省; state, city, district, district id and
 * `receiverRegionShow` are still those of `HOME`. The list therefore shows one region and the
 * editor another, which tells which fields each reads. The quotes, "&", "#", "%" and "+" must
 * survive the trip through a route.
 */
const MUM: ShippingAddress = {
  ...HOME,
  id: 2,
  name: '周晓的妈妈 & "阿姨" #2',
  receiverAddress: '文三路 90号 100% + 2#楼',
  isDefault: false,
  receiverRegionName: '浙江省 杭州市 西湖区',
}

/** The region tree as the server answers it, by path. */
const REGIONS: Record<string, unknown> = {
  'api/area/province': [
    { id: 310000, areaName: '上海市' },
    { id: 330000, areaName: '浙江省' },
  ],
  'api/area/city?stateId=310000': [{ id: 310100, areaName: '上海市' }],
  'api/area/city?stateId=330000': [{ id: 330100, areaName: '杭州市' }],
  'api/area/district?cityId=310100': [
    { id: 310101, areaName: '黄浦区' },
    { id: 310115, areaName: '浦东新区' },
  ],
  'api/area/district?cityId=330100': [{ id: 330106, areaName: '西湖区' }],
}

interface Sent {
  method: string
  /**
   * Keeps the query, unlike the keys of `answers`.
   */
  path: string
  data: unknown
}

let ui: FakeUi
let sent: Sent[]
/** Answers by path (without query); a function answers later, when the test says. */
let answers: Record<string, FakeAnswer | (() => Promise<FakeAnswer>)>

// Only the two timeout functions are faked, so the delay before going back moves by hand while
// promises still settle by themselves.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setBaseUrl(BASE)
  fakeStorage()
  ui = fakeUi()
  sent = []
  answers = {}
  fakeNetwork(async (call) => {
    if (call.kind !== 'request') throw new Error(`unexpected ${call.kind}`)
    const path = call.options.url.slice(BASE.length)
    // Recorded before an answer is chosen, so refused and still pending requests count too.
    sent.push({ method: call.options.method ?? 'GET', path, data: call.options.data })
    // Regions match on the whole path with its query, because the parent id in the query selects
    // the list: "api/area/city?stateId=330000" gives 杭州市.
    if (Object.hasOwn(REGIONS, path)) return { data: REGIONS[path] }
    // Looked up at request time, so a test can replace an answer after mounting. A path without an
    // entry gets a 404 and not a silent success.
    const answer = answers[path.split('?')[0]]
    if (!answer) return { statusCode: 404, data: { message: 'no route' } }
    return typeof answer === 'function' ? answer() : answer
  })
  // `restoreAllMocks` removes these spies after each test, so they have to be set again here.
  vi.spyOn(api, 'to').mockImplementation(() => {})
  vi.spyOn(api, 'back').mockImplementation(() => {})
})
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  resetRuntime()
})

const toasts = () => ui.toasts.map((toast) => toast.title)
/**
 * Matches by prefix, so "/api/member/delete_address" also finds "/api/member/delete_address-2".
 */
const requests = (start: string) => sent.filter((request) => request.path.startsWith(start))

// The list tests run once per theme; the selector differs because each theme draws its edit
// control with other markup.
describe.each([
  { theme: 'pelk-wap', List: PelkWapList as Component, editControl: '.icon-bianji' },
  { theme: 'velmora', List: VelmoraList as Component, editControl: 'img.edit' },
])('address list ($theme)', ({ List, editControl }) => {
  // Flushes before returning, so the first load has been answered when a test starts asserting.
  async function mountList(options: PageOptions = {}) {
    const mounted = mountInPage(List, { page: testPage({ route: 'pages/user/address/list', options }) })
    await flushPromises()
    return mounted
  }
  const rows = (wrapper: Awaited<ReturnType<typeof mountList>>['wrapper']) => wrapper.findAll('.list')

  // Runs after the outer `beforeEach`, which empties `answers`; the order keeps this entry in
  // place.
  beforeEach(() => {
    answers['/api/member/search_address'] = { data: [HOME, MUM] }
  })

  it('loads on creation and on every show, rows with "默认" only where the address is default', async () => {
    const { wrapper, page } = await mountList()
    expect(requests('/api/member/search_address')).toEqual([
      { method: 'POST', path: '/api/member/search_address', data: undefined },
    ])
    expect(rows(wrapper).map((row) => row.find('.tag').exists())).toEqual([true, false])
    // the street and door number tell two addresses of one district apart
    expect(rows(wrapper).map((row) => row.find('.address').text())).toEqual([
      '上海市 上海市 浦东新区 世纪大道100号 8楼',
      '浙江省 杭州市 西湖区 文三路 90号 100% + 2#楼',
    ])
    expect(rows(wrapper)[1].text()).toContain('周晓的妈妈 & "阿姨" #2')

    // Changed before the page is shown again, so the single row left can only come from the second
    // request.
    answers['/api/member/search_address'] = { data: [MUM] }
    showPageAgain(page)
    await flushPromises()
    expect(requests('/api/member/search_address')).toHaveLength(2)
    expect(rows(wrapper)).toHaveLength(1)
  })

  // The last case is a list, but none of its entries is a record, so every entry is dropped and no
  // broken row appears.
  it.each([
    { what: 'null', data: null },
    { what: 'a record', data: { id: 1 } },
    { what: 'rows that are no records', data: [null, 'x', 3] },
  ])('shows no rows, only "新增地址", for an answer that is $what', async ({ data }) => {
    answers['/api/member/search_address'] = { data }
    const { wrapper } = await mountList()
    expect(rows(wrapper)).toHaveLength(0)
    expect(wrapper.find('.add-btn').text()).toBe('新增地址')
  })

  it('keeps its rows and says why when a reload is refused', async () => {
    const { wrapper, page } = await mountList()
    answers['/api/member/search_address'] = { statusCode: 400, data: { message: '会员已冻结' } }
    showPageAgain(page)
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(2)
    expect(toasts()).toEqual(['会员已冻结'])
  })

  // Mounted in pick mode, where a row tap would also navigate. Exactly one `api.to` call shows
  // that the tap on the edit control did not reach the row's pick as well.
  it('opens the editor with the whole record, and the edit control picks nothing', async () => {
    const { wrapper } = await mountList({ source: '1' })
    await rows(wrapper)[1].find(editControl).trigger('click')
    expect(api.to).toHaveBeenCalledTimes(1)
    expect(api.to).toHaveBeenCalledWith(editRoute('edit', MUM))
    await wrapper.find('.add-btn').trigger('click')
    expect(api.to).toHaveBeenLastCalledWith('/pages/user/address/edit?type=add')
  })

  // The id 2 is that of `MUM`, the second row. `source` is dropped from the new route, the other
  // options follow `addressId`, and "a&b" becomes "a%26b" so that it cannot split into two
  // options.
  it.each<{ what: string; options: PageOptions; route: string }>([
    {
      what: 'with a buy-now cart',
      options: { source: '1', shopCartId: '57' },
      route: '/pages/order/checkout/index?addressId=2&shopCartId=57',
    },
    { what: 'alone', options: { source: '1' }, route: '/pages/order/checkout/index?addressId=2' },
    {
      what: 'with a value holding "&"',
      options: { source: '1', memo: 'a&b' },
      route: '/pages/order/checkout/index?addressId=2&memo=a%26b',
    },
  ])('in pick mode $what, a row opens a new checkout page with the address', async ({ options, route }) => {
    vi.spyOn(api, 'prePageRoute').mockReturnValue('pages/order/checkout/index')
    const { wrapper } = await mountList(options)
    await rows(wrapper)[1].find('.wrapper').trigger('click')
    expect(api.to).toHaveBeenCalledWith(route)
  })

  // Only source "1" has been shown to pick; no source, another number and plain text must all
  // leave the row inert.
  it.each<{ options: PageOptions }>([{ options: {} }, { options: { source: '2' } }, { options: { source: 'abc' } }])(
    'with $options a row tap does nothing',
    async ({ options }) => {
      const { wrapper } = await mountList(options)
      await rows(wrapper)[0].find('.wrapper').trigger('click')
      expect(api.to).not.toHaveBeenCalled()
    },
  )
})

describe.each([
  { theme: 'pelk-wap', Edit: PelkWapEdit as Component, save: '提交', remove: '删除' },
  { theme: 'velmora', Edit: VelmoraEdit as Component, save: '保存收货地址', remove: '删除收货地址' },
])('address editor ($theme)', ({ Edit, save, remove }) => {
  async function mountEdit(route: string) {
    // Parsing the route that `editRoute` builds puts the encoding under test too, instead of
    // handing the page a ready record.
    const { options } = parseUrl(route)!
    const mounted = mountInPage(Edit, { page: testPage({ route: 'pages/user/address/edit', options }) })
    await flushPromises()
    const { wrapper } = mounted
    // Gives undefined when no button has exactly this text, which is how tests check that the
    // delete button is absent.
    const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
    // In page order: 0 is the name, 1 the mobile, 2 the region line and 3 the detailed address.
    const inputs = () => wrapper.findAll('input')
    return { wrapper, button, inputs }
  }

  beforeEach(() => {
    // Any answer that is not empty, false or zero counts as saved, so this object lets the editor
    // toast and go back.
    answers['/api/member/save_address'] = { data: { id: 9 } }
    answers['/api/member/delete_address-2'] = { data: true }
  })

  it('edits the whole record the list passed, also fields it never shows, and goes back 800 ms after saving', async () => {
    const record = { ...MUM, unknownField: { kept: [1] } }
    const { button, inputs } = await mountEdit(editRoute('edit', record))
    expect(inputs()[0].element.value).toBe(MUM.name)
    // The editor rebuilds this line from state, city and district, which `MUM` shares with `HOME`,
    // and not from `receiverRegionName`.
    expect(inputs()[2].element.value).toBe('上海市 上海市 浦东新区')
    await inputs()[0].setValue('周晓的爸爸')
    await button(save)!.trigger('click')
    await flushPromises()
    const [request] = requests('/api/member/save_address')
    expect(request.method).toBe('GET')
    expect(request.data).toEqual({ ...record, name: '周晓的爸爸', receiverRegionShow: '上海市 上海市 浦东新区' })
    expect(toasts()).toEqual(['地址修改成功'])
    // 799 ms is one short of the delay and the next millisecond completes it, so both a shorter
    // and a longer wait would fail.
    vi.advanceTimersByTime(799)
    expect(api.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(api.back).toHaveBeenCalledTimes(1)
  })

  it('adds an address through the picker, opened at the first entries, once however often tapped', async () => {
    const { wrapper, button, inputs } = await mountEdit(editRoute('add'))
    expect(button(remove)).toBeUndefined()
    await inputs()[0].setValue('李雷')
    await inputs()[1].setValue('16612345678')
    await inputs()[3].setValue('文二路 8号')
    const picker = wrapper.findComponent(RegionPicker)
    expect(picker.props('columns')).toEqual([['上海市', '浙江省'], ['上海市'], ['黄浦区', '浦东新区']])
    // Moving the first column to 浙江省 fetches its cities and districts, so the flush must come
    // before the confirm; positions [1, 0, 0] then point into the new columns.
    picker.vm.$emit('columnChange', { column: 0, value: 1 })
    await flushPromises()
    picker.vm.$emit('confirm', [1, 0, 0])
    await flushPromises()
    expect(inputs()[2].element.value).toBe('浙江省 杭州市 西湖区')

    // Holds the save open. The promise sets this resolver only once the request is made, hence the
    // flush before it is called.
    let answer!: (value: FakeAnswer) => void
    answers['/api/member/save_address'] = () => new Promise((resolve) => (answer = resolve))
    await button(save)!.trigger('click')
    await button(save)!.trigger('click')
    await flushPromises()
    answer({ data: { id: 9 } })
    await flushPromises()
    // The third tap falls after the answer but before the back delay has run, as no timer was
    // advanced. The editor is still busy then, so the request count stays at one.
    await button(save)!.trigger('click')
    await flushPromises()
    expect(requests('/api/member/save_address')).toHaveLength(1)
    expect(requests('/api/member/save_address')[0].data).toMatchObject({
      id: '',
      name: '李雷',
      mobile: '16612345678',
      receiverState: '浙江省',
      receiverCity: '杭州市',
      receiverDistrict: '西湖区',
      receiverDistrictId: 330106,
      receiverRegionName: '浙江省 杭州市 西湖区',
      isDefault: false,
    })
    expect(toasts()).toEqual(['地址添加成功'])
  })

  it('opens the picker of an edited address at its stored region', async () => {
    const { wrapper } = await mountEdit(editRoute('edit', HOME))
    expect(wrapper.findComponent(RegionPicker).props('value')).toEqual([0, 0, 1])
  })

  // In both cases no record can be read from the route, so the editor falls back to adding
  // although the route says "edit".
  it.each([
    { what: 'a record that does not parse', route: '/pages/user/address/edit?type=edit&data=%7B%22name' },
    { what: 'no record (a reload)', route: '/pages/user/address/edit?type=edit' },
  ])('opens an empty editor for $what, which adds', async ({ route }) => {
    const { inputs, button } = await mountEdit(route)
    expect(inputs().map((input) => input.element.value)).toEqual(['', '', '', ''])
    expect(button(remove)).toBeUndefined()
    await button(save)!.trigger('click')
    expect(toasts()).toEqual(['请填写收货人姓名'])
  })

  it('checks before sending, and a refused save shows its message and stays', async () => {
    const { inputs, button } = await mountEdit(editRoute('edit', HOME))
    // A second digit of 2 fails the mobile pattern, so the check stops the save before any
    // request.
    await inputs()[1].setValue('12912345678')
    await button(save)!.trigger('click')
    expect(toasts()).toEqual(['请输入正确的手机号码'])
    expect(requests('/api/member/save_address')).toEqual([])

    await inputs()[1].setValue('19912345678')
    answers['/api/member/save_address'] = { statusCode: 400, data: { message: '地址不存在：1' } }
    await button(save)!.trigger('click')
    await flushPromises()
    // Goes well past the 800 ms, so a return wrongly scheduled after a refusal would show up here.
    vi.advanceTimersByTime(1000)
    expect(toasts()).toEqual(['请输入正确的手机号码', '地址不存在：1'])
    expect(api.back).not.toHaveBeenCalled()
    expect(inputs()[1].element.value).toBe('19912345678')
  })

  it('sets the default from the switch', async () => {
    const { wrapper, button } = await mountEdit(editRoute('edit', MUM))
    // `MUM` starts as not default, so the true in the request can only come from this event.
    wrapper.findComponent({ name: 'van-switch' }).vm.$emit('change', true)
    await button(save)!.trigger('click')
    await flushPromises()
    expect(requests('/api/member/save_address')[0].data).toMatchObject({ isDefault: true })
  })

  it('deletes after the confirm, waits for the server, then says so and goes back', async () => {
    const { button } = await mountEdit(editRoute('edit', MUM))
    // Answers for two dialogs in order: the first tap is declined and must send nothing, the
    // second is accepted.
    ui.modalAnswers.push(false, true)
    await button(remove)!.trigger('click')
    await flushPromises()
    expect(ui.modals.map((modal) => [modal.title, modal.content])).toEqual([['确认', '是否确认删除！']])
    expect(requests('/api/member/delete_address')).toEqual([])

    await button(remove)!.trigger('click')
    await flushPromises()
    expect(requests('/api/member/delete_address')).toEqual([
      { method: 'GET', path: '/api/member/delete_address-2', data: undefined },
    ])
    expect(toasts()).toEqual(['地址删除成功'])
    vi.advanceTimersByTime(800)
    expect(api.back).toHaveBeenCalledTimes(1)
  })

  it("stays with the refusal's message when the server refuses the delete", async () => {
    answers['/api/member/delete_address-2'] = { statusCode: 400, data: { message: '地址不存在：2' } }
    const { button } = await mountEdit(editRoute('edit', MUM))
    ui.modalAnswers.push(true)
    await button(remove)!.trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(toasts()).toEqual(['地址不存在：2'])
    expect(api.back).not.toHaveBeenCalled()
  })
})
