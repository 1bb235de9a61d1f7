import { computed, nextTick, onBeforeUnmount, ref, useTemplateRef, watch, type ComputedRef, type Ref } from 'vue'
import { getSystemInfoSync, hideKeyboard } from '@/runtime/ui'
import { locatePhone } from '@/service/locate'
import { useApi } from '@/service/use-api'
import { useLatestAnswer } from '@/service/use-latest-answer'
import { toastRefusal } from '@/service/http'
import { branchNameOf, nearListPath, nearRowsOf, type NearBranch } from './branch'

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
  /** The rows shown answer a search text and hold no branch: the screen says so. */
  noMatch: ComputedRef<boolean>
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
  // The search text the rows shown answer: an empty list for a text is no match, not a blank.
  const listText = ref('')
  const noMatch = computed(() => list.value.length === 0 && listText.value.trim() !== '')
  const field = useTemplateRef<HTMLInputElement>('field')

  // One search per keystroke, so answers can overtake each other.
  const latestSearch = useLatestAnswer()

  /** Keeps the position the phone reports; false when it cannot be had (the list stays as it is). */
  async function locate(): Promise<boolean> {
    const position = await locatePhone()
    if (!position) return false
    longitude.value = position.longitude
    latitude.value = position.latitude
    return true
  }

  /** The branches near the position for the text; undefined when the request failed (and was told). */
  async function nearBranches(
    lon: number,
    lat: number,
    text: string,
    isLatest: () => boolean,
  ): Promise<NearBranch[] | undefined> {
    try {
      return nearRowsOf(await api.httpPost(nearListPath(lon, lat, text)))
    } catch (error) {
      if (isLatest()) toastRefusal(api, error)
      return undefined
    }
  }

  /** Shows the branches for the text; the rows shown, or undefined when none were applied. */
  async function searchBranch(lon: Coordinate, lat: Coordinate, text: string): Promise<NearBranch[] | undefined> {
    if (lon === '' || lat === '') return undefined
    const isLatest = latestSearch.begin()
    const rows = await nearBranches(lon, lat, text, isLatest)
    // An answer to an earlier text must not replace the rows of a later one.
    if (!rows || !isLatest()) return undefined
    list.value = rows
    listText.value = text
    return rows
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

  /**
   * Locating again is its own kind of request: it always replaces the list and picks the nearest
   * branch, and a search answer still out no longer applies.
   */
  async function reSetBranchList(): Promise<void> {
    if (!(await locate()) || longitude.value === '' || latitude.value === '') return
    latestSearch.drop()
    const rows = await nearBranches(longitude.value, latitude.value, '', () => true)
    if (!rows) return
    list.value = rows
    listText.value = ''
    const [nearest] = rows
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

  onBeforeUnmount(() => clearTimeout(start))

  return {
    list,
    localBranchName,
    longitude,
    latitude,
    inputVal,
    inputShowed,
    winHeight,
    noMatch,
    setBranchList,
    searchBranch,
    inputTyping,
    showInput,
    clearInput,
    selectBranch,
    reSetBranchList,
  }
}
