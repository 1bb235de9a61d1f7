/*
 * Checks which query pairs reach the address bar: JSON records are dropped, plain or escaped, and
 * the "?" goes when no pair is left.
 */
import { describe, expect, it } from 'vitest'
import { addressBarUrl } from './url'

describe('address bar url', () => {
  // "{tea}" starts like a record but does not parse, so it stays.
  it.each([
    ['/pages/item/list/index?keywords=tea', '/pages/item/list/index?keywords=tea'],
    ['/pages/user/set/list?userInfo={"id":1,"mobile":"138"}', '/pages/user/set/list'],
    ['/pages/user/address/edit?type=edit&data=%7B%22id%22%3A3%7D', '/pages/user/address/edit?type=edit'],
    ['/pages/item/list/index?keywords={tea}', '/pages/item/list/index?keywords={tea}'],
    ['/pages/tabbar-home', '/pages/tabbar-home'],
  ])('%s is written as %s', (url, expected) => {
    expect(addressBarUrl(url)).toBe(expected)
  })
})
