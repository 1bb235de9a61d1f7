import { ref, type Ref } from 'vue'
import { getSystemInfoSync } from '@/runtime/ui'
import { usePageHook } from '@/service/page-events'
import { useApi } from '@/service/use-api'
import { useLatestAnswer } from '@/service/use-latest-answer'
import { toastRefusal } from '@/service/http'
import {
  addressRows,
  editRoute,
  isDefaultAddress,
  pickRoute,
  type AddressEditType,
  type ShippingAddress,
} from './address'

export const SEARCH_PATH = '/api/member/search_address'

export interface AddressList {
  /** 1 in pick mode; read from the route's leading digits, NaN without the option. */
  source: Ref<number>
  addressList: Ref<ShippingAddress[]>
  /** The window height (px), which the default theme's content takes. */
  height: Ref<number>
  loadData(): Promise<void>
  checkAddress(address: ShippingAddress): void
  addAddress(type: AddressEditType, address?: ShippingAddress): void
  isDefaultAddress(address: ShippingAddress): boolean
}

/**
 * The address list's logic, shared by the themes: the member's addresses, reloaded whenever the
 * page shows again (back from the editor or a checkout), the editor's routes, and in pick mode
 * the new checkout page with the chosen address.
 */
export function useAddressList(): AddressList {
  const api = useApi()
  const source = ref(Number.parseInt(api.currentOptions()?.source ?? '', 10))
  const addressList = ref<ShippingAddress[]>([])
  const height = ref(300)
  // A show while the first load is out starts a second one; the older answer must not win.
  const latest = useLatestAnswer()

  async function loadData(): Promise<void> {
    const isLatest = latest.begin()
    try {
      const answer = await api.httpPost(SEARCH_PATH)
      if (isLatest()) addressList.value = addressRows(answer)
    } catch (error) {
      if (isLatest()) toastRefusal(api, error)
    }
  }

  function checkAddress(address: ShippingAddress): void {
    if (source.value !== 1) return
    api.to(pickRoute(api.prePageRoute(), api.currentOptions(), address.id))
  }

  function addAddress(type: AddressEditType, address?: ShippingAddress): void {
    api.to(editRoute(type, address))
  }

  height.value = getSystemInfoSync().windowHeight
  usePageHook('onShow', () => void loadData())
  void loadData()

  return { source, addressList, height, loadData, checkAddress, addAddress, isDefaultAddress }
}
