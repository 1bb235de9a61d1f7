import { getStorageSync, removeStorageSync, setStorageSync } from '@/runtime/storage'
import { BusEvents, bus } from './event-bus'
import { isRecord } from './read'
/** Storage keys; each key's stored text is its name. */
export const StorageKeys = {
  LOCAL_USER_KEY: 'LOCAL_USER_KEY',
  LOCAL_BRANCH_KEY: 'LOCAL_BRANCH_KEY',
  LOCAL_SCAN_BUY_KEY: 'LOCAL_SCAN_BUY_KEY',
  LOCAL_CART_LIST_KEY: 'LOCAL_CART_LIST_KEY',
  /** Owned by the theme service. */
  LOCAL_WAP_THEME_KEY: 'LOCAL_WAP_THEME_KEY',
} as const

/** Request header names, as the server reads them. */
export const HEADER_USER_TOKEN_KEY = 'headerUserTokenKey'
export const HEADER_BRANCH_KEY = 'headerBranchKey'

/** The sign-in answer, stored whole; only `token` and `expireTime` (ms since the epoch) are read. */
export interface UserSession {
  token: string
  expireTime: number
  [field: string]: unknown
}

export type BranchId = number | string

/** The current branch as the server sent it; only `id` is read here. */
export interface Branch {
  id: BranchId
  branchName?: string
  [field: string]: unknown
}

export interface ScanSku {
  skuId: number | string
  branchId?: BranchId
  selected?: boolean
  qty: number
  [field: string]: unknown
}

/** The scan-to-buy basket. */
export interface ScanBasket {
  bid: BranchId
  sku: ScanSku[]
  [field: string]: unknown
}

/** SKU id to quantity over every line of the cart. */
export interface LocalCartList {
  info: Record<string, number>
}

/** A cart line, as far as the stored quantity map reads it. */
export interface QuantityMapLine {
  skuId: number | string
  qty: number
  [field: string]: unknown
}

/** A cart group of the cart list answer, as far as the stored quantity map reads it. */
export interface QuantityMapGroup {
  shoppingCarts?: QuantityMapLine[] | null
  [field: string]: unknown
}

/** The headers of one request: present only while there is something to send. */
export interface AuthHeaders {
  headerUserTokenKey?: string
  headerBranchKey?: string
}

/** A stored record; anything else (never written, unreadable, not a record) reads as none. */
function storedRecord(key: string): Record<string, unknown> | null {
  const value = getStorageSync(key)
  return isRecord(value) ? value : null
}

/**
 * The app's shared local state: session, current branch, scan basket and cart quantity map.
 * Every operation is synchronous.
 */
export const StorageService = {
  /** The raw stored value; "" when absent. */
  localGet(key: string): unknown {
    return getStorageSync(key)
  },

  localSet(key: string, value: unknown): void {
    setStorageSync(key, value)
  },

  localRemove(key: string): void {
    removeStorageSync(key)
  },

  /** The stored session while its `expireTime` lies in the future; an expired one stays stored. */
  getUser(): UserSession | null {
    const user = storedRecord(StorageKeys.LOCAL_USER_KEY)
    if (!user || !(Number(user.expireTime) > Date.now())) return null
    return user as UserSession
  },

  setUser(user: UserSession): void {
    setStorageSync(StorageKeys.LOCAL_USER_KEY, user)
  },

  removeUser(): void {
    removeStorageSync(StorageKeys.LOCAL_USER_KEY)
  },

  /** The headers for the next request, built from what is stored at this moment. */
  getToken(): AuthHeaders {
    const headers: AuthHeaders = {}
    const token = StorageService.getUser()?.token
    if ((typeof token === 'string' && token !== '') || typeof token === 'number')
      headers.headerUserTokenKey = String(token)
    const id = StorageService.getBranch()?.id
    if (id !== undefined && id !== null && id !== '' && id !== 0) headers.headerBranchKey = String(id)
    return headers
  },

  /** The stored branch's id (0 stays 0); null when no branch is stored. */
  getBranchId(): BranchId | null {
    return StorageService.getBranch()?.id ?? null
  },

  getBranch(): Branch | null {
    return storedRecord(StorageKeys.LOCAL_BRANCH_KEY) as Branch | null
  },

  /**
   * Stores the branch and raises `tabbar_refresh_data`, unless the stored branch has the same
   * `id` (same value and type: 12 and "12" differ), in which case nothing changes. Returns the
   * given record.
   */
  setBranch<T extends Branch | null | undefined>(branch: T): T {
    if (!isRecord(branch)) return branch
    const stored = StorageService.getBranch()
    if (stored && stored.id === branch.id) return branch
    setStorageSync(StorageKeys.LOCAL_BRANCH_KEY, branch)
    // Stored first: listeners that reload already send the new branch in their headers.
    bus.emit(BusEvents.TABBAR_REFRESH_DATA)
    return branch
  },

  /** The stored basket, or a fresh empty one (not stored). */
  getScanBuy(): ScanBasket {
    const basket = storedRecord(StorageKeys.LOCAL_SCAN_BUY_KEY)
    return basket ? (basket as ScanBasket) : { bid: '', sku: [] }
  },

  setScanBuy(basket: ScanBasket | null): void {
    setStorageSync(StorageKeys.LOCAL_SCAN_BUY_KEY, basket)
  },

  /** The stored map; null after an empty cart; "" when never written. */
  getCartList(): LocalCartList | null | '' {
    const value = getStorageSync(StorageKeys.LOCAL_CART_LIST_KEY)
    if (value === null) return null
    return isRecord(value) ? (value as unknown as LocalCartList) : ''
  },

  /** Keeps each SKU's cart quantity; a later group wins. Not a non-empty list: stores null. */
  setCartList(groups: QuantityMapGroup[] | null | undefined | ''): void {
    if (!Array.isArray(groups) || groups.length === 0) {
      setStorageSync(StorageKeys.LOCAL_CART_LIST_KEY, null)
      return
    }
    const info: Record<string, number> = {}
    for (const group of groups) {
      for (const line of (isRecord(group) && Array.isArray(group.shoppingCarts)
        ? group.shoppingCarts
        : []) as QuantityMapLine[]) {
        if (isRecord(line)) info[String(line.skuId)] = line.qty
      }
    }
    setStorageSync(StorageKeys.LOCAL_CART_LIST_KEY, { info })
  },
}

export type StorageServiceApi = typeof StorageService
