import type { PageOptions } from '@/runtime/url'
import { asText, recordsOf, isRecord } from '@/service/read'

/** A delivery address as the server sends it; the app passes every field on, known or not. */
export interface ShippingAddress {
  /** Empty text in a record not yet saved. */
  id: number | string
  memberId: number | string
  receiverIdNo: string
  receiverState: string
  receiverCity: string
  receiverDistrict: string
  receiverStreet: string
  /** The region the address is filed under; empty text when none is chosen. */
  receiverDistrictId: number | string
  receiverAddress: string
  receiverRegionName: string
  receiverRegionShow: string
  zip: string
  tel: string
  mobile: string
  name: string
  isDefault: boolean
  [field: string]: unknown
}

export type AddressEditType = 'add' | 'edit'

/** The page checkout lives on: where a pick leads when the list has no page below it. */
export const CHECKOUT_ROUTE = 'pages/order/checkout/index'
export const ADDRESS_EDIT_ROUTE = '/pages/user/address/edit'

/** The same mobile rule as the sign-in screens: every current Chinese mobile number. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function blankAddress(): ShippingAddress {
  return {
    id: '',
    memberId: '',
    receiverIdNo: '',
    receiverState: '',
    receiverCity: '',
    receiverDistrict: '',
    receiverStreet: '',
    receiverDistrictId: '',
    receiverAddress: '',
    receiverRegionName: '',
    receiverRegionShow: '',
    zip: '',
    tel: '',
    mobile: '',
    name: '',
    isDefault: false,
  }
}

/** The rows of a list answer; anything but a list of records shows no rows. */
export function addressRows(answer: unknown): ShippingAddress[] {
  return recordsOf<ShippingAddress>(answer)
}

/** Servers that send the flag as text mean the same. */
export function isDefaultAddress(address: Pick<ShippingAddress, 'isDefault'>): boolean {
  return (address.isDefault as unknown) === true || (address.isDefault as unknown) === 'true'
}

/** The route's record, or undefined when the option holds no JSON record (a reload, a cut link). */
export function parseAddressRecord(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const record: unknown = JSON.parse(text)
    return isRecord(record) ? record : undefined
  } catch {
    return undefined
  }
}

/** Province, city and district as one line; a level that has no name leaves no blank. */
export function regionLine(...names: unknown[]): string {
  return names.map(asText).filter(Boolean).join(' ')
}

/**
 * Where an address leads, as the list and checkout show it: the region, then the street and
 * door number the member typed. Two addresses in one district differ only in the latter.
 */
export function addressLine(address: {
  readonly receiverRegionName?: unknown
  readonly receiverAddress?: unknown
}): string {
  return regionLine(address.receiverRegionName, address.receiverAddress)
}

/** Options as key=value pairs, each key and value encoded, in the options' order. */
export function toQueryString(options: PageOptions): string {
  return Object.entries(options)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
}

/**
 * The new checkout page a pick opens: the page below the list, the picked id, then the list's
 * own options but `source`, all encoded.
 */
export function pickRoute(pageBelow: string | undefined, options: PageOptions | undefined, id: unknown): string {
  const rest = Object.fromEntries(Object.entries(options ?? {}).filter(([key]) => key !== 'source'))
  const route = `/${pageBelow ?? CHECKOUT_ROUTE}?addressId=${encodeURIComponent(asText(id))}`
  const query = toQueryString(rest)
  return query ? `${route}&${query}` : route
}

/**
 * The editor's route; the record travels as encoded JSON text, which the page stack keeps out
 * of the address bar. A new address has no record to carry, so its route has no `data`.
 */
export function editRoute(type: AddressEditType, address?: ShippingAddress): string {
  const route = `${ADDRESS_EDIT_ROUTE}?type=${type}`
  return address === undefined ? route : `${route}&data=${encodeURIComponent(JSON.stringify(address))}`
}

/** The first check the address fails, as the text the customer sees; undefined when it passes. */
export function addressProblem(address: ShippingAddress): string | undefined {
  if (!asText(address.name).trim()) return '请填写收货人姓名'
  if (!MOBILE_PATTERN.test(asText(address.mobile))) return '请输入正确的手机号码'
  const region = asText(address.receiverDistrictId).trim()
  if (region === '' || Number(region) === 0) return '请选择区域信息'
  if (!asText(address.receiverAddress).trim()) return '请填写门牌号信息'
  return undefined
}

/** A save answer that is there and not empty, false or zero says the address was saved. */
export function isSaved(answer: unknown): boolean {
  return answer !== undefined && answer !== null && answer !== '' && answer !== false && answer !== 0
}
