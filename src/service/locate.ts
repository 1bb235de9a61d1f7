import { getLocation, type LocationResult } from '@/runtime/location'

/**
 * The phone's position, or undefined when the customer refuses or the phone cannot tell: no
 * screen treats that as an error to show. `onFailure` hears why, for a diagnostic line.
 */
export async function locatePhone(onFailure?: (error: unknown) => void): Promise<LocationResult | undefined> {
  try {
    return await getLocation({ type: 'wgs84' })
  } catch (error) {
    onFailure?.(error)
    return undefined
  }
}
