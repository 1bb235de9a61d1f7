import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { getSystemInfoSync } from '@/runtime/ui'
import { asText } from '@/service/read'
import { useApi } from '@/service/use-api'
import { useBackLater } from '@/service/use-later'
import { useOneAtATime } from '@/service/use-one-at-a-time'
import { toastRefusal } from '@/service/http'
import {
  addressProblem,
  blankAddress,
  isDefaultAddress,
  isSaved,
  parseAddressRecord,
  regionLine,
  type AddressEditType,
  type ShippingAddress,
} from './address'
import { useRegionPicker, type RegionPicker } from './use-region-picker'

/** How long the success toast shows before the editor goes back. */
export const BACK_DELAY_MS = 800

export const SAVE_PATH = '/api/member/save_address'
export const deletePath = (id: unknown) => `/api/member/delete_address-${encodeURIComponent(asText(id))}`

export interface AddressEdit extends Omit<RegionPicker, 'choose'> {
  addressData: ShippingAddress
  manageType: Ref<AddressEditType>
  /** The window height (px), which the default theme's content takes. */
  height: Ref<number>
  /** An existing address: it can be deleted. */
  hasId: ComputedRef<boolean>
  saving: Readonly<Ref<boolean>>
  deleting: Readonly<Ref<boolean>>
  picker(positions: readonly (number | undefined)[]): void
  switchChange(on: boolean): void
  confirm(): Promise<void>
  delClick(): void
}

/**
 * The address editor's logic, shared by the themes: the record from the route, the region
 * picker, the checks and the save, and the delete. Save and delete each run once per tap and
 * stay busy until the editor has gone back, so a second tap cannot send the address again.
 */
export function useAddressEdit(): AddressEdit {
  const api = useApi()
  const options = api.currentOptions() ?? {}
  const record = options.type === 'edit' ? parseAddressRecord(options.data) : undefined
  const addressData = reactive<ShippingAddress>({ ...blankAddress(), ...record })
  // Without its record (a reload, a cut link) the editor can only add an address.
  const manageType = ref<AddressEditType>(record ? 'edit' : 'add')
  if (record)
    addressData.receiverRegionShow = regionLine(
      addressData.receiverState,
      addressData.receiverCity,
      addressData.receiverDistrict,
    )
  addressData.isDefault = isDefaultAddress(addressData)

  const height = ref(600)
  const region = useRegionPicker(
    api,
    record && {
      state: addressData.receiverState,
      city: addressData.receiverCity,
      district: addressData.receiverDistrict,
      districtId: addressData.receiverDistrictId,
    },
  )
  const hasId = computed(() => asText(addressData.id) !== '' && addressData.id !== 0)
  const save = useOneAtATime()
  const remove = useOneAtATime()

  /** Goes back after the toast has been seen. */
  const backLater = useBackLater(BACK_DELAY_MS)

  function picker(positions: readonly (number | undefined)[]): void {
    const choice = region.choose(positions)
    if (!choice) return
    const { province, city, district, leaf } = choice
    addressData.receiverState = province.areaName
    addressData.receiverCity = city?.areaName ?? ''
    addressData.receiverDistrict = district?.areaName ?? ''
    addressData.receiverDistrictId = leaf.id
    addressData.receiverRegionName = addressData.receiverRegionShow = regionLine(
      province.areaName,
      city?.areaName,
      district?.areaName,
    )
  }

  function switchChange(on: boolean): void {
    addressData.isDefault = on
  }

  async function confirm(): Promise<void> {
    await save.run(async () => {
      const problem = addressProblem(addressData)
      if (problem) {
        api.toastError(problem)
        return
      }
      let answer: unknown
      try {
        answer = await api.httpGet(SAVE_PATH, { ...addressData })
      } catch (error) {
        toastRefusal(api, error)
        return
      }
      if (!isSaved(answer)) return
      api.toastSuccess(manageType.value === 'edit' ? '地址修改成功' : '地址添加成功')
      await backLater()
    })
  }

  function delClick(): void {
    if (remove.busy.value) return
    api.confirm('是否确认删除！', () =>
      remove.run(async () => {
        try {
          await api.httpGet(deletePath(addressData.id))
        } catch (error) {
          toastRefusal(api, error)
          return
        }
        api.toastSuccess('地址删除成功')
        await backLater()
      }),
    )
  }

  height.value = getSystemInfoSync().windowHeight
  void region.pickerClick()

  const {
    provinces,
    citys,
    districts,
    multiArray,
    value,
    loading,
    pickerClick,
    provinceChoose,
    cityChoose,
    columnPicker,
  } = region
  return {
    addressData,
    manageType,
    height,
    hasId,
    saving: save.busy,
    deleting: remove.busy,
    provinces,
    citys,
    districts,
    multiArray,
    value,
    loading,
    pickerClick,
    provinceChoose,
    cityChoose,
    columnPicker,
    picker,
    switchChange,
    confirm,
    delClick,
  }
}
