/*
 * Checks the app's stored records: the session, the branch, the scan basket and the cart quantity
 * map. Each case starts with a clock fixed at `NOW`, fresh fake storage and a listener on the
 * refresh event. Records go in through `StorageService` or, to plant odd shapes or keep its events
 * out of the setup, straight into the fake storage. The last group checks that changing one record
 * leaves the others alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeStorage, resetRuntime, type FakeStorage } from '@/testing/fake-runtime'
import { bus } from './event-bus'
import { StorageKeys, StorageService as S } from './storage'

const { LOCAL_USER_KEY, LOCAL_BRANCH_KEY, LOCAL_SCAN_BUY_KEY, LOCAL_CART_LIST_KEY } = StorageKeys
const NOW = 1_700_000_000_000

let storage: FakeStorage
const refresh = vi.fn()

beforeEach(() => {
  // Session expiry is judged against the clock, so it must stand still for offsets of one
  // millisecond to mean anything.
  vi.useFakeTimers({ now: NOW })
  storage = fakeStorage()
  // One case gives this shared mock an implementation; the reset drops it along with the call
  // counts.
  refresh.mockReset()
  bus.on('tabbar_refresh_data', refresh)
})

afterEach(() => {
  bus.off('tabbar_refresh_data', refresh)
  vi.useRealTimers()
  resetRuntime()
})

describe('the session', () => {
  it('counts while expireTime lies in the future', () => {
    const session = { token: 't', expireTime: NOW + 1, memberId: 3 }
    // One millisecond ahead still counts; the 'exactly now' row below shows that the limit itself
    // is already expired.
    S.setUser(session)
    expect(S.getUser()).toEqual(session)
  })

  it.each<[string, unknown]>([
    ['one millisecond in the past', { token: 't', expireTime: NOW - 1 }],
    ['exactly now', { token: 't', expireTime: NOW }],
    ['without expireTime', { token: 't' }],
    ['with an expireTime that is no number', { token: 't', expireTime: 'soon' }],
  ])('does not count %s, and stays stored', (_, record) => {
    storage.setStorageSync(LOCAL_USER_KEY, record)
    expect(S.getUser()).toBeNull()
    // The record is still there, so a read that gives null has not cleared it.
    expect(S.localGet(LOCAL_USER_KEY)).toEqual(record)
  })

  it('compares expireTime as a number', () => {
    storage.setStorageSync(LOCAL_USER_KEY, { token: 't', expireTime: String(NOW + 1000) })
    expect(S.getUser()?.token).toBe('t')
  })

  it('removeUser removes it', () => {
    S.setUser({ token: 't', expireTime: NOW + 1000 })
    S.removeUser()
    expect(S.getUser()).toBeNull()
    expect(S.localGet(LOCAL_USER_KEY)).toBe('')
  })

  it('reads as none when never stored', () => {
    expect(S.getUser()).toBeNull()
  })
})

describe('getToken', () => {
  const valid = { token: 'tok', expireTime: NOW + 60_000 }

  // Each row plants a session and a branch and lists the headers expected. The two are
  // independent: an expired session loses its token header while the branch header stays. An id of
  // 0 or an empty id sends no branch header, and the numeric id 12 goes out as text.
  it.each<[string, unknown, unknown, object]>([
    ['nothing stored', undefined, undefined, {}],
    ['a valid session and a branch', valid, { id: 12 }, { headerUserTokenKey: 'tok', headerBranchKey: '12' }],
    ['an expired session and a branch', { token: 'tok', expireTime: NOW - 1 }, { id: 'b7' }, { headerBranchKey: 'b7' }],
    ['a valid session and no branch', valid, undefined, { headerUserTokenKey: 'tok' }],
    ['a branch whose id is 0', valid, { id: 0 }, { headerUserTokenKey: 'tok' }],
    ['a branch whose id is empty', undefined, { id: '' }, {}],
    ['a branch without id', undefined, { branchName: 'x' }, {}],
  ])('%s', (_, user, branch, headers) => {
    if (user !== undefined) storage.setStorageSync(LOCAL_USER_KEY, user)
    if (branch !== undefined) storage.setStorageSync(LOCAL_BRANCH_KEY, branch)
    expect(S.getToken()).toEqual(headers)
  })

  it('builds a fresh record each time', () => {
    S.setUser(valid)
    const first = S.getToken()
    S.removeUser()
    // The record taken earlier keeps its token after the session is gone, so a caller holds a
    // snapshot.
    expect(first).toEqual({ headerUserTokenKey: 'tok' })
    expect(S.getToken()).toEqual({})
  })
})

describe('the branch', () => {
  it('getBranchId gives null with no branch, and 0 for id 0', () => {
    expect(S.getBranchId()).toBeNull()
    expect(S.getBranch()).toBeNull()
    // An id of 0 is told apart from no branch here, although `getToken` leaves its header out.
    storage.setStorageSync(LOCAL_BRANCH_KEY, { id: 0 })
    expect(S.getBranchId()).toBe(0)
  })

  it('the first setBranch stores and raises tabbar_refresh_data, after storing', () => {
    const seen: unknown[] = []
    // The listener reads the branch back while the event is being raised. Were the event raised
    // before storing, it would find null and `seen` would be [null].
    refresh.mockImplementation(() => void seen.push(S.getBranchId()))
    const branch = { id: 12, branchName: '一店' }
    expect(S.setBranch(branch)).toBe(branch)
    expect(S.getBranch()).toEqual(branch)
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(refresh).toHaveBeenCalledWith()
    expect(seen).toEqual([12])
  })

  // Ids are compared with their type, so 12 and '12' count as different branches. With an equal id
  // nothing is written, not even a new name: the old one stays stored.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same id', 12, 12, false],
    ['the same text id', '12', '12', false],
    ['12 then "12"', 12, '12', true],
    ['"12" then 12', '12', 12, true],
    ['another id', 12, 13, true],
  ])('%s: stores and raises: %s', (_, before, after, changes) => {
    // Planted directly, so that the setup raises no event and the count is that of the one
    // `setBranch` call.
    storage.setStorageSync(LOCAL_BRANCH_KEY, { id: before, branchName: '旧名' })
    const next = { id: after, branchName: '新名' }
    expect(S.setBranch(next as { id: number })).toBe(next)
    expect(S.getBranch()).toEqual(changes ? next : { id: before, branchName: '旧名' })
    expect(refresh).toHaveBeenCalledTimes(changes ? 1 : 0)
  })

  it.each([null, undefined])('setBranch(%s) stores nothing and raises nothing', (value) => {
    storage.setStorageSync(LOCAL_BRANCH_KEY, { id: 1 })
    expect(S.setBranch(value)).toBe(value)
    expect(S.getBranchId()).toBe(1)
    expect(refresh).not.toHaveBeenCalled()
  })
})

describe('the scan basket', () => {
  it.each<[string, () => void]>([
    ['nothing stored', () => {}],
    ['null stored', () => S.setScanBuy(null)],
  ])('gives a fresh empty basket with %s', (_, arrange) => {
    arrange()
    const basket = S.getScanBuy()
    expect(basket).toEqual({ bid: '', sku: [] })
    // Changing the returned basket must not leak into the next read, as it would if one empty
    // object were shared.
    basket.sku.push({ skuId: 1, qty: 1 })
    expect(S.getScanBuy()).toEqual({ bid: '', sku: [] })
  })

  it('after setScanBuy(null) null is what is stored', () => {
    S.setScanBuy(null)
    expect(S.localGet(LOCAL_SCAN_BUY_KEY)).toBeNull()
  })

  it('keeps a stored basket whole', () => {
    const basket = { bid: '12', sku: [{ skuId: 5, branchId: 12, selected: true, qty: 2 }] }
    S.setScanBuy(basket)
    expect(S.getScanBuy()).toEqual(basket)
  })
})

describe('the cart quantity map', () => {
  it('gives "" before any cart was loaded', () => {
    expect(S.getCartList()).toBe('')
  })

  it('keeps each SKU quantity, the later group winning', () => {
    // SKU 5 appears in two groups, with 2 and then 4: the result is 4, not the sum 6.
    S.setCartList([
      {
        shoppingCarts: [
          { skuId: 5, qty: 2 },
          { skuId: 7, qty: 1 },
        ],
      },
      { shoppingCarts: [] },
      { shoppingCarts: [{ skuId: 5, qty: 4 }] },
    ])
    expect(S.getCartList()).toEqual({ info: { 5: 4, 7: 1 } })
  })

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['the empty text', ''],
    ['null', null],
    ['nothing', undefined],
  ])('%s stores null', (_, value) => {
    S.setCartList(value as [])
    // Null is what setting an empty cart leaves, which differs from the value read before any cart
    // was set.
    expect(S.getCartList()).toBeNull()
    expect(S.localGet(LOCAL_CART_LIST_KEY)).toBeNull()
  })

  it('a group without lines adds nothing', () => {
    // The list itself is not empty, so a map is stored, only without entries.
    S.setCartList([{ branchId: 1 }, { shoppingCarts: null }])
    expect(S.getCartList()).toEqual({ info: {} })
  })
})

describe('stored values that do not parse read as missing', () => {
  beforeEach(() => {
    // Text that is no JSON goes under all four keys, so the readers below meet a parse failure.
    for (const key of [LOCAL_USER_KEY, LOCAL_BRANCH_KEY, LOCAL_SCAN_BUY_KEY, LOCAL_CART_LIST_KEY])
      storage.setRaw(key, '{not json')
  })

  it('session, headers, branch, basket and cart map', () => {
    expect(S.getUser()).toBeNull()
    expect(S.getToken()).toEqual({})
    expect(S.getBranch()).toBeNull()
    expect(S.getBranchId()).toBeNull()
    expect(S.getScanBuy()).toEqual({ bid: '', sku: [] })
    expect(S.getCartList()).toBe('')
    expect(S.localGet(LOCAL_USER_KEY)).toBe('')
  })

  it('setBranch then stores and raises as on a fresh install', () => {
    // The unreadable record counts as no branch, so id 3 is a change and raises the event.
    S.setBranch({ id: 3 })
    expect(S.getBranchId()).toBe(3)
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('values of the wrong kind read as missing too', () => {
    storage.setStorageSync(LOCAL_USER_KEY, 'token-text')
    storage.setStorageSync(LOCAL_BRANCH_KEY, 12)
    // An array is also an object, so a bare `typeof` check would not be enough to reject this one.
    storage.setStorageSync(LOCAL_SCAN_BUY_KEY, [1])
    storage.setStorageSync(LOCAL_CART_LIST_KEY, 5)
    expect(S.getUser()).toBeNull()
    expect(S.getBranch()).toBeNull()
    expect(S.getScanBuy()).toEqual({ bid: '', sku: [] })
    expect(S.getCartList()).toBe('')
  })
})

describe('raw access', () => {
  it('localSet, localGet and localRemove', () => {
    S.localSet('k', { n: 12 })
    expect(S.localGet('k')).toEqual({ n: 12 })
    S.localSet('k', null)
    // A stored null and a removed key read differently.
    expect(S.localGet('k')).toBeNull()
    S.localRemove('k')
    expect(S.localGet('k')).toBe('')
  })
})

describe('each record under its own key', () => {
  const session = { token: 't', expireTime: NOW + 60_000 }
  const branch = { id: 12, branchName: '一店' }
  const basket = { bid: '12', sku: [{ skuId: 5, branchId: 12, selected: true, qty: 2 }] }
  const theme = 'velmora'

  beforeEach(() => {
    S.setUser(session)
    S.setBranch(branch)
    S.setScanBuy(basket)
    S.setCartList([{ shoppingCarts: [{ skuId: 5, qty: 2 }] }])
    storage.setStorageSync(StorageKeys.LOCAL_WAP_THEME_KEY, theme)
  })

  // A function, so that the records are read after the change under test.
  const everything = () => ({
    session: S.getUser(),
    branch: S.getBranch(),
    basket: S.getScanBuy(),
    cart: S.getCartList(),
    theme: storage.getStorageSync(StorageKeys.LOCAL_WAP_THEME_KEY),
  })
  // `cart` is in its stored form, the map from SKU to quantity, not the list handed to
  // `setCartList`.
  const written: Record<string, unknown> = { session, branch, basket, cart: { info: { 5: 2 } }, theme }

  it.each<[string, () => void, Record<string, unknown>]>([
    ['removeUser', () => S.removeUser(), { session: null }],
    ['setBranch', () => S.setBranch({ id: 13, branchName: '二店' }), { branch: { id: 13, branchName: '二店' } }],
    ['setScanBuy(null)', () => S.setScanBuy(null), { basket: { bid: '', sku: [] } }],
    ['setCartList', () => S.setCartList([{ shoppingCarts: [{ skuId: 7, qty: 1 }] }]), { cart: { info: { 7: 1 } } }],
  ])('%s changes its own record and leaves the others as written', (_, change, changed) => {
    change()
    // The row's own entry replaces the written one; a change that touched another record would
    // show up as a difference there.
    expect(everything()).toEqual({ ...written, ...changed })
  })
})
