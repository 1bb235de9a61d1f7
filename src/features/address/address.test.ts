/*
 * Checks the plain address functions without mounting a page: the routes built for a pick and for
 * the editor, the reading of a record back from a route, and the checks before a save. Route tests
 * also parse what was built, so a value must come back unchanged and not merely look encoded. The
 * check tests start from an address that passes and alter it, so the expected message can be
 * traced to that change.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl, type PageOptions } from '@/runtime/url'
import { addressProblem, blankAddress, editRoute, parseAddressRecord, pickRoute, type ShippingAddress } from './address'

/**
 * Passes every check as it stands. Each call builds a new object, so no case sees another's
 * changes.
 */
const valid = (): ShippingAddress => ({
  ...blankAddress(),
  name: '李雷',
  mobile: '13812345678',
  receiverDistrictId: 330106,
  receiverAddress: '文二路 8号',
})

describe('the pick road into checkout', () => {
  // Keys are encoded as well as values: "x&y" with "1+1%" becomes "x%26y=1%2B1%25". The third case
  // opens with `source` in the middle, showing that the remaining options keep their order.
  it.each<{ opened: PageOptions; route: string }>([
    { opened: { source: '1', shopCartId: '57' }, route: '/pages/order/checkout/index?addressId=12&shopCartId=57' },
    { opened: { source: '1' }, route: '/pages/order/checkout/index?addressId=12' },
    {
      opened: { shopCartId: '57', source: '1', note: 'a&b=c #1' },
      route: '/pages/order/checkout/index?addressId=12&shopCartId=57&note=a%26b%3Dc%20%231',
    },
    { opened: { source: '1', 'x&y': '1+1%' }, route: '/pages/order/checkout/index?addressId=12&x%26y=1%2B1%25' },
  ])('a list opened with $opened opens $route', ({ opened, route }) => {
    expect(pickRoute('pages/order/checkout/index', opened, 12)).toBe(route)
    // what the new checkout page reads back
    const { source: _source, ...rest } = opened
    // The id went in as the number 12 but comes back as text, as query options do.
    expect(parseUrl(route)?.options).toEqual({ addressId: '12', ...rest })
  })

  // With no page below, the route falls back to `CHECKOUT_ROUTE`, and with only `source` given
  // nothing is left to append, so there is no trailing "&".
  it('without a page below (a reloaded list) still leads to checkout', () => {
    expect(pickRoute(undefined, { source: '1' }, '7')).toBe('/pages/order/checkout/index?addressId=7')
  })
})

describe("the editor's route", () => {
  it('carries a record with "&", "#", "%", "+" and quotes whole', () => {
    const address = {
      ...valid(),
      id: 2,
      name: 'A & B "小" #1',
      receiverAddress: '100% + 50 = ?',
      extra: { kept: true },
    }
    const { options } = parseUrl(editRoute('edit', address))!
    expect(options.type).toBe('edit')
    expect(parseAddressRecord(options.data)).toEqual(address)
  })

  it('carries no record for a new address', () => {
    expect(editRoute('add')).toBe('/pages/user/address/edit?type=add')
    expect(parseAddressRecord(parseUrl(editRoute('add'))!.options.data)).toBeUndefined()
  })

  // Three ways to hold no record: undefined is not text, the empty and the cut text make
  // `JSON.parse` throw, and the last three parse to an array, null and a string.
  it.each([
    { data: undefined },
    { data: '' },
    { data: '{"name":"cut' },
    { data: '[1,2]' },
    { data: 'null' },
    { data: '"text"' },
  ])('reads $data as no record', ({ data }) => {
    expect(parseAddressRecord(data)).toBeUndefined()
  })
})

describe("the editor's checks", () => {
  // Checks run in the order name, mobile, region, detailed address, and the first failure wins.
  // That is why the wholly empty address reports the name, and a missing region is reported before
  // a missing detailed address.
  it.each([
    { what: 'everything empty: the name first', change: { ...blankAddress() }, text: '请填写收货人姓名' },
    { what: 'a name of blanks', change: { name: '   ' }, text: '请填写收货人姓名' },
    { what: 'a null name', change: { name: null }, text: '请填写收货人姓名' },
    { what: 'a 10-digit mobile', change: { mobile: '1381234567' }, text: '请输入正确的手机号码' },
    { what: 'a 12-digit mobile', change: { mobile: '138123456789' }, text: '请输入正确的手机号码' },
    { what: 'a second digit of 2', change: { mobile: '12812345678' }, text: '请输入正确的手机号码' },
    { what: 'a second digit of 0', change: { mobile: '10812345678' }, text: '请输入正确的手机号码' },
    { what: 'a letter in the mobile', change: { mobile: '1381234567a' }, text: '请输入正确的手机号码' },
    {
      what: 'no region, even without an address',
      change: { receiverDistrictId: '', receiverAddress: '' },
      text: '请选择区域信息',
    },
    { what: 'region 0', change: { receiverDistrictId: 0 }, text: '请选择区域信息' },
    { what: 'region "0"', change: { receiverDistrictId: '0' }, text: '请选择区域信息' },
    { what: 'no detailed address', change: { receiverAddress: '' }, text: '请填写门牌号信息' },
    { what: 'a detailed address of blanks', change: { receiverAddress: '  ' }, text: '请填写门牌号信息' },
  ])('$what: "$text"', ({ change, text }) => {
    // The cast lets in values the type forbids, such as the null name.
    expect(addressProblem({ ...valid(), ...change } as ShippingAddress)).toBe(text)
  })

  // The pattern takes any second digit from 3 to 9, and these samples cover each except none: 3,
  // 4, 5, 6, 7, 8 and 9.
  it.each(['13812345678', '14512345678', '15012345678', '16612345678', '17712345678', '18812345678', '19912345678'])(
    'takes the mobile %s',
    (mobile) => {
      expect(addressProblem({ ...valid(), mobile })).toBeUndefined()
    },
  )

  it('takes a region id sent as text', () => {
    expect(addressProblem({ ...valid(), receiverDistrictId: '330106' })).toBeUndefined()
  })
})
