import { CART_TAB } from '@/config/routes'
import { useListEnd, usePageScroller } from '@/components/load-more/use-list-end'
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { pageScrollTo, stopPullDownRefresh } from '@/runtime/navigation-bar'
import { getSystemInfoSync, hideLoading, showLoading } from '@/runtime/ui'
import { usePageHook } from '@/service/page-events'
import { isObject, listOf } from '@/service/read'
import { useApi } from '@/service/use-api'
import { useLatestAnswer } from '@/service/use-latest-answer'
import { useOneAtATime } from '@/service/use-one-at-a-time'
import { toastRefusal } from '@/service/http'
import { detailRoute } from '@/features/widgets/item'
import { isSoldOut, pageOf, type ItemSummary } from './item'
import {
  buildItemQuery,
  categoryIdOf,
  priceOrderAfter,
  type ItemQuery,
  type PriceOrder,
  type SpecPick,
} from './item-query'

export type LoadingType = 'more' | 'loading' | 'nomore'

/** A category chip of the filter drawer. */
export interface FilterCategory {
  id: number
  categoryName: string
}

/** An attribute of the filter drawer with its value chips. */
export interface FilterAttr {
  attrId: number | string
  attrName: string
  specDetails: { attrValue: string }[]
}

export interface ItemListOptions {
  /** The default theme's sort bar follows the page's over-scroll at the top. */
  trackScroll: boolean
}

export interface ItemList {
  goodsList: Ref<ItemSummary[]>
  /** The next page to load, from 1. */
  page: Ref<number>
  loadingType: Ref<LoadingType>
  /** The search box's text; it counts only once searched. */
  keywords: Ref<string>
  /** The search text the list shows: the route's, then the box's at each search; none until one is given. */
  searched: Ref<string | undefined>
  cateId: Ref<number>
  /** The sort tab; a tap on the price tab (2) again flips the price order. */
  filterIndex: Ref<number>
  priceOrder: Ref<PriceOrder>
  selectedAttr: Ref<SpecPick[]>
  /** The query of the list shown. */
  condition: Ref<ItemQuery | undefined>
  cateList: Ref<FilterCategory[]>
  attr: Ref<FilterAttr[]>
  /** The drawer's chips, apart from the server's records: the category and one value per attribute. */
  chosenCate: Ref<number | undefined>
  chosenSpecs: Ref<Record<string, string>>
  /** 1 while the filter drawer is open. */
  cateMaskState: Ref<0 | 1>
  headerPosition: Ref<'fixed' | 'absolute'>
  height: Ref<number>
  /** Whether a list answer has arrived: until then "nothing found" would be premature. */
  answered: Ref<boolean>
  loadData(type?: 'add' | 'refresh', loading?: number): Promise<void>
  tabClick(index: number): void
  toggleCateMask(): Promise<void>
  cateClick(id: number): void
  selectFilterLabel(attrId: number | string, attrValue: string): void
  resetFilterData(): void
  setFilterData(): void
  navToDetailPage(item: ItemSummary): void
  doSearch(): void
  navToCart(): void
}

const SORT_LOADING_TEXT = '正在加载'
const SOLD_OUT_TEXT = '已经抢光了！'

/**
 * The item list's logic, shared by the themes that have one: the pages of items on the shelf
 * that match the route's search text or category, loaded ten at a time as the customer reaches
 * the bottom, and (default theme) the sort tabs and the filter drawer. One load at a time adds
 * a page; a reload makes every answer still out stale, so an older query's page never lands
 * in a newer list.
 */
export function useItemList({ trackScroll }: ItemListOptions): ItemList {
  const api = useApi()
  const route = api.currentOptions() ?? {}

  const goodsList = ref<ItemSummary[]>([]) as Ref<ItemSummary[]>
  const page = ref(1)
  const loadingType = ref<LoadingType>('more')
  /** The search box's text; it counts only once searched. */
  const keywords = ref(route.keywords ?? '')
  /** The search text the list shows: the route's, then the box's at each search; none until one is given. */
  const searched = ref<string | undefined>(route.keywords)
  const cateId = ref(categoryIdOf(route.tid))
  const filterIndex = ref(0)
  const priceOrder = ref<PriceOrder>(0)
  const selectedAttr = ref<SpecPick[]>([])
  const condition = ref<ItemQuery>()
  const cateList = ref<FilterCategory[]>([])
  const attr = ref<FilterAttr[]>([])
  /** The drawer's chips, apart from the server's records: the category and one value per attribute. */
  const chosenCate = ref<number>()
  const chosenSpecs = ref<Record<string, string>>({})
  const cateMaskState = ref<0 | 1>(0)
  const headerPosition = ref<'fixed' | 'absolute'>('fixed')
  const height = ref(getSystemInfoSync().windowHeight)
  /** Whether a list answer has arrived: until then "nothing found" would be premature. */
  const answered = ref(false)

  const latest = useLatestAnswer()
  const drawer = useOneAtATime()
  const end = useListEnd({ scroller: usePageScroller(), loadMore: () => void loadData('add') })
  /** A reload that failed leaves the old rows: the next load replaces them instead of adding. */
  let replaceNext = false
  let overlay = false

  function closeOverlay(): void {
    if (!overlay) return
    overlay = false
    hideLoading()
  }

  async function loadData(type: 'add' | 'refresh' = 'add', loading?: number): Promise<void> {
    let mode = type
    if (mode === 'add') {
      if (loadingType.value === 'nomore' || loadingType.value === 'loading') return
      if (replaceNext) mode = 'refresh'
    }
    loadingType.value = 'loading'
    const sentPage = page.value
    const query = buildItemQuery({
      keywords: searched.value,
      cateId: cateId.value,
      selectedAttr: selectedAttr.value,
      priceOrder: priceOrder.value,
      page: sentPage,
    })
    condition.value = query
    page.value = sentPage + 1
    const isLatest = latest.begin()
    let answer: unknown
    try {
      answer = await api.httpPost('api/item/list', query)
    } catch (error) {
      if (!isLatest()) return
      page.value = sentPage
      loadingType.value = 'more'
      if (mode === 'refresh') replaceNext = true
      closeOverlay()
      toastRefusal(api, error)
      return
    }
    if (!isLatest()) return
    const { results, pageNo, pageNum } = pageOf(answer)
    // The options were for the query before; the drawer asks again when it next opens.
    cateList.value = []
    attr.value = []
    if (mode === 'refresh') goodsList.value = results
    else goodsList.value = [...goodsList.value, ...results]
    replaceNext = false
    answered.value = true
    loadingType.value = pageNo >= pageNum ? 'nomore' : 'more'
    if (results.length > 0) end.pageArrived()
    if (mode === 'refresh') {
      if (loading === 1) closeOverlay()
      else stopPullDownRefresh()
    }
  }

  function reload(withOverlay: boolean): void {
    page.value = 1
    void loadData('refresh', withOverlay ? 1 : undefined)
  }

  function tabClick(index: number): void {
    cateMaskState.value = 0
    if (filterIndex.value === index && index !== 2) return
    filterIndex.value = index
    priceOrder.value = priceOrderAfter(index, priceOrder.value)
    pageScrollTo({ scrollTop: 0, duration: 300 })
    overlay = true
    showLoading({ title: SORT_LOADING_TEXT })
    reload(true)
  }

  /** Marks the chips of the choices that the list applies now. */
  function markApplied(): void {
    chosenCate.value = cateList.value.some((category) => category.id === cateId.value) ? cateId.value : undefined
    chosenSpecs.value = Object.fromEntries(
      selectedAttr.value.map(({ attrId, attrValue }) => [String(attrId), attrValue]),
    )
  }

  async function fetchOptions(): Promise<boolean> {
    try {
      const categories = await api.httpPost('api/item/category/list', condition.value)
      const specs = await api.httpPost('api/item/spec/list', condition.value)
      cateList.value = listOf<FilterCategory>(categories).filter(isObject)
      attr.value = listOf<FilterAttr>(specs)
        .filter(isObject)
        .map((spec) => ({ ...spec, specDetails: listOf(spec.specDetails).filter(isObject) }))
      return true
    } catch (error) {
      toastRefusal(api, error)
      return false
    }
  }

  function toggleCateMask(): Promise<void> {
    return drawer
      .run(async () => {
        const fresh = cateList.value.length === 0 && attr.value.length === 0 && (await fetchOptions())
        cateMaskState.value = cateMaskState.value === 1 ? 0 : 1
        // Options asked for anew start from what the list applies; options still held keep
        // the chips as the customer left them.
        if (fresh) markApplied()
      })
      .then(() => undefined)
  }

  function cateClick(id: number): void {
    chosenCate.value = chosenCate.value === id ? undefined : id
  }

  function selectFilterLabel(attrId: number | string, attrValue: string): void {
    const key = String(attrId)
    const { [key]: current, ...others } = chosenSpecs.value
    chosenSpecs.value = current === attrValue ? others : { ...others, [key]: attrValue }
  }

  function resetFilterData(): void {
    chosenCate.value = undefined
    chosenSpecs.value = {}
  }

  function setFilterData(): void {
    cateId.value = chosenCate.value ?? 0
    selectedAttr.value = attr.value.flatMap((spec) =>
      spec.specDetails
        .filter(({ attrValue }) => chosenSpecs.value[String(spec.attrId)] === attrValue)
        .map(({ attrValue }) => ({ attrId: spec.attrId, attrValue })),
    )
    reload(true)
    void toggleCateMask()
  }

  function navToDetailPage(item: ItemSummary): void {
    if (isSoldOut(item)) {
      // A gone item is no success: the message goes without the tick.
      api.toastError(SOLD_OUT_TEXT)
      return
    }
    api.to(detailRoute(item.id))
  }

  function doSearch(): void {
    searched.value = keywords.value
    reload(false)
  }

  function navToCart(): void {
    api.to(CART_TAB)
  }

  usePageHook('onReachBottom', () => void loadData('add'))
  if (trackScroll) {
    usePageHook('onPageScroll', ([event]) => {
      headerPosition.value = (event?.scrollTop ?? 0) >= 0 ? 'fixed' : 'absolute'
    })
  }
  onBeforeUnmount(closeOverlay)

  void loadData('add')

  return {
    goodsList,
    page,
    loadingType,
    keywords,
    searched,
    cateId,
    filterIndex,
    priceOrder,
    selectedAttr,
    condition,
    cateList,
    attr,
    chosenCate,
    chosenSpecs,
    cateMaskState,
    headerPosition,
    height,
    answered,
    loadData,
    tabClick,
    toggleCateMask,
    cateClick,
    selectFilterLabel,
    resetFilterData,
    setFilterData,
    navToDetailPage,
    doSearch,
    navToCart,
  }
}
