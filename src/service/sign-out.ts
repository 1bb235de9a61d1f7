import { StorageKeys, StorageService } from './storage'

/**
 * Signs the member out on this phone: the session and what the member left behind (the cart
 * quantity map, the scan-to-buy basket) go, so the next member sees none of it. The branch and
 * the theme belong to the phone and stay.
 */
export function signOut(): void {
  StorageService.removeUser()
  StorageService.localRemove(StorageKeys.LOCAL_CART_LIST_KEY)
  StorageService.localRemove(StorageKeys.LOCAL_SCAN_BUY_KEY)
}
