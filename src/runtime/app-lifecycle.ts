import { onBeforeUnmount } from 'vue'
import { showPage, topPage } from './pages'

export interface AppHooks {
  onLaunch?: () => void
  onShow?: () => void
  onHide?: () => void
}

/**
 * The app component's hooks. Launch runs at once, before the entry page opens; show and
 * hide follow the document's visibility, and so does the page in front, as on a phone.
 */
export function useAppLifecycle(hooks: AppHooks): void {
  hooks.onLaunch?.()
  const onVisibility = () => {
    const page = topPage.value
    if (document.visibilityState === 'visible') {
      hooks.onShow?.()
      if (page) showPage(page)
    } else {
      hooks.onHide?.()
      page?.hide()
    }
  }
  document.addEventListener('visibilitychange', onVisibility)
  onBeforeUnmount(() => document.removeEventListener('visibilitychange', onVisibility))
}
