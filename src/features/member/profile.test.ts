/*
 * Checks the rules that the member screens share, as pure functions without mounting a screen.
 * Tables of inputs cover the signed-in decision and the figures, and an answer with mixed fields
 * shows which of them a load keeps. The last group runs a record through recordRoute, the
 * runtime's parseUrl and parseRecord, the path it takes from one screen to the next.
 */
import { describe, expect, it } from 'vitest'
import { addressBarUrl, parseUrl } from '@/runtime/url'
import { couponCount, emptyProfile, figure, isSignedIn, parseRecord, profileOf, recordRoute } from './profile'

/**
 * isSignedIn tests the session only for null and undefined, so neither the token nor the expiry is
 * read here. An expired session appears in the table as null.
 */
const SESSION = { token: 't', expireTime: Date.now() + 60_000 }
const MEMBER = { nickname: '小周', balance: 12.5 }

describe('signed-in rule', () => {
  it.each([
    { answer: '', session: SESSION, signedIn: false, why: 'the empty text with a valid session' },
    { answer: null, session: SESSION, signedIn: false, why: 'null with a valid session' },
    { answer: undefined, session: SESSION, signedIn: false, why: 'no answer with a valid session' },
    { answer: MEMBER, session: null, signedIn: false, why: 'a record without a stored session (expired or missing)' },
    { answer: '', session: null, signedIn: false, why: 'nothing at all' },
    { answer: 'ok', session: SESSION, signedIn: false, why: 'a text that is no member record' },
    { answer: [MEMBER], session: SESSION, signedIn: false, why: 'a list that is no member record' },
    { answer: MEMBER, session: SESSION, signedIn: true, why: 'a record with a valid session' },
  ])('$why → signed in: $signedIn', ({ answer, session, signedIn }) => {
    expect(isSignedIn(answer, session)).toBe(signedIn)
  })
})

describe('kept profile fields', () => {
  it('keeps the eight fields in the route order, leaves absent ones out, keeps null', () => {
    const kept = profileOf({
      favoriteItemList: null,
      extra: 1,
      nickname: 'a',
      memberLevelName: 'x',
      balance: '12.50',
      username: 'u',
    })
    expect(kept).toEqual({
      memberLevelName: 'x',
      balance: '12.50',
      nickname: 'a',
      username: 'u',
      favoriteItemList: null,
    })
    // toEqual ignores key order, so the JSON text pins it: favoriteItemList comes first in the
    // answer and last in the kept record.
    expect(JSON.stringify(kept)).toBe(
      '{"memberLevelName":"x","balance":"12.50","nickname":"a","username":"u","favoriteItemList":null}',
    )
  })

  it('gives the signed-out centre every field a signed-in load keeps: texts empty, lists empty', () => {
    // An answer that has every field, whatever its name: the load keeps exactly its own fields.
    const kept = Object.keys(profileOf(new Proxy({}, { get: () => 'x' })))
    const empty = emptyProfile()
    // Both sides are sorted because emptyProfile lists its fields in another order than a load
    // does; only the set of names must agree.
    expect(Object.keys(empty).sort()).toEqual(kept.sort())
    for (const [field, value] of Object.entries(empty)) expect(value, field).toEqual(field.endsWith('List') ? [] : '')
  })
})

describe('figures of the default centre', () => {
  it.each([
    { value: undefined, shown: 0 },
    { value: null, shown: 0 },
    { value: '', shown: 0 },
    { value: 0, shown: 0 },
    { value: 12.5, shown: 12.5 },
    { value: '320', shown: '320' },
    { value: { a: 1 }, shown: 0 },
  ])('$value shows as $shown', ({ value, shown }) => {
    expect(figure(value)).toBe(shown)
  })

  // The text "3" has a length of 1 but still counts 0, since only a real array is counted.
  it.each([
    { list: null, count: 0 },
    { list: undefined, count: 0 },
    { list: '3', count: 0 },
    { list: [{}, {}], count: 2 },
  ])('a coupon list $list counts $count', ({ list, count }) => {
    expect(couponCount(list)).toBe(count)
  })
})

describe('records in routes', () => {
  // Unencoded, "&" would end the parameter and "#" would start a fragment, while "% a" is no valid
  // escape and makes a second decoding throw.
  const tricky = { nickname: 'A&B #1 100% a+b=c', memberCouponList: [{ couponName: '满49减5&包邮' }] }

  it('reaches the next screen whole through the runtime, whatever the texts hold', () => {
    const parsed = parseUrl(recordRoute('/pages/user/set/list', 'userInfo', tricky))!
    expect(parsed.route).toBe('pages/user/set/list')
    expect(parseRecord(parsed.options.userInfo)).toEqual(tricky)
  })

  it('never reaches the address bar', () => {
    expect(addressBarUrl(recordRoute('/pages/user/set/list', 'userInfo', tricky))).toBe('/pages/user/set/list')
  })

  // The first two rows return before JSON.parse and the next two end in its catch. The list and
  // null parse without error and are turned away by the record check.
  it.each([
    { text: undefined, why: 'absent' },
    { text: '', why: 'empty' },
    { text: '{"nickname":', why: 'cut off' },
    { text: 'A&B', why: 'not JSON' },
    { text: '[1,2]', why: 'a list' },
    { text: 'null', why: 'null' },
  ])('reads a record that is $why as none', ({ text }) => {
    expect(parseRecord(text)).toBeUndefined()
  })
})
