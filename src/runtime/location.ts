/*
 * Asks the browser's geolocation for one position and turns its callbacks into a promise, with
 * failures in the `errMsg` shape of the other platform calls. Callers go through `getLocation`,
 * which looks up the current implementation on each call, so a replacement also reaches modules
 * that imported it earlier.
 */
import { failure, replaceable } from './implementation'

export interface LocationOptions {
  /** Browsers report WGS84 only, which is what the app asks for. */
  type?: 'wgs84'
}

export interface LocationResult {
  latitude: number
  longitude: number
  accuracy?: number
}

export interface LocationApi {
  /** Rejects `{errMsg: "getLocation:fail auth deny"}` when the customer refuses. */
  getLocation(options?: LocationOptions): Promise<LocationResult>
}

const LOCATION_TIMEOUT_MS = 15000

export const browserLocation: LocationApi = {
  getLocation() {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) return reject(failure('getLocation', 'not available'))
      // A refusal gets the fixed reason "auth deny", which callers can match; other errors, a
      // timeout included, carry the browser's own message.
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
        (error) =>
          reject(
            failure(
              'getLocation',
              error.code === error.PERMISSION_DENIED ? 'auth deny' : error.message || 'unavailable',
            ),
          ),
        { enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS },
      )
    })
  },
}

const service = replaceable(browserLocation)
export const setLocationImplementation = service.set
export const resetLocationImplementation = service.reset

export function getLocation(options?: LocationOptions): Promise<LocationResult> {
  return service.current.getLocation(options)
}
