import { isRecord } from '@/service/read'

/** One of the member's coupons: its name, rule line, amount (yuan) and condition. */
export interface MemberCoupon {
  couponName?: string
  couponDesc?: string
  discountTotal?: unknown
  discountDesc?: unknown
  [field: string]: unknown
}

/** One favourite; the default centre's strip reads the item and its picture. */
export interface FavoriteItem {
  itemId?: number | string
  defaultImgUrl?: string
  [field: string]: unknown
}

/** The member record of "api/member/personal_detail", as the member screens keep it. */
export interface MemberProfile {
  memberLevelName?: unknown
  balance?: unknown
  memberPoint?: unknown
  memberCouponList?: MemberCoupon[] | null
  nickname?: unknown
  avatarUrl?: unknown
  username?: unknown
  favoriteItemList?: FavoriteItem[] | null
}

export const PROFILE_PATH = 'api/member/personal_detail'
export const SET_LIST_ROUTE = '/pages/user/set/list'
export const COUPON_LIST_ROUTE = '/pages/user/coupon/list'
export const INFO_EDIT_ROUTE = '/pages/user/info/edit'
export const ADDRESS_LIST_ROUTE = '/pages/user/address/list'
export const ORDER_LIST_ROUTE = '/pages/order/list/index'

/** The fields a signed-in load keeps, in the order the route record lists them. */
const PROFILE_FIELDS = [
  'memberLevelName',
  'balance',
  'memberPoint',
  'memberCouponList',
  'nickname',
  'avatarUrl',
  'username',
  'favoriteItemList',
] as const

/** The signed-out record: the six texts empty, both lists empty. */
export function emptyProfile(): MemberProfile {
  return {
    memberLevelName: '',
    balance: '',
    memberPoint: '',
    avatarUrl: '',
    nickname: '',
    username: '',
    memberCouponList: [],
    favoriteItemList: [],
  }
}

/** The eight kept fields of an answer; a field the answer lacks stays absent, a null stays null. */
export function profileOf(answer: Record<string, unknown>): MemberProfile {
  const profile: Record<string, unknown> = {}
  for (const field of PROFILE_FIELDS) {
    if (answer[field] !== undefined) profile[field] = answer[field]
  }
  return profile as MemberProfile
}

/**
 * Signed in only when the server answered a member record and a valid session is stored:
 * either one alone shows the signed-out centre.
 */
export function isSignedIn(answer: unknown, session: unknown): answer is Record<string, unknown> {
  // "" and null are the server's word for nobody; any other non-record carries no member either.
  return isRecord(answer) && session !== null && session !== undefined
}

/** A figure of the default centre: the value as the server sent it, 0 when it is empty. */
export function figure(value: unknown): string | number {
  if (value === undefined || value === null || value === '') return 0
  return typeof value === 'number' || typeof value === 'string' ? value : 0
}

/** How many coupons the member holds; 0 for a list that is null, absent or not a list. */
export function couponCount(list: unknown): number {
  return Array.isArray(list) ? list.length : 0
}

/**
 * A page route carrying a whole record as JSON text in `key`. The text is encoded, so "&",
 * "#", "%" and "+" in member texts reach the next screen as they are; the runtime decodes it
 * once and keeps it out of the address bar.
 */
export function recordRoute(path: string, key: string, record: unknown): string {
  return `${path}?${key}=${encodeURIComponent(JSON.stringify(record))}`
}

/** The record a route option carries, or undefined when it is absent, not JSON or not a record. */
export function parseRecord(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : undefined
  } catch {
    return undefined
  }
}

/** The order list on the tab of one state. */
export function orderListRoute(state: number): string {
  return `${ORDER_LIST_ROUTE}?state=${state}`
}
