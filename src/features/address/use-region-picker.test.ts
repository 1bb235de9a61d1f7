/*
 * Drives the region picker against a fake region server whose requests stay open until the test
 * answers or refuses them. A request made by the picker lands in a shared queue, and answering it
 * lets the picker run on until it asks for the next level, which lands in the same queue. Tests
 * can therefore stop between levels, swap the order of answers, or drain the queue in one go. The
 * three constant lists act as the region tree, so expected positions are indexes into them.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { useRegionPicker, type RegionAim, type RegionNode } from './use-region-picker'

const node = (id: number, areaName: string): RegionNode => ({ id, areaName })
const PROVINCES = [node(310000, '上海市'), node(330000, '浙江省'), node(440000, '广东省')]
/**
 * Keyed by province id. Each province's first city is the one loaded after a move to that
 * province, since a move resets the lower columns to position 0.
 */
const CITIES: Record<string, RegionNode[]> = {
  310000: [node(310100, '上海市')],
  330000: [node(330100, '杭州市'), node(330200, '宁波市')],
  440000: [node(440100, '广州市'), node(441900, '东莞市')],
}
/**
 * Keyed by city id. The empty list under 441900 gives the confirming test its city without
 * districts.
 */
const DISTRICTS: Record<string, RegionNode[]> = {
  310100: [node(310101, '黄浦区'), node(310115, '浦东新区')],
  330100: [node(330102, '上城区'), node(330106, '西湖区')],
  330200: [node(330203, '海曙区')],
  440100: [node(440106, '天河区')],
  441900: [],
}

/**
 * One request the picker has made and that is still open.
 */
interface Pending {
  path: string
  /** Answers with the region tree's list for the path (or the given answer). */
  answer(answer?: unknown): Promise<void>
  refuse(message: string): Promise<void>
}

/**
 * The queue is shared by the mock and the test: whoever answers a request must also take it out,
 * usually with shift().
 */
function regionServer() {
  const pending: Pending[] = []
  const treeAnswer = (path: string): unknown => {
    // For "api/area/city?stateId=330000" the part after "=" is the key "330000". The province path
    // has no "=", so its id is undefined, but it returns before the id is used.
    const [, id] = path.split('=')
    if (path.startsWith('api/area/province')) return PROVINCES
    return path.startsWith('api/area/city') ? (CITIES[id] ?? []) : (DISTRICTS[id] ?? [])
  }
  const api = {
    httpPost: vi.fn(
      (path: string) =>
        new Promise((resolve, reject) => {
          // The promise executor runs synchronously, so a request is in the queue as soon as
          // httpPost has been called.
          pending.push({
            path,
            // The default applies only to undefined. An explicit null is passed on as the answer,
            // which the empty-level cases need.
            answer: async (answer = treeAnswer(path)) => {
              resolve(answer)
              // Lets the picker react before the caller goes on, so the next level's request is
              // already queued when answer() resolves.
              await flushPromises()
            },
            refuse: async (message) => {
              reject({ message })
              await flushPromises()
            },
          })
        }),
    ),
    toastError: vi.fn(),
  }
  /** Answers every request out, and those they lead to, in order. */
  async function answerAll(): Promise<void> {
    // The length is read again each round because answering the provinces queues the cities, and
    // those queue the districts.
    while (pending.length) await pending.shift()!.answer()
  }
  return { api, pending, answerAll }
}

async function loaded(aim?: RegionAim) {
  const server = regionServer()
  const picker = useRegionPicker(server.api, aim)
  // Not awaited: the load settles only after the answers given on the next line, so awaiting it
  // here would hang.
  void picker.pickerClick()
  await server.answerAll()
  return { ...server, picker }
}

describe('loading the columns', () => {
  it('asks level by level for the first entries and shows the three lists together', async () => {
    const server = regionServer()
    const picker = useRegionPicker(server.api)
    void picker.pickerClick()
    await server.pending.shift()!.answer()
    await server.pending.shift()!.answer()
    // Two of three levels have arrived, yet nothing shows, because the lists are applied together
    // after the last one.
    expect(picker.multiArray.value).toEqual([])
    expect(picker.loading.value).toBe(true)
    await server.answerAll()
    expect(server.api.httpPost.mock.calls.map(([path]) => path)).toEqual([
      'api/area/province',
      'api/area/city?stateId=310000',
      'api/area/district?cityId=310100',
    ])
    expect(picker.multiArray.value).toEqual([['上海市', '浙江省', '广东省'], ['上海市'], ['黄浦区', '浦东新区']])
    expect(picker.value.value).toEqual([0, 0, 0])
    expect(picker.loading.value).toBe(false)
  })

  // In the first case the name "x" matches nothing, so position 1 can come only from the id, given
  // as text while the tree holds numbers. In the last case no name matches and the positions fall
  // back to the current 0.
  it.each([
    {
      what: 'by the district id',
      aim: { state: '浙江省', city: '杭州市', district: 'x', districtId: '330106' },
      value: [1, 0, 1],
    },
    { what: 'by names', aim: { state: '浙江省', city: '宁波市', district: '海曙区' }, value: [1, 1, 0] },
    {
      what: 'at the first entries for a region no longer listed',
      aim: { state: '火星', city: '?', district: '?' },
      value: [0, 0, 0],
    },
  ])("opens at an edited address's stored region, $what", async ({ aim, value }) => {
    const { picker } = await loaded(aim)
    expect(picker.value.value).toEqual(value)
  })

  it.each([
    { what: 'null', answer: null },
    { what: 'a record', answer: { id: 1 } },
    { what: 'entries without id', answer: [{ areaName: '?' }] },
  ])('shows a city list that is $what as an empty level and asks for no districts', async ({ answer }) => {
    const server = regionServer()
    const picker = useRegionPicker(server.api)
    void picker.pickerClick()
    await server.pending.shift()!.answer()
    await server.pending.shift()!.answer(answer)
    // Without a city there is no parent id, so the district level becomes empty without a request.
    expect(server.pending).toEqual([])
    expect(picker.multiArray.value).toEqual([['上海市', '浙江省', '广东省'], [], []])
  })
})

describe('moving the columns', () => {
  it("a province move resets city and district at once and loads that province's lists", async () => {
    const { picker, answerAll, api } = await loaded()
    picker.columnPicker({ column: 0, value: 1 })
    // Checked before any answer: the positions change with the move itself, not with the lists.
    expect(picker.value.value).toEqual([1, 0, 0])
    await answerAll()
    // The first three calls belong to the opening load and are skipped.
    expect(api.httpPost.mock.calls.slice(3).map(([path]) => path)).toEqual([
      'api/area/city?stateId=330000',
      'api/area/district?cityId=330100',
    ])
    expect(picker.multiArray.value.slice(1)).toEqual([
      ['杭州市', '宁波市'],
      ['上城区', '西湖区'],
    ])
  })

  it("a city move keeps the province and loads that city's districts; a district move loads nothing", async () => {
    const { picker, answerAll, api } = await loaded()
    picker.columnPicker({ column: 0, value: 1 })
    await answerAll()
    picker.columnPicker({ column: 1, value: 1 })
    expect(picker.value.value).toEqual([1, 1, 0])
    await answerAll()
    expect(picker.multiArray.value[2]).toEqual(['海曙区'])
    const asked = api.httpPost.mock.calls.length
    picker.columnPicker({ column: 2, value: 0 })
    expect(api.httpPost).toHaveBeenCalledTimes(asked)
  })

  it("applies only the latest move's lists when answers arrive out of order", async () => {
    const { picker, pending } = await loaded()
    picker.columnPicker({ column: 0, value: 1 })
    picker.columnPicker({ column: 0, value: 2 })
    // Takes both open city requests out of the queue, so a district request that follows is the
    // only entry left.
    const [zhejiangCities, guangdongCities] = pending.splice(0)
    await guangdongCities.answer()
    await pending.shift()!.answer()
    expect(picker.multiArray.value[1]).toEqual(['广州市', '东莞市'])
    await zhejiangCities.answer()
    // The overtaken load stops at its late answer, before it would ask for districts.
    expect(pending).toEqual([])
    expect(picker.multiArray.value.slice(1)).toEqual([['广州市', '东莞市'], ['天河区']])
    expect(picker.value.value).toEqual([2, 0, 0])
    expect(picker.loading.value).toBe(false)
  })

  it('cannot be confirmed while lists load, then confirms from the lists shown', async () => {
    const { picker, answerAll } = await loaded()
    picker.columnPicker({ column: 0, value: 1 })
    // These positions are valid for the lists on their way, but the lists shown are still the old
    // province's.
    expect(picker.choose([1, 0, 1])).toBeUndefined()
    await answerAll()
    expect(picker.choose([1, 0, 1])).toMatchObject({
      province: { areaName: '浙江省' },
      city: { areaName: '杭州市' },
      leaf: { id: 330106 },
    })
  })

  it('a failed load leaves the columns and their positions as they were, with the refusal shown', async () => {
    const { picker, pending, api } = await loaded()
    picker.columnPicker({ column: 0, value: 1 })
    await pending.shift()!.refuse('地区服务繁忙')
    expect(api.toastError).toHaveBeenCalledWith('地区服务繁忙')
    // The move had set [1, 0, 0]; the failure returns to the positions that belong to the lists
    // still shown.
    expect(picker.value.value).toEqual([0, 0, 0])
    expect(picker.loading.value).toBe(false)
    expect(picker.choose([0, 0, 1])).toMatchObject({ province: { areaName: '上海市' }, leaf: { areaName: '浦东新区' } })
  })
})

describe('confirming', () => {
  it('survives an empty level: a city without districts is the region chosen', async () => {
    const { picker, answerAll } = await loaded()
    picker.columnPicker({ column: 0, value: 2 })
    await answerAll()
    picker.columnPicker({ column: 1, value: 1 })
    await answerAll()
    // The missing district position counts as 0, finds no entry in the empty list, and the city
    // becomes the leaf.
    expect(picker.choose([2, 1, undefined])).toEqual({
      province: PROVINCES[2],
      city: CITIES[440000][1],
      district: undefined,
      leaf: CITIES[440000][1],
    })
    expect(picker.value.value).toEqual([2, 1, 0])
  })

  it('chooses nothing before any list has arrived', () => {
    const { api } = regionServer()
    expect(useRegionPicker(api).choose([0, 0, 0])).toBeUndefined()
  })
})
