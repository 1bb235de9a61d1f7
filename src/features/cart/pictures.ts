import { baseUrl } from '@/runtime/base-url'

/**
 * Pictures of the compact and brand carts that live on the shop's image server, not in the app:
 * the shop can change them without a new app. Addressed from the server's base address.
 */
export function cartPictures() {
  const images = `${baseUrl()}images/cart/`
  return {
    norvickEmpty: `${images}norvick-empty.svg`,
    velmoraEmpty: `${images}empty.svg`,
    velmoraDelete: `${images}del.svg`,
  }
}
