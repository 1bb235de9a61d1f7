/** A member's favourite items, newest first: marked on the item detail, listed and removed on the favourites page. */
import { availableStock, findItem } from './catalogue.ts'
import { badRequest } from './errors.ts'
import type { Member } from './members.ts'
import type { Store } from './store.ts'

/** One favourite as the favourites page lists it. */
export interface FavoriteItem {
  itemId: number
  itemName: string
  brief: string
  salePrice: number
  defaultImgUrl: string
  /** 0 or less: sold out (an item nobody has counted counts as sold out). */
  stock: number
}

/** Marks the item as a favourite, or unmarks it if it was one; answers whether it is one now. */
export function toggleFavorite(member: Member, itemId: number): boolean {
  const at = member.favoriteItemIds.indexOf(itemId)
  if (at >= 0) member.favoriteItemIds.splice(at, 1)
  else member.favoriteItemIds.unshift(itemId)
  return at < 0
}

/** The favourites page's list; items no longer in the catalogue drop out. */
export function favoriteList(store: Store, member: Member): FavoriteItem[] {
  return member.favoriteItemIds.flatMap((itemId): FavoriteItem[] => {
    const item = findItem(store, itemId)
    if (!item) return []
    const stock = item.onShelf ? (availableStock(item) ?? 0) : 0
    return [
      {
        itemId,
        itemName: item.itemName,
        brief: item.brief ?? '',
        salePrice: item.salePrice,
        defaultImgUrl: item.thumbnail,
        stock,
      },
    ]
  })
}

export function removeFavorite(member: Member, itemId: number): void {
  const at = member.favoriteItemIds.indexOf(itemId)
  if (at < 0) throw badRequest('该商品不在收藏中')
  member.favoriteItemIds.splice(at, 1)
}
