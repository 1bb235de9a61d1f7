/**
 * After an order: the carriers' parcel traces, and the review that finishes a received order
 * (the drafts the review screen edits, and the item reviews it files).
 */
import { badRequest } from './errors.ts'
import { addItemReview } from './item-reviews.ts'
import { findMember } from './members.ts'
import { setOrderStatus, shopTime, type Order, type OrderLine } from './orders.ts'
import { readFixture, type Store } from './store.ts'

/** One step of a parcel's way, as the carrier words it. */
export interface TraceEvent {
  acceptStation: string
  acceptTime: string
}

/** One parcel of an order; the trace screen shows the first. */
export interface LogisticsTrace {
  expressName: string
  expressNo: string
  /** Newest first. */
  logisticsList: TraceEvent[]
}

/** One order line as the review screen edits it; the app sends every field back. */
export interface CommentDraft {
  itemId: number
  skuId: number
  thumbnail: string
  itemName: string
  skuSpec: string
  star: number
  comment: string
  imgUrlslist: string[]
}

/** What a line proposes before the customer writes anything, by order number and SKU id. */
type DraftPresets = Record<string, Record<string, Partial<Pick<CommentDraft, 'star' | 'comment' | 'imgUrlslist'>>>>

/** The most photos one line of a review carries, as the photo control allows. */
export const MAX_REVIEW_PHOTOS = 3
export const MAX_STAR = 5

let traces: Record<string, LogisticsTrace[]> | undefined
let presets: DraftPresets | undefined

/** The carriers' traces, by order number; they are the carriers' data, so the app never changes them. */
export function tracesOf(orderNo: string): LogisticsTrace[] {
  traces ??= readFixture<Record<string, LogisticsTrace[]>>('order/logistics.json')
  return Object.hasOwn(traces, orderNo) ? structuredClone(traces[orderNo]) : []
}

function presetOf(orderNo: string, skuId: number) {
  presets ??= readFixture<DraftPresets>('order/review-drafts.json')
  return (Object.hasOwn(presets, orderNo) && presets[orderNo][String(skuId)]) || {}
}

export function draftOf(orderNo: string, line: OrderLine): CommentDraft {
  const { itemId, skuId, thumbnail, itemName, skuSpec } = line
  return {
    itemId,
    skuId,
    thumbnail,
    itemName,
    skuSpec,
    star: MAX_STAR,
    comment: '',
    imgUrlslist: [],
    ...structuredClone(presetOf(orderNo, skuId)),
  }
}

/** Only a received order that has not been reviewed yet takes a review. */
export function checkReviewable(order: Order): void {
  if (order.orderStatus === 'COMMENT') throw badRequest('该订单已评价')
  if (order.orderStatus !== 'FINISHED') throw badRequest('订单尚未完成，暂不能评价')
}

/** One checked line of a review: the order line it is about, and what the customer gave it. */
export interface ReviewLine {
  line: OrderLine
  star: number
  comment: string
  imgUrls: string[]
}

/** Files each line as a review of its item, in the member's name unless `hideName`, and marks the order reviewed. */
export function fileReview(store: Store, order: Order, memberId: number, hideName: boolean, lines: ReviewLine[]): void {
  const member = findMember(store, memberId)
  const createTime = shopTime()
  for (const { line, star, comment, imgUrls } of lines) {
    addItemReview(store, {
      itemId: line.itemId,
      hideName,
      // An anonymous review carries no trace of who wrote it, whoever reads the list.
      avatarUrl: hideName ? '' : (member?.avatarUrl ?? ''),
      nickName: hideName ? '' : (member?.nickname ?? ''),
      comment,
      skuSpec: line.skuSpec,
      createTime,
      star,
      imgUrls,
    })
  }
  setOrderStatus(order, 'COMMENT')
}
