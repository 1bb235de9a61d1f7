import { nextTick, onBeforeUnmount, ref, useTemplateRef, watch, type Ref } from 'vue'
import { getLocation } from '@/runtime/location'
import { getSystemInfoSync, hideKeyboard } from '@/runtime/ui'
import { useApi } from '@/service/use-api'
import { branchNameOf, nearListPath, nearRowsOf, type NearBranch } from './branch'
import { toastRefusal } from './server-error'

/** Until the phone reports a position, a coordinate is empty. */
export type Coordinate = number | ''

/** How long after creation the screen measures the window and locates the phone. */
export const START_DELAY_MS = 50

export interface BranchList {
  list: Ref<NearBranch[]>
  localBranchName: Ref<string>
  longitude: Ref<Coordinate>
  latitude: Ref<Coordinate>
  inputVal: Ref<string>
  inputShowed: Ref<boolean>
  winHeight: Ref<number>
  setBranchList(): Promise<void>
  searchBranch(longitude: Coordinate, latitude: Coordinate, text: string): Promise<NearBranch[] | undefined>
  inputTyping(event: Event): void
  showInput(): void
  clearInput(): void
  selectBranch(row: NearBranch): void
  reSetBranchList(): Promise<void>
}

/**
 * The branch list's logic, shared by the themes that have one: the branches near the phone,
 * narrowed as the customer types, and the choice of the current branch. The view names its
 * search field `field`, which is focused while the field is active.
 */
export function useBranchList(): BranchList {
  const api = useApi()
  const list = ref<NearBranch[]>([])
  const localBranchName = ref(api.currentOptions()?.branchName ?? '')
  const longitude = ref<Coordinate>('')
  const latitude = ref<Coordinate>('')
  const inputVal = ref('')
  const inputShowed = ref(false)
  const winHeight = ref(0)
  const field = useTemplateRef<HTMLInputElement>('field')

  /** Number of the latest list request: one per keystroke, so answers can overtake each other. */
  let latest = 0

  /** Keeps the position the phone reports; false when it cannot be had. */
  async function locate(): Promise<boolean> {
    try {
      const position = await getLocation({ type: 'wgs84' })
      longitude.value = position.longitude
      latitude.value = position.latitude
      return true
    } catch {
      // Refused or unavailable: the list simply stays as it is.
      return false
    }
  }

  /** Shows the branches for the text; the rows shown, or undefined when none were applied. */
  async function searchBranch(lon: Coordinate, lat: Coordinate, text: string): Promise<NearBranch[] | undefined> {
    if (lon === '' || lat === '') return undefined
    const request = ++latest
    try {
      const answer = await api.httpPost(nearListPath(lon, lat, text))
      // An answer to an earlier text must not replace the rows of a later one.
      if (request !== latest) return undefined
      list.value = nearRowsOf(answer)
      return list.value
    } catch (error) {
      if (request === latest) toastRefusal(api, error)
      return undefined
    }
  }

  async function setBranchList(): Promise<void> {
    if (await locate()) await searchBranch(longitude.value, latitude.value, '')
  }

  function inputTyping(event: Event): void {
    inputVal.value = (event.target as HTMLInputElement).value
    void searchBranch(longitude.value, latitude.value, inputVal.value)
  }

  function showInput(): void {
    inputShowed.value = true
  }

  function clearInput(): void {
    inputVal.value = ''
    inputShowed.value = false
    hideKeyboard()
  }

  function selectBranch(row: NearBranch): void {
    localBranchName.value = branchNameOf(row)
    api.setBranch(row)
    api.back()
  }

  async function reSetBranchList(): Promise<void> {
    if (!(await locate())) return
    const [nearest] = (await searchBranch(longitude.value, latitude.value, '')) ?? []
    if (!nearest) return
    localBranchName.value = branchNameOf(nearest)
    api.setBranch(nearest)
  }

  watch(inputShowed, (active) => {
    if (active) void nextTick(() => field.value?.focus())
  })

  const start = setTimeout(() => {
    winHeight.value = getSystemInfoSync().windowHeight
    void setBranchList()
  }, START_DELAY_MS)

  onBeforeUnmount(() => {
    clearTimeout(start)
    // Answers still on their way belong to a closed screen.
    latest++
  })

  return {
    list,
    localBranchName,
    longitude,
    latitude,
    inputVal,
    inputShowed,
    winHeight,
    setBranchList,
    searchBranch,
    inputTyping,
    showInput,
    clearInput,
    selectBranch,
    reSetBranchList,
  }
}
