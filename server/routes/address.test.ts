// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useRouteApp } from '../route-test-app.ts'
import { addressesOf, memberAddresses } from '../addresses.ts'
import { openSession, USER_TOKEN_HEADER } from '../session.ts'
import { regionTree } from '../regions.ts'

/**
 * The hooks this registers reset the store and open a new session for member 1 before each test,
 * so a test may add, change or delete addresses without upsetting the next one.
 */
const shop = useRouteApp({ member: 1 })

/**
 * The default is read at each call, inside a running test; read once at module level, the token
 * would still be '' because no session has been opened yet.
 */
const auth = (as = shop.token) => ({ [USER_TOKEN_HEADER]: as })

/** A new address in 杭州 西湖区, as the editor sends it: every field a text in the query. */
const NEW_ADDRESS = {
  id: '',
  memberId: '',
  receiverIdNo: '',
  receiverState: '',
  receiverCity: '',
  receiverDistrict: '',
  receiverStreet: '',
  receiverDistrictId: '330106',
  receiverAddress: '文二路 8号',
  receiverRegionName: '',
  receiverRegionShow: '',
  zip: '',
  tel: '',
  mobile: '19912345678',
  name: '李雷',
  isDefault: 'false',
}

/**
 * A save is a GET whose fields all travel as text in the query, so ids and flags reach the route
 * as strings; `as` lets a test save with another member's token.
 */
function save(query: Record<string, string>, as = shop.token) {
  return shop.inject({ method: 'GET', url: '//api/member/save_address', query, headers: auth(as) })
}

/**
 * Reads the store instead of asking the list route, so a check sees what was really kept whatever
 * the route answered.
 */
const names = (memberId = 1) => memberAddresses(shop.store, memberId).map((a) => a.name)

describe('region lists', () => {
  const post = (url: string) => shop.inject({ method: 'POST', url })

  it('lists the whole country: 34 provinces, each with its cities, each city with its districts', async () => {
    const provinces = (await post('//api/area/province')).json() as { id: number; areaName: string }[]
    expect(provinces).toHaveLength(34)
    expect(provinces.map((n) => n.areaName)).toEqual(
      expect.arrayContaining(['北京市', '上海市', '浙江省', '广东省', '新疆维吾尔自治区', '香港特别行政区']),
    )
    // 330000 is a province, so its place has one name and passes as level 1; its cities are the
    // codes that start with 33.
    const zhejiang = (await post('api/area/city?stateId=330000')).json() as { id: number; areaName: string }[]
    expect(zhejiang).toHaveLength(11)
    // Codes are integer-like object keys, which JavaScript lists in ascending order, so the lowest
    // codes come first.
    expect(zhejiang.slice(0, 3)).toEqual([
      { id: 330100, areaName: '杭州市' },
      { id: 330200, areaName: '宁波市' },
      { id: 330300, areaName: '温州市' },
    ])
    expect((await post('api/area/district?cityId=330100')).json().map((n: { areaName: string }) => n.areaName)).toEqual(
      expect.arrayContaining(['上城区', '西湖区', '滨江区', '余杭区', '临安区', '淳安县']),
    )
    // A province or city without children would count as a deepest region, and `regionOfDistrict`
    // would then accept it for an address. The name passed to `expect` tells which region failed.
    for (const province of regionTree()) {
      expect(province.children?.length, province.areaName).toBeGreaterThan(0)
      for (const city of province.children ?? []) expect(city.children?.length, city.areaName).toBeGreaterThan(0)
    }
  })

  it('holds the districts of the seeded addresses', () => {
    // Walks down by the stored names and then by district id, so a seed whose names and id
    // disagree fails; a missing province or city gives undefined, which matches no name.
    for (const address of addressesOf(shop.store).addresses) {
      const province = regionTree().find((p) => p.areaName === address.receiverState)
      const city = province?.children?.find((c) => c.areaName === address.receiverCity)
      expect(city?.children?.find((d) => d.id === address.receiverDistrictId)?.areaName).toBe(address.receiverDistrict)
    }
  })

  // An id can exist and still be refused: 330100 has two names, province and city, where the city
  // list wants exactly one.
  it.each([
    ['no province', 'api/area/city'],
    ['a city id as province', 'api/area/city?stateId=330100'],
    ['an unknown city', 'api/area/district?cityId=999'],
    ['a province id as city', 'api/area/district?cityId=330000'],
    ['an id of letters', 'api/area/district?cityId=abc'],
  ])('refuses %s with 400', async (_, url) => {
    expect((await post(url)).statusCode).toBe(400)
  })
})

describe("the member's addresses", () => {
  it("lists only the signed-in member's, and asks for a session", async () => {
    const list = await shop.inject({ method: 'POST', url: '//api/member/search_address', headers: auth() })
    expect(list.json().map((a: { id: number }) => a.id)).toEqual([1, 2])
    const other = await shop.inject({
      method: 'POST',
      url: '//api/member/search_address',
      headers: auth(openSession(shop.store, 2).token),
    })
    expect(other.json()).toEqual([])
    expect((await shop.inject({ method: 'POST', url: '/api/member/search_address' })).statusCode).toBe(401)
  })

  it("adds an address for the session's member, with the names of its region, whatever memberId and names say", async () => {
    // The sent member and names contradict the session and district 330106 on purpose; the saved
    // record must follow the latter two.
    const answer = await save({ ...NEW_ADDRESS, memberId: '2', receiverState: '北京市', receiverRegionName: 'x' })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({
      id: 3,
      memberId: 1,
      receiverState: '浙江省',
      receiverCity: '杭州市',
      receiverDistrict: '西湖区',
    })
    expect(memberAddresses(shop.store, 1).at(-1)).toMatchObject({
      receiverRegionName: '浙江省 杭州市 西湖区',
      receiverDistrictId: 330106,
      isDefault: false,
    })
    expect(names(2)).toEqual([])
  })

  it('files an address anywhere in the country under the names of its district', async () => {
    const answer = await save({ ...NEW_ADDRESS, receiverDistrictId: '650102' })
    expect(answer.json()).toMatchObject({
      receiverState: '新疆维吾尔自治区',
      receiverCity: '乌鲁木齐市',
      receiverDistrict: '天山区',
    })
  })

  it("changes an address in place, and a new default unsets the member's others", async () => {
    // Id 2 is overwritten in its existing record, so it keeps its place in the list, and address 1
    // must end up not default. The "&" in the name has to survive the query's encoding.
    await save({ ...NEW_ADDRESS, id: '2', name: '周晓的妈妈 & 爸爸', isDefault: 'true' })
    expect(memberAddresses(shop.store, 1).map((a) => [a.id, a.name, a.isDefault])).toEqual([
      [1, '周晓', false],
      [2, '周晓的妈妈 & 爸爸', true],
    ])
  })

  // Each case spoils one field of an otherwise valid address, so the message can come only from
  // that field's check. Some messages end with the refused value, hence the partial match.
  it.each([
    ['a name of blanks', { name: '  ' }, '请填写收货人姓名'],
    ['a mobile number with a second digit of 2', { mobile: '12912345678' }, '请输入正确的手机号码'],
    ['a mobile number of ten digits', { mobile: '1391234567' }, '请输入正确的手机号码'],
    ['no region', { receiverDistrictId: '' }, '请选择区域信息'],
    ['region 0', { receiverDistrictId: '0' }, '请选择区域信息'],
    ['a city that has districts', { receiverDistrictId: '330100' }, '区域不存在'],
    ['an unknown region', { receiverDistrictId: '999999' }, '区域不存在'],
    ['no detailed address', { receiverAddress: ' ' }, '请填写门牌号信息'],
    ['a default flag that is no flag', { isDefault: 'yes' }, 'isDefault'],
    ['an id of letters', { id: 'abc' }, '地址编号'],
    ["another member's address", { id: '99' }, '地址不存在'],
  ])('refuses %s with its message and changes nothing', async (_, change, message) => {
    // The copy is needed because saves change records in place; a plain reference would be
    // compared with itself. It covers `nextId` too, so a refused save may not use up an id.
    const before = structuredClone(addressesOf(shop.store))
    const answer = await save({ ...NEW_ADDRESS, ...change })
    expect(answer.statusCode).toBe(400)
    expect(answer.json().message).toContain(message)
    expect(addressesOf(shop.store)).toEqual(before)
  })

  it("refuses to change or delete another member's address", async () => {
    // Opening this session directly leaves `shop.token` with member 1, which `shop.signIn` would
    // replace.
    const other = openSession(shop.store, 2).token
    expect((await save({ ...NEW_ADDRESS, id: '1' }, other)).json().message).toContain('地址不存在')
    const deleted = await shop.inject({ method: 'GET', url: '//api/member/delete_address-1', headers: auth(other) })
    expect(deleted.statusCode).toBe(400)
    expect(names()).toEqual(['周晓', '周晓的妈妈'])
  })

  it('deletes an address by the id after the path, once', async () => {
    const first = await shop.inject({ method: 'GET', url: '//api/member/delete_address-2', headers: auth() })
    expect(first.json()).toBe(true)
    expect(names()).toEqual(['周晓'])
    const again = await shop.inject({ method: 'GET', url: '//api/member/delete_address-2', headers: auth() })
    expect(again.statusCode).toBe(400)
    expect((await shop.inject({ method: 'GET', url: '/api/member/delete_address-1' })).statusCode).toBe(401)
  })
})
