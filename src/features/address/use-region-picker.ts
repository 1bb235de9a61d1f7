import { ref, type Ref } from 'vue'
import { asText, isObject } from '@/service/read'
import { useLatestAnswer } from '@/service/use-latest-answer'
import { toastRefusal } from '@/service/http'

/** One province, city or district as the server lists it. */
export interface RegionNode {
  id: number | string
  areaName: string
}

/** The selected position in the province, city and district columns. */
export type RegionValue = [number, number, number]

/** Where the picker should open: the region an edited address is filed under. */
export interface RegionAim {
  state?: unknown
  city?: unknown
  district?: unknown
  districtId?: unknown
}

/** What a confirmation chose: a province, and a city and district where those levels have entries. */
export interface RegionChoice {
  province: RegionNode
  city?: RegionNode
  district?: RegionNode
  /** The deepest region chosen: the one the address is filed under. */
  leaf: RegionNode
}

export const PROVINCE_PATH = 'api/area/province'
export const cityPath = (stateId: RegionNode['id']) => `api/area/city?stateId=${encodeURIComponent(asText(stateId))}`
export const districtPath = (cityId: RegionNode['id']) =>
  `api/area/district?cityId=${encodeURIComponent(asText(cityId))}`

type Level = 0 | 1 | 2

/** What the picker needs of the facade. */
export interface RegionApi {
  httpPost(path: string, data?: undefined, silent?: boolean): Promise<unknown>
  toastError(text: string | undefined): void
}

/** The entries of a region answer; anything else (null, a record, entries without id) is an empty level. */
export function regionNodes(answer: unknown): RegionNode[] {
  if (!Array.isArray(answer)) return []
  return answer
    .filter((node): node is Record<string, unknown> => isObject(node) && asText((node as RegionNode).id) !== '')
    .map((node) => ({ id: node.id as RegionNode['id'], areaName: asText(node.areaName) }))
}

export function toArr(nodes: RegionNode[]): string[] {
  return nodes.map((node) => node.areaName)
}

export interface RegionPicker {
  provinces: Ref<RegionNode[]>
  citys: Ref<RegionNode[]>
  districts: Ref<RegionNode[]>
  /** The picker's columns: the names of the three lists. */
  multiArray: Ref<string[][]>
  value: Ref<RegionValue>
  /** True while lists are on their way; the picker cannot be confirmed meanwhile. */
  loading: Ref<boolean>
  pickerClick(): Promise<void>
  provinceChoose(id: RegionNode['id']): Promise<void>
  cityChoose(id: RegionNode['id']): Promise<void>
  columnPicker(change: { column: number; value: number }): void
  /** The regions at the confirmed positions; undefined while loading or when no province is there. */
  choose(positions: readonly (number | undefined)[]): RegionChoice | undefined
}

/**
 * The three-column region picker's lists, loaded level by level from the server. Only the lists
 * of the latest load apply, all three together, so the columns never mix a new province with an
 * old one's cities; a load that fails leaves the columns and their positions as they were.
 */
export function useRegionPicker(api: RegionApi, aim?: RegionAim): RegionPicker {
  const provinces = ref<RegionNode[]>([])
  const citys = ref<RegionNode[]>([])
  const districts = ref<RegionNode[]>([])
  const multiArray = ref<string[][]>([])
  const value = ref<RegionValue>([0, 0, 0])
  const loading = ref(false)
  const latest = useLatestAnswer()
  /** The positions the lists shown belong to. */
  let applied: RegionValue = [0, 0, 0]
  /** Used until the first lists apply: later loads start from `value`. */
  let pendingAim = aim

  async function regionList(level: Level, parentId: RegionNode['id'] | undefined): Promise<RegionNode[]> {
    if (level === 0) return regionNodes(await api.httpPost(PROVINCE_PATH, undefined, true))
    // An empty level above: nothing to ask for.
    if (parentId === undefined) return []
    return regionNodes(await api.httpPost(level === 1 ? cityPath(parentId) : districtPath(parentId), undefined, true))
  }

  function aimedAt(level: Level, nodes: RegionNode[]): number {
    if (!pendingAim) return -1
    if (level === 2) {
      const id = asText(pendingAim.districtId)
      const byId = id === '' ? -1 : nodes.findIndex((node) => asText(node.id) === id)
      if (byId >= 0) return byId
    }
    const name = asText([pendingAim.state, pendingAim.city, pendingAim.district][level])
    return name === '' ? -1 : nodes.findIndex((node) => node.areaName === name)
  }

  /**
   * Loads the lists from `start` down, the first below `startParent`, each at the position
   * `position` gives, then applies them.
   */
  async function loadColumns(
    start: Level,
    position: (level: Level, nodes: RegionNode[]) => number,
    startParent?: RegionNode['id'],
  ): Promise<void> {
    const isLatest = latest.begin()
    loading.value = true
    const lists = [provinces.value, citys.value, districts.value]
    const at: RegionValue = [...value.value]
    try {
      for (const level of [0, 1, 2] as const) {
        if (level < start) continue
        const parentId =
          level === start && startParent !== undefined ? startParent : lists[level - 1]?.[at[level - 1]]?.id
        lists[level] = await regionList(level, parentId)
        if (!isLatest()) return
        const chosen = position(level, lists[level])
        at[level] = chosen >= 0 && chosen < lists[level].length ? chosen : 0
      }
      ;[provinces.value, citys.value, districts.value] = lists
      multiArray.value = lists.map(toArr)
      value.value = at
      applied = [...at]
      pendingAim = undefined
    } catch (error) {
      if (!isLatest()) return
      toastRefusal(api, error)
      value.value = [...applied]
    } finally {
      if (isLatest()) loading.value = false
    }
  }

  function pickerClick(): Promise<void> {
    return loadColumns(0, (level, nodes) => {
      const aimed = aimedAt(level, nodes)
      return aimed >= 0 ? aimed : value.value[level]
    })
  }

  function provinceChoose(id: RegionNode['id']): Promise<void> {
    return loadColumns(1, () => 0, id)
  }

  function cityChoose(id: RegionNode['id']): Promise<void> {
    return loadColumns(2, () => 0, id)
  }

  function columnPicker({ column, value: i }: { column: number; value: number }): void {
    const [p] = value.value
    if (column === 0) {
      value.value = [i, 0, 0]
      const province = provinces.value[i]
      if (province) void provinceChoose(province.id)
    } else if (column === 1) {
      value.value = [p, i, 0]
      const city = citys.value[i]
      if (city) void cityChoose(city.id)
    }
  }

  function choose(positions: readonly (number | undefined)[]): RegionChoice | undefined {
    if (loading.value) return undefined
    const [p = 0, c = 0, d = 0] = positions
    const province = provinces.value[p]
    if (!province) return undefined
    const city = citys.value[c]
    const district = city ? districts.value[d] : undefined
    value.value = [p, city ? c : 0, district ? d : 0]
    return { province, city, district, leaf: district ?? city ?? province }
  }

  return {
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
    choose,
  }
}
