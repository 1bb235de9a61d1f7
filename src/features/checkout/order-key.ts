import type { RequestHeaders } from '@/service/http'

/** The header under which the shop server knows a create it has already answered. */
export const ORDER_KEY_HEADER = 'Idempotency-Key'

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

export interface OrderKey {
  /** The header a create with this body carries: the same as the last one's while the body is the same. */
  headerFor(body: unknown): RequestHeaders
  /** A new order from here on, whatever it holds. */
  renew(): void
}

/**
 * The key that makes a repeated create the same create: when an answer is lost, a second tap
 * sends the key again and the server answers with the order it already filed instead of
 * filing another. A create that asks for something else (another coupon, other lines) is
 * another create, with a key of its own: the server refuses a known key with another body.
 */
export function useOrderKey(): OrderKey {
  let key = ''
  let body = ''
  return {
    headerFor(next) {
      const text = JSON.stringify(next)
      if (!key || text !== body) [key, body] = [newKey(), text]
      return { [ORDER_KEY_HEADER]: key }
    },
    renew() {
      key = ''
    },
  }
}
