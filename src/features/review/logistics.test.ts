/*
 * Checks the courier trace from two sides: the pure functions that turn an answer into timeline
 * rows, and the pelk-wap screen that draws them. The first group feeds texts and raw answers
 * straight to the functions, with no setup. The second mounts the screen on a fake runtime whose
 * network replies with the shared `answer` and logs each request in `asked`. A test there
 * therefore sets `answer` before it mounts, and the runtime is reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import seededTraces from '../../../server/fixtures/order/logistics.json'
import { setBaseUrl } from '@/runtime/base-url'
import { fakeNetwork, fakeStorage, fakeUi, resetRuntime, type FakeAnswer, type FakeUi } from '@/testing/fake-runtime'
import { mountInPage, testPage } from '@/testing/mount-widget'
import OrderLogistics from '@/themes/pelk-wap/order/logistics/index.vue'
import { traceOf, traceRows, Type, typeLabel } from './logistics'

// Vitest hoists this above the imports, so the screen loads with these stubs in place of the real
// router.
vi.mock('@/router', () => ({ router: { push: vi.fn(), pushTab: vi.fn(), back: vi.fn() } }))

describe('badge rules', () => {
  it('mark the seeded trace row by row, the oldest as shipped', () => {
    const rows = traceRows(traceOf(seededTraces.O202612200009)!.logisticsList)
    // The fourth row shows that the highlight does not depend on the "收" badge: its text earns "运"
    // through 营业, yet it also mentions 签收.
    expect(rows.map(({ label, highlighted }) => [label, highlighted])).toEqual([
      ['收', true],
      ['待', false],
      ['派', false],
      ['运', true],
      ['', false],
      ['', false],
      ['揽', false],
      ['发', false],
    ])
    // The oldest row's text and badge are fixed, and only its time comes from the event.
    expect(rows.at(-1)).toMatchObject({ text: '已发货', time: '2026-12-18 10:09:00', last: true })
    expect(rows.map((row) => [row.first, row.last])).toEqual(rows.map((_, i) => [i === 0, i === rows.length - 1]))
  })

  // Several texts fit more than one rule, which pins the order of the rules. "【营业点】已收取快件" also
  // contains 营业, but "揽" is tried before "运"; "待签收" at a 营业部 stops at "运" before "收" is reached.
  // The second text has a ten-digit number, one short of the eleven that "派" needs, and matches
  // nothing else.
  it.each([
    { station: '快递员正在派件，电话 13912345678', label: '派' },
    { station: '正在派件，电话 1391234567', label: '' },
    { station: '正在派送，已到【西湖营业部】', label: '运' },
    { station: '【营业点】已收取快件', label: '揽' },
    { station: '快件在【营业部】，待签收', label: '运' },
    { station: '已存放丰巢智能快递柜', label: '待' },
    { station: '丰巢柜', label: '' },
    { station: '已签收', label: '收' },
    { station: undefined, label: '' },
  ])('"$station" earns "$label"', ({ station, label }) => {
    expect(typeLabel(station)).toBe(label)
    expect(Type(station)).toBe(label !== '')
  })

  // By its own text the last event would earn a highlighted "收"; its position as the oldest
  // overrides that.
  it('highlights any key step that mentions 签收, never the oldest row', () => {
    const rows = traceRows([
      { acceptStation: '快件在【营业部】，待签收', acceptTime: 't2' },
      { acceptStation: '正在派送途中', acceptTime: 't1' },
      { acceptStation: '已签收', acceptTime: 't0' },
    ])
    expect(rows.map(({ label, highlighted, text }) => [label, highlighted, text])).toEqual([
      ['运', true, '快件在【营业部】，待签收'],
      ['', false, '正在派送途中'],
      ['发', false, '已发货'],
    ])
  })

  // A null event keeps its place as an empty row instead of being dropped, so the last position
  // still marks the oldest event. A numeric tracking number comes out as text.
  it.each([
    { what: 'an empty list', answer: [], trace: undefined },
    { what: 'null', answer: null, trace: undefined },
    {
      what: 'a null event list and no carrier',
      answer: [{ expressNo: 'X1', logisticsList: null }],
      trace: { expressName: '', expressNo: 'X1', logisticsList: [] },
    },
    {
      what: 'events without station or time',
      answer: [{ expressName: 'SF', expressNo: 1, logisticsList: [{ acceptTime: 't' }, null] }],
      trace: {
        expressName: 'SF',
        expressNo: '1',
        logisticsList: [
          { acceptStation: '', acceptTime: 't' },
          { acceptStation: '', acceptTime: '' },
        ],
      },
    },
  ])('reads $what', ({ answer, trace }) => {
    expect(traceOf(answer)).toEqual(trace)
  })
})

describe('trace screen', () => {
  const BASE = 'https://shop.test/'
  let ui: FakeUi
  let answer: FakeAnswer
  let asked: unknown[]

  beforeEach(() => {
    setBaseUrl(BASE)
    fakeStorage()
    ui = fakeUi()
    asked = []
    fakeNetwork((call) => {
      if (call.kind !== 'request') throw new Error(call.kind)
      // Cutting off the base leaves the path with its leading slash, the form the assertion below
      // expects.
      asked.push([call.options.url.slice(BASE.length), call.options.data])
      // Read when the request arrives, so a test can change `answer` between two mounts.
      return answer
    })
  })
  enableAutoUnmount(afterEach)
  afterEach(() => resetRuntime())

  async function mountTrace() {
    const { wrapper } = mountInPage(OrderLogistics, {
      page: testPage({ route: 'pages/order/logistics/index', options: { orderNo: 'O202612200009' } }),
    })
    // The request is answered in promises, so the rows exist only after these have settled.
    await flushPromises()
    return wrapper
  }

  it("shows the carrier, the number and the first parcel's events with their badges", async () => {
    answer = { data: seededTraces.O202612200009 }
    const wrapper = await mountTrace()
    expect(asked).toEqual([['/api/order/logistics', { orderNo: 'O202612200009' }]])
    // The carrier and the number are separate pieces of text that run together once the markup is
    // dropped.
    expect(wrapper.find('.express').text()).toBe('快递：顺丰速运单号：SF1402938475610')
    expect(
      wrapper.findAll('.row').map((row) => (row.find('.badge').exists() ? row.find('.badge').text() : '·')),
    ).toEqual(['收', '待', '派', '运', '·', '·', '揽', '发'])
    // The two are "收" and "运", the rows whose text mentions 签收.
    expect(wrapper.findAll('.badge--highlighted')).toHaveLength(2)
    expect(wrapper.findAll('.event__text').at(-1)!.text()).toBe('已发货')
  })

  // The header depends on the parcel and not on its events: a known carrier still shows above an
  // empty timeline.
  it.each([
    { what: 'no parcel', data: [], header: false },
    { what: 'a parcel without events', data: seededTraces.O202612200012, header: true },
  ])('shows "暂无物流信息" for $what', async ({ data, header }) => {
    answer = { data }
    const wrapper = await mountTrace()
    expect(wrapper.find('.nothing').text()).toBe('暂无物流信息')
    expect(wrapper.find('.express').exists()).toBe(header)
    expect(wrapper.find('.stripe').exists()).toBe(true)
  })

  it("shows no header for a trace without carrier name, and a refusal's message", async () => {
    answer = { data: seededTraces.O202612200011 }
    expect((await mountTrace()).find('.express').exists()).toBe(false)
    answer = { statusCode: 400, data: { message: '订单不存在：O1' } }
    expect((await mountTrace()).find('.nothing').exists()).toBe(true)
    // The toast list covers both mounts, so this also proves that the trace without a carrier name
    // raised no message.
    expect(ui.toasts.map((toast) => toast.title)).toEqual(['订单不存在：O1'])
  })
})
