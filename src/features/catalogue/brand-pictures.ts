/** The brand theme's own pictures on the item screens, packaged with the app. */
export const BRAND_PICTURES = {
  search: '/static/velmora/images/category/search.svg',
  cart: '/static/velmora/images/cart.png',
  notFound: '/static/velmora/images/item/not-found.svg',
  del: '/static/velmora/images/item/del.svg',
  packet: '/static/velmora/images/item/packet.svg',
} as const
