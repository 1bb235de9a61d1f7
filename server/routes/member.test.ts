// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useRouteApp } from '../route-test-app.ts'
import type { OfferData } from '../checkout.ts'
import { findMember } from '../members.ts'
import { openSession, USER_TOKEN_HEADER } from '../session.ts'
import { readFixture } from '../store.ts'

/**
 * Signed in as member 1, whose sample values (nickname "小周", balance 12.5) the tests below compare
 * against.
 */
const shop = useRouteApp({ member: 1 })

/**
 * Further headers are spread after the token, which lets a test add a Host header and stay signed
 * in.
 */
const asMember = (headers: Record<string, string> = {}) => ({ [USER_TOKEN_HEADER]: shop.token, ...headers })

/**
 * The save path is a GET, so the fields travel in the query: objects as JSON text, the rest
 * through String. Passing {} as headers saves without a session.
 */
function save(query: Record<string, unknown>, headers: Record<string, string> = asMember()) {
  const search = new URLSearchParams(
    Object.entries(query).map(([key, value]) => [
      key,
      typeof value === 'object' ? JSON.stringify(value) : String(value),
    ]),
  )
  return shop.inject({ url: `//api/member/save?${search}`, headers })
}

describe('member profile', () => {
  it('answers the signed-in member with the eight fields, favourites with their pictures', async () => {
    const answer = await shop.inject({ url: '/api/member/personal_detail', headers: asMember() })
    expect(answer.statusCode).toBe(200)
    const profile = answer.json()
    // Object.keys is compared as a list, so an extra field, a missing one or a changed order
    // fails. A field added to the profile has to be added here too.
    expect(Object.keys(profile)).toEqual([
      'memberLevelName',
      'balance',
      'memberPoint',
      'memberCouponList',
      'nickname',
      'avatarUrl',
      'username',
      'favoriteItemList',
    ])
    expect(profile).toMatchObject({
      balance: 12.5,
      nickname: '小周',
      username: '13800000001',
      avatarUrl: '/images/members/1.jpg',
    })
    expect(profile.memberCouponList.map((c: { couponName: string }) => c.couponName)).toEqual([
      '满50减10元券',
      '无门槛3元券',
      '满200减40元券',
    ])
    expect(
      profile.favoriteItemList.map((f: { itemId: number; defaultImgUrl: string }) => [f.itemId, f.defaultImgUrl]),
    ).toEqual([
      [101, '/images/items/101.jpg'],
      [102, '/images/items/102.jpg'],
      [103, '/images/items/103.jpg'],
    ])
    // The avatar's address is fetched as well, to show that it leads to a picture the server
    // really serves.
    expect((await shop.inject({ url: profile.avatarUrl })).statusCode).toBe(200)
  })

  it.each([
    { who: 'nobody', headers: {} },
    { who: 'an unknown token', headers: { [USER_TOKEN_HEADER]: 'forged' } },
  ])('answers 200 with null for $who', async ({ headers }) => {
    const answer = await shop.inject({ url: 'api/member/personal_detail', headers })
    // Having no session is no error on this path: the answer is 200 with null, where saving
    // without one gives 401.
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toBeNull()
  })
})

describe('member coupons', () => {
  /** What a coupon's name promises: "满50减10元券" 10 off from 50, "无门槛3元券" 3 off anything. */
  function promised(name: string): { threshold: number; discountTotal: number } | undefined {
    const off = /^满(\d+)减(\d+)元券$/.exec(name)
    if (off) return { threshold: Number(off[1]), discountTotal: Number(off[2]) }
    const free = /^无门槛(\d+)元券$/.exec(name)
    // A name that fits neither pattern gives undefined, which no coupon equals, so a coupon named
    // in a new style fails the test until its pattern is added here.
    return free ? { threshold: 0, discountTotal: Number(free[1]) } : undefined
  }

  it('are each worth what the name says, with the condition of its threshold', () => {
    // Read from the fixture itself, so this checks the sample data and not a route. The name is
    // passed to expect as the label, to show which coupon is wrong.
    const { coupons } = readFixture<OfferData>('checkout/offers.json')
    for (const coupon of coupons) {
      expect(promised(coupon.activityName), coupon.activityName).toEqual({
        threshold: coupon.threshold,
        discountTotal: coupon.discountTotal,
      })
      expect(coupon.discountDesc, coupon.activityName).toBe(
        coupon.threshold > 0 ? `满${coupon.threshold}元可用` : '无门槛',
      )
    }
  })

  // The two answers name the same thing differently, couponName in the profile and activityName at
  // checkout; both are mapped to name so that the lists can be compared.
  type Listed = { couponId: number; couponName: string; discountTotal: number; discountDesc: string }
  type Offered = { couponId: number; activityName: string; discountTotal: number; discountDesc: string }

  it.each([1, 2])(
    'of member %i are the ones checkout offers an order above every threshold, until one is used',
    async (memberId) => {
      const headers = { [USER_TOKEN_HEADER]: openSession(shop.store, memberId).token }
      const post = (url: string, payload: object) =>
        shop.inject({ method: 'POST', url, headers, payload: JSON.stringify(payload) })
      const listed = async () =>
        ((await shop.inject({ url: '/api/member/personal_detail', headers })).json().memberCouponList as Listed[]).map(
          (c) => ({
            couponId: c.couponId,
            name: c.couponName,
            discountTotal: c.discountTotal,
            discountDesc: c.discountDesc,
          }),
        )
      // picked up at branch 1, so that a member without an address can order too
      const ask = { shopCartId: 0, addressId: 0, activityId: 0, couponId: 0, remark: '', branchId: 1 }
      // goods of 265 reach every coupon's threshold
      const fillCart = async () => {
        await post('/api/cart/add', { branchId: 1, skuId: 10201, qty: 10 })
        await post('/api/cart/add', { branchId: 1, skuId: 10104, qty: 10 })
      }
      // Sorted by id because checkout may offer coupons in another order. The profile's list is
      // not sorted, so the comparison also expects that one to come in ascending id order.
      const offered = async () =>
        ((await post('/api/order/checkout', ask)).json().orderInfo.coupons as Offered[])
          .map((c) => ({
            couponId: c.couponId,
            name: c.activityName,
            discountTotal: c.discountTotal,
            discountDesc: c.discountDesc,
          }))
          .sort((a, b) => a.couponId - b.couponId)

      // Lines already in the member's cart are unselected first, so that they do not add to the
      // goods the order is reckoned on.
      await post('/api/cart/update/change-select', { selected: false })
      await fillCart()
      const before = await listed()
      // Without this, two empty lists would be equal and the test would pass having compared
      // nothing.
      expect(before.length).toBeGreaterThan(0)
      expect(await offered()).toEqual(before)

      const used = before[0].couponId
      expect((await post('/api/order/create', { ...ask, couponId: used })).statusCode).toBe(200)
      // Checkout is asked once more below, so the cart needs goods above the thresholds again. The
      // two fills come to 20 of SKU 10201.
      await fillCart()
      const after = await listed()
      // The used coupon has to be gone from the profile, and the next line requires checkout to
      // agree.
      expect(after.map((c) => c.couponId)).not.toContain(used)
      expect(await offered()).toEqual(after)
    },
  )
})

describe('profile save', () => {
  it('applies only the nickname and the avatar, to the member of the session', async () => {
    // The nickname is padded to show that it is trimmed. The other fields try to raise the
    // balance, points and level, and id 2 names another member; the session alone decides who is
    // saved.
    const answer = await save({
      nickname: ' 新名字 ',
      avatarUrl: '/uploads/x.png',
      balance: 99999,
      memberPoint: 1e6,
      memberLevelName: '钻石会员',
      username: '13800000002',
      memberCouponList: [{ couponName: '白送' }],
      id: 2,
    })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toBe(true)
    const member = findMember(shop.store, 1)!
    expect(member).toMatchObject({
      nickname: '新名字',
      avatarUrl: '/uploads/x.png',
      balance: 12.5,
      memberPoint: 320,
      username: '13800000001',
    })
    // Member 2's nickname is checked too, since the query named that id.
    expect(findMember(shop.store, 2)!.nickname).toBe('阿青')
  })

  it.each([
    { case: 'no session', query: { nickname: 'x' }, headers: {}, status: 401, message: '请先登录' },
    { case: 'an empty nickname', query: { nickname: '  ' }, status: 400, message: '请填写昵称' },
    {
      case: 'a 200-character nickname',
      query: { nickname: 'x'.repeat(200) },
      status: 400,
      message: '昵称不能超过20个字',
    },
    {
      case: 'a nickname of 21 emoji',
      query: { nickname: '🍊'.repeat(21) },
      status: 400,
      message: '昵称不能超过20个字',
    },
    {
      case: 'an avatar on the host the request names',
      query: { nickname: 'x', avatarUrl: 'http://evil.example/uploads/a.png' },
      host: 'evil.example',
      status: 400,
      message: '头像地址无效',
    },
    {
      case: 'an avatar on another host',
      query: { nickname: 'x', avatarUrl: 'https://evil.example/a.png' },
      status: 400,
      message: '头像地址无效',
    },
    {
      case: 'a script address as avatar',
      query: { nickname: 'x', avatarUrl: 'javascript:alert(1)' },
      status: 400,
      message: '头像地址无效',
    },
  ])('refuses $case and changes nothing', async ({ query, headers, host, status, message }) => {
    // The "no session" row gives {} as headers, which ?? keeps because it is not null or
    // undefined, so no token is sent. Rows without headers are signed in, with a Host header added
    // where the row has one: an avatar address that matches it must still be refused.
    const answer = await save(query, headers ?? asMember(host ? { host } : {}))
    expect(answer.statusCode).toBe(status)
    expect(answer.json().message).toBe(message)
    expect(findMember(shop.store, 1)).toMatchObject({ nickname: '小周', avatarUrl: '/images/members/1.jpg' })
  })

  it('takes nicknames of up to 20 characters, an emoji (a flag, a family) counting one', async () => {
    // Length is counted in characters as a reader sees them. Eleven oranges are 22 UTF-16 units
    // but 11 characters; a flag is 2 code points and the family 5, so ten pairs are 70 code points
    // yet count as 20. Neither length nor a count of code points would accept all four.
    for (const nickname of ['🍊'.repeat(11), '小🍊'.repeat(10), '🇨🇳👨‍👩‍👧'.repeat(10), 'x'.repeat(20)]) {
      expect((await save({ nickname })).statusCode).toBe(200)
      expect(findMember(shop.store, 1)!.nickname).toBe(nickname)
    }
  })

  it('takes an avatar the shop stored under its own address, and an empty one', async () => {
    expect((await save({ nickname: 'a', avatarUrl: 'http://127.0.0.1:8080/uploads/y.png' })).statusCode).toBe(200)
    // The full address is stored as it was sent, not cut down to its path.
    expect(findMember(shop.store, 1)!.avatarUrl).toBe('http://127.0.0.1:8080/uploads/y.png')
    // Leaving avatarUrl out does not keep the old one: the address stored just above is replaced
    // by an empty string.
    expect((await save({ nickname: 'a' })).statusCode).toBe(200)
    expect(findMember(shop.store, 1)!.avatarUrl).toBe('')
  })
})

describe('member documents', () => {
  it('answers the about-us text as a JSON text, and the two pages as HTML that can be framed', async () => {
    const about = await shop.inject({ url: '//api/member/about_us' })
    // The text contains HTML but travels as a JSON string, unlike the two pages below, which are
    // sent as HTML.
    expect(typeof about.json()).toBe('string')
    expect(about.json()).toContain('<h2>关于 Z2U ZOVE</h2>')
    for (const path of ['/api/member/privacy_policy', '//api/member/service_agreement']) {
      const page = await shop.inject({ url: path })
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-type']).toContain('text/html')
      // With an X-Frame-Options header a browser could refuse to show the page inside a frame.
      expect(page.headers['x-frame-options']).toBeUndefined()
      // text, naming the operator the brand look's consent line names
      expect(page.body).toMatch(/<p>[^<]*Tivaro[^<]*<\/p>/)
    }
  })
})
