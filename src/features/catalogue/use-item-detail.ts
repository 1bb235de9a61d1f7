import { CHECKOUT_ROUTE } from '@/config/routes'
import { computed, ref, useTemplateRef, type Ref } from 'vue'
import { onPageHook } from '@/runtime/page-context'
import { switchTab } from '@/runtime/pages'
import { refusalMessage, toastRefusal, type HttpFailure } from '@/service/http'
import { isObject } from '@/service/read'
import type { BranchId } from '@/service/storage'
import { useApi } from '@/service/use-api'
import { useOneAtATime } from '@/service/use-one-at-a-time'
import {
  carouselOf,
  commentsOf,
  discountText,
  type ChosenSku,
  type CommentLine,
  type ItemDetail,
  type ShareData,
} from './item'
import { isBuyable, skusOf } from './sku-choice'

export interface ItemDetailOptions {
  /** The default theme asks for the item even without an id (and shows the server's refusal). */
  loadWithoutId: boolean
}

/** What the screen calls on its picker and its share sheet. */
interface PickerRef {
  toggleSpec(): void
}
interface ShareSheetRef {
  open(): void
}

export interface ItemDetailScreen {
  id: Ref<string>
  branchId: Ref<BranchId | null>
  itemInfo: Ref<ItemDetail>
  loaded: Readonly<Ref<boolean>>
  /** The server's word when it refused the item (an unknown id): shown where the item would be. */
  refusal: Readonly<Ref<string>>
  /** Sold out (no SKU can be bought) or refused: the purchase buttons are shown off. */
  purchaseOff: Readonly<Ref<boolean>>
  favorite: Ref<boolean>
  imgList: Ref<{ imageUrl: string }[]>
  desc: Ref<string>
  discount: Ref<string>
  buyNow: Ref<boolean>
  commentLines: Ref<CommentLine[]>
  /** Whether the reviews' answer (or the item's refusal) has come: they and what is below them wait for it. */
  reviewsSettled: Readonly<Ref<boolean>>
  shareData: Ref<ShareData>
  loadData(id: string): Promise<void>
  share(): Promise<void>
  toFavorite(): Promise<void>
  selectSku(kind: 'buy' | 'addCart'): void
  update(sku: ChosenSku): Promise<void>
  toTab(route: string): void
}

/** Body of POST "api/cart/add" and "api/cart/fastbuy". */
interface CartAddRequest {
  branchId: BranchId | null
  skuId: number
  qty: number
  selected: boolean
}

/** Answer of POST "api/cart/fastbuy": the buy-now entry that checkout takes as `shopCartId`. */
interface FastBuyResult {
  id?: number | string
}

const NOT_READY = '请稍后再试'
const OUT_OF_STOCK = '该商品库存不足！'

/** A buy-now entry checkout can open: a positive whole number, or its digits. */
function cartEntryOf(answer: FastBuyResult | null | undefined): string | undefined {
  const id = answer?.id
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : ''
  return /^[1-9]\d*$/.test(text) ? text : undefined
}

function isSignInRefusal(error: unknown): boolean {
  return (error as Partial<HttpFailure> | null)?.status === 401
}

/**
 * The item detail's logic, shared by the themes that have one: the item and then its reviews,
 * the favourite mark, sharing, and the purchase through the SKU picker (`ref="mychild"`) and
 * the share sheet (`ref="shareSheet"`) of the view.
 */
export function useItemDetail({ loadWithoutId }: ItemDetailOptions): ItemDetailScreen {
  const api = useApi()
  const mychild = useTemplateRef<PickerRef>('mychild')
  const shareSheet = useTemplateRef<ShareSheetRef>('shareSheet')

  const id = ref(api.currentOptions()?.id ?? '')
  const branchId = ref<BranchId | null>(null)
  const itemInfo = ref<ItemDetail>({})
  const loaded = ref(false)
  const refusal = ref('')
  const soldOut = computed(() => loaded.value && !skusOf(itemInfo.value.skus).some(isBuyable))
  const favorite = ref(true)
  const imgList = ref<{ imageUrl: string }[]>([])
  const desc = ref('')
  const discount = ref('')
  const buyNow = ref(false)
  const commentLines = ref<CommentLine[]>([])
  const reviewsSettled = ref(false)
  const shareData = ref<ShareData>({})

  // Each of these taps sends a request whose second copy would do harm: a second favourite
  // request undoes the first, a second purchase buys twice.
  const favouriting = useOneAtATime()
  const purchasing = useOneAtATime()

  async function loadData(itemId: string): Promise<void> {
    branchId.value = api.getBranchId()
    try {
      const answer = await api.httpGet<ItemDetail | null>('api/item/detail', { id: itemId })
      const item: ItemDetail = isObject(answer) ? answer : {}
      discount.value = discountText(item.salePrice, item.marketPrice)
      itemInfo.value = item
      loaded.value = true
      favorite.value = item.favorite === true
      imgList.value = carouselOf(item.itemImages)
      if (typeof item.mobileIntro === 'string' && item.mobileIntro) desc.value = item.mobileIntro
    } catch (error) {
      toastRefusal(api, error)
      refusal.value = refusalMessage(error)
      reviewsSettled.value = true
      return
    }
    try {
      commentLines.value = commentsOf(await api.httpGet('/api/comment/item_comment_list', { id: itemId }))
    } catch (error) {
      toastRefusal(api, error)
    } finally {
      reviewsSettled.value = true
    }
  }

  async function share(): Promise<void> {
    // The sheet's code may still be on its way: a share it could not show is not asked for.
    if (!shareSheet.value) {
      api.toastError(NOT_READY)
      return
    }
    let answer: ShareData | null
    try {
      answer = await api.httpGet<ShareData | null>('api/item/share', { id: id.value })
    } catch (error) {
      toastRefusal(api, error)
      return
    }
    const { title, summary, href, imageUrl } = answer ?? {}
    shareData.value = { title, summary, href, imageUrl }
    shareSheet.value?.open()
  }

  /** The mark changes only once the server has taken the change. */
  function toFavorite(): Promise<void> {
    if (!loaded.value) return Promise.resolve()
    return favouriting
      .run(async () => {
        const answer = await api.httpPost<{ favorite?: unknown } | null>('api/member/favorite', {
          itemId: itemInfo.value.id,
        })
        favorite.value = typeof answer?.favorite === 'boolean' ? answer.favorite : !favorite.value
      })
      .then(
        () => undefined,
        (error: unknown) => toastRefusal(api, error),
      )
  }

  function selectSku(kind: 'buy' | 'addCart'): void {
    buyNow.value = kind === 'buy'
    // The picker's code may still be on its way just after the item has come.
    if (!loaded.value || !mychild.value) {
      api.toastError(NOT_READY)
      return
    }
    // Every chip would be grey and "完成" would ask for a choice nobody can make.
    if (soldOut.value) {
      api.toastError(OUT_OF_STOCK)
      return
    }
    mychild.value.toggleSpec()
  }

  function cartBranchOf(sku: ChosenSku): BranchId | null {
    const served = sku.serviceBranchId
    return served !== undefined && served !== null && served !== '' && served !== 0 ? served : branchId.value
  }

  /** An add a guest made: the HTTP service has sent them to sign in, and it goes once they are back signed in. */
  let addAfterSignIn: CartAddRequest | undefined

  function addToCart(request: CartAddRequest): Promise<void> {
    return purchasing
      .run(async () => {
        await api.httpPost('api/cart/add', request)
        api.toast('加入购物车成功')
      })
      .then(
        () => undefined,
        (error: unknown) => {
          if (isSignInRefusal(error)) addAfterSignIn = request
          toastRefusal(api, error)
        },
      )
  }

  function update(sku: ChosenSku): Promise<void> {
    const request: CartAddRequest = { branchId: cartBranchOf(sku), skuId: sku.id, qty: sku.qty, selected: false }
    if (!buyNow.value) return addToCart(request)
    return purchasing
      .run(async () => {
        const answer = await api.httpPost<FastBuyResult | null>('api/cart/fastbuy', { ...request, selected: true })
        const entry = cartEntryOf(answer)
        // Checkout without an entry would check out the cart's ticked lines instead of this item.
        if (entry) api.to(`${CHECKOUT_ROUTE}?shopCartId=${entry}`)
        else api.toastError(NOT_READY)
      })
      .then(
        () => undefined,
        (error: unknown) => toastRefusal(api, error),
      )
  }

  // Back on the item: signed in, the add goes; back without signing in, it is dropped.
  onPageHook('onShow', () => {
    const request = addAfterSignIn
    addAfterSignIn = undefined
    if (request && api.getUser()) void addToCart(request)
  })

  /** The bottom bar's tab links switch tabs directly, outside the router. */
  function toTab(route: string): void {
    switchTab({ url: route }).catch((failure: unknown) =>
      console.error(`[item-detail] switching to ${route} failed`, failure),
    )
  }

  if (id.value || loadWithoutId) void loadData(id.value)
  else reviewsSettled.value = true

  return {
    id,
    branchId,
    itemInfo,
    loaded: computed(() => loaded.value),
    refusal: computed(() => refusal.value),
    purchaseOff: computed(() => soldOut.value || refusal.value !== ''),
    favorite,
    imgList,
    desc,
    discount,
    buyNow,
    commentLines,
    reviewsSettled: computed(() => reviewsSettled.value),
    shareData,
    loadData,
    share,
    toFavorite,
    selectSku,
    update,
    toTab,
  }
}
