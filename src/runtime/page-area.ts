import { hasInjectionContext, inject } from 'vue'
import { appConfig, isTabRoute } from '@/config/app'
import { PAGE_CONTEXT } from './page-context'
import type { PageEntry } from './page-entry'
import { topPage } from './pages'

/** The title bar's height: the frame draws it this high above the page's content. */
export const NAV_BAR_HEIGHT_PX = 44

/**
 * The height of a page's own content area: the window less the title bar above it (a bar
 * drawn over the content, or none, takes nothing) and less the tab bar below a tab page.
 * A screen that is exactly this high ends where the page ends, above the tab bar, instead of
 * leaving its last row and its load-more marker off the screen. Once the page is drawn, its
 * scroll container says so exactly (a phone's safe area included).
 */
export function pageAreaHeight(page: PageEntry | undefined, windowHeight: number = window.innerHeight): number {
  const drawn = page?.el?.clientHeight ?? 0
  if (drawn > 0) return drawn
  if (!page) return windowHeight
  let height = windowHeight
  if ((page.config.style.navigationStyle ?? 'default') === 'default') height -= NAV_BAR_HEIGHT_PX
  if (isTabRoute(page.route)) height -= parseFloat(appConfig.tabBar.height)
  return height
}

/** The page of the component being set up, else the page in front. */
export function askingPage(): PageEntry | undefined {
  const own = hasInjectionContext() ? inject(PAGE_CONTEXT, undefined)?.entry : undefined
  return own ?? topPage.value
}
