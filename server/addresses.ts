/** Members' delivery addresses: kept by the address screens, chosen by checkout. */
import { badRequest } from './errors.ts'
import { readFixture, type Store } from './store.ts'

/** An address as the app receives it and sends it back whole. */
export interface ShippingAddress {
  id: number
  memberId: number
  receiverIdNo: string
  receiverState: string
  receiverCity: string
  receiverDistrict: string
  receiverStreet: string
  receiverDistrictId: number
  receiverAddress: string
  receiverRegionName: string
  receiverRegionShow: string
  zip: string
  tel: string
  mobile: string
  name: string
  isDefault: boolean
}

export interface AddressData {
  nextId: number
  addresses: ShippingAddress[]
}

declare module './store.ts' {
  interface StoreData {
    /** Seeded on first use after a start or a reset; read it through `addressesOf`. */
    addresses?: AddressData
  }
}

let seed: ShippingAddress[] | undefined

export function addressesOf(store: Store): AddressData {
  if (!store.data.addresses) {
    seed ??= readFixture<ShippingAddress[]>('member/addresses.json')
    const addresses = structuredClone(seed)
    store.data.addresses = { nextId: Math.max(0, ...addresses.map((address) => address.id)) + 1, addresses }
  }
  return store.data.addresses
}

export function memberAddresses(store: Store, memberId: number): ShippingAddress[] {
  return addressesOf(store).addresses.filter((address) => address.memberId === memberId)
}

/** The member's own address of that id; another member's address is not found. */
export function findAddress(store: Store, memberId: number, id: number): ShippingAddress | undefined {
  return memberAddresses(store, memberId).find((address) => address.id === id)
}

/** The address checkout uses when none is asked for: the member's default, else none. */
export function defaultAddress(store: Store, memberId: number): ShippingAddress | undefined {
  return memberAddresses(store, memberId).find((address) => address.isDefault)
}

/** The address a checkout ships to: the one asked for, or with id 0 the member's default (if any). */
export function checkoutAddress(store: Store, memberId: number, addressId: number): ShippingAddress | undefined {
  if (addressId === 0) return defaultAddress(store, memberId)
  const address = findAddress(store, memberId, addressId)
  if (!address) throw badRequest(`收货地址不存在：${addressId}`)
  return address
}
