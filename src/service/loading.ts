import { hideLoading, showLoading } from '@/runtime/ui'

/** How long a request may run before the loading overlay shows. */
export const LOADING_DELAY_MS = 500
export const LOADING_TEXT = '加载中..'

export type LoadingCloser = () => void

/** The delayed loading overlay (one overlay for the whole app). */
export const LoadingIndicator = {
  /**
   * Shows the overlay once `delay` ms have passed, unless the returned closer ran first. The
   * closer hides the overlay only if this call showed it; calling it again does nothing.
   */
  loadingOpen(delay: number = LOADING_DELAY_MS): LoadingCloser {
    let shown = false
    let closed = false
    const timer = setTimeout(() => {
      shown = true
      showLoading({ title: LOADING_TEXT })
    }, delay)
    return () => {
      if (closed) return
      closed = true
      clearTimeout(timer)
      if (shown) hideLoading()
    }
  },
}
