import type { RequestHeaders } from '@/service/http'

/** The header under which the shop server knows a create it has already answered. */
export const ORDER_KEY_HEADER = 'Idempotency-Key'

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

export interface OrderKey {
  /** The header a create carries: the same one until `renew`. */
  header(): RequestHeaders
  /** A new order from here on: the next create is a new one to the server. */
  renew(): void
}

/**
 * The key that makes a repeated create the same create: when an answer is lost, a second tap
 * sends the key again and the server answers with the order it already filed instead of
 * filing another.
 */
export function useOrderKey(): OrderKey {
  let key = newKey()
  return {
    header: () => ({ [ORDER_KEY_HEADER]: key }),
    renew: () => {
      key = newKey()
    },
  }
}
