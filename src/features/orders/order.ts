/**
 * The order records the order screens share, their status codes and the routes they open.
 * Values put in a route are encoded, so an order number holding "&" or "#" arrives whole.
 */
import { ITEM_DETAIL_ROUTE } from '@/config/routes'
import { asText } from '@/service/read'
import { DEFAULT_PICTURE } from '../catalogue/item'

/** One item line of an order. */
export interface OrderLine {
  itemId?: number | string
  skuId?: number
  thumbnail?: string
  itemName?: string
  skuSpec?: string
  /** Yuan; a server may send it as text, which is shown as it comes. */
  price?: number | string
  qty?: number
}

/** One order as the list answers it; fields may be missing from a careless answer. */
export interface OrderSummary {
  orderNo?: string
  createTime?: string
  orderStatus?: string
  orderStatusName?: string
  lines?: OrderLine[] | null
  totalQty?: number
  orderTotal?: number | string
}

/** One order as the detail answers it: the summary and where it goes, what it cost, when. */
export interface OrderDetail extends OrderSummary {
  receiverName?: string
  receiverMobile?: string
  receiverState?: string
  receiverCity?: string
  receiverDistrict?: string
  receiverAddress?: string
  serviceBranchName?: string
  lineDiscountTotal?: number | string
  discountTotal?: number | string
  feeTotal?: number | string
  taxTotal?: number | string
  payTotal?: number | string
  payTime?: string
  deliveryTime?: string
  invoiceTitle?: string
  buyerMemo?: string
}

export const OrderStatus = {
  UN_PAY: 'UN_PAY',
  PAID: 'PAID',
  DELIVERED: 'DELIVERED',
  FINISHED: 'FINISHED',
  COMMENT: 'COMMENT',
  CANCELED: 'CANCELED',
} as const

/** The names the app writes after its own actions; otherwise the server's name is shown. */
export const OrderStatusNames = {
  PAID: '待发货',
  CANCELED: '已取消',
  FINISHED: '待评论',
  COMMENT: '已评论',
} as const

export const ORDER_DETAIL_ROUTE = '/pages/order/detail/index'
export const ORDER_PAY_ROUTE = '/pages/order/pay/index'
export const ORDER_LOGISTICS_ROUTE = '/pages/order/logistics/index'
export const ORDER_COMMENT_ROUTE = '/pages/order/comment/index'

export const OrderPaths = {
  LIST: '/api/order/list',
  DETAIL: '/api/order/detail',
  PAYMENT: 'api/order/payment',
  CANCEL: '/api/order/cancel',
  CONFIRM: '/api/order/confirm',
  DELETE: '/api/order/delete',
} as const

/** The detail route's key is `orderno`, in lower case. */
export const orderDetailRoute = (orderNo: unknown) =>
  `${ORDER_DETAIL_ROUTE}?orderno=${encodeURIComponent(asText(orderNo))}`
export const orderPayRoute = (paymentNo: unknown) =>
  `${ORDER_PAY_ROUTE}?paymentNo=${encodeURIComponent(asText(paymentNo))}`
export const orderLogisticsRoute = (orderNo: unknown) =>
  `${ORDER_LOGISTICS_ROUTE}?orderNo=${encodeURIComponent(asText(orderNo))}`
export const orderCommentRoute = (orderNo: unknown) =>
  `${ORDER_COMMENT_ROUTE}?orderNo=${encodeURIComponent(asText(orderNo))}`
export const itemDetailRoute = (line: OrderLine) => `${ITEM_DETAIL_ROUTE}?id=${encodeURIComponent(asText(line.itemId))}`

/** A line's picture; a line without one shows the shop's stand-in, not a blank box among the others. */
export function linePicture(line: OrderLine): string {
  return line.thumbnail || DEFAULT_PICTURE
}

/** The order's lines, or none when the answer has no list. */
export function linesOf(order: OrderSummary | null | undefined): OrderLine[] {
  return Array.isArray(order?.lines) ? order.lines : []
}

/** The receiver's address on one line: province, city, district and street, by single spaces. */
export function receiverAddressOf(order: OrderDetail): string {
  return [order.receiverState, order.receiverCity, order.receiverDistrict, order.receiverAddress].map(asText).join(' ')
}
