import { usePageOptional } from '@/runtime/page-context'
import { api, type Api } from './api'

/**
 * The facade for script code. Inside a page, `currentOptions()` gives the options of the
 * component's own page, even when another page is in front by the time the component is
 * created (a screen appears only once its template answer arrives). Every other member is the
 * facade's own, looked up on it at call time.
 */
export function useApi(): Api {
  const page = usePageOptional()
  if (!page) return api
  const bound: Api = Object.create(api)
  Object.defineProperty(bound, 'currentOptions', {
    value: () => ({ ...page.options }),
    enumerable: true,
  })
  return bound
}
