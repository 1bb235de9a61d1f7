/** What customers wrote about items: the item detail lists them, an order review adds to them. */
import { readFixture, type Store } from './store.ts'

export interface ItemReview {
  itemId: number
  /** True when the member asked to stay anonymous: the name and picture are not shown. */
  hideName: boolean
  avatarUrl: string
  nickName: string
  comment: string
  skuSpec: string
  /** "YYYY-MM-DD HH:mm:ss". */
  createTime: string
  star: number
  imgUrls: string[]
}

declare module './store.ts' {
  interface StoreData {
    /** Newest first; empty after a start or a reset until something seeds or adds reviews. */
    itemReviews?: ItemReview[]
  }
}

export function itemReviewsOf(store: Store): ItemReview[] {
  store.data.itemReviews ??= []
  return store.data.itemReviews
}

/** The reviews of one item, newest first. */
export function reviewsOfItem(store: Store, itemId: number): ItemReview[] {
  return itemReviewsOf(store).filter((review) => review.itemId === itemId)
}

export function addItemReview(store: Store, review: ItemReview): void {
  itemReviewsOf(store).unshift(review)
}

declare module './store.ts' {
  interface StoreData {
    /** Set once the sample reviews have joined `itemReviews`; a reset clears it. */
    itemReviewsSeeded?: boolean
  }
}

let reviewSeed: ItemReview[] | undefined

/**
 * The reviews, with the sample ones in place. They go behind whatever was added before they
 * were first needed: reviews are kept newest first, and the samples are older than any of those.
 */
export function seededItemReviews(store: Store): ItemReview[] {
  const reviews = itemReviewsOf(store)
  if (!store.data.itemReviewsSeeded) {
    reviewSeed ??= readFixture<ItemReview[]>('catalogue/item-reviews.json')
    reviews.push(...structuredClone(reviewSeed))
    store.data.itemReviewsSeeded = true
  }
  return reviews
}
