/**
 * Taps of CMS widgets. `openLink` hands a link the designer set (a slide, a category entry, a
 * picture) to `$api.to` as it stands: "/" and "#" open the home tab, a tab page switches tabs,
 * any other page opens on top with its query as written, and an empty link opens nothing (`to`
 * logs it). A link to a page the app does not have is dropped here with a log line, so a stale
 * link in the shop's content never reaches the page stack. `openItem` opens an item's detail.
 */
import { findPage } from '@/config/app'
import { parseUrl } from '@/runtime/url'
import { textOf } from '@/service/read'
import { useApi } from '@/service/use-api'
import { detailRoute } from './item'

/** Whether a non-empty link names one of the app's pages (or the home tab). */
export function isKnownLink(url: string): boolean {
  if (url === '/' || url === '#') return true
  const parsed = parseUrl(url)
  return parsed !== undefined && findPage(parsed.route) !== undefined
}

export interface WidgetLink {
  /** Opens a link the designer set; a link to no page of the app opens nothing. */
  openLink(url: unknown): void
  /** Opens an item's detail. */
  openItem(id: unknown): void
}

export function useWidgetLink(): WidgetLink {
  const api = useApi()

  function openLink(url: unknown): void {
    const link = textOf(url)
    if (link && !isKnownLink(link)) {
      console.warn(`[widgets] no page for the link "${link}"`)
      return
    }
    api.to(link)
  }

  function openItem(id: unknown): void {
    api.to(detailRoute(id))
  }

  return { openLink, openItem }
}
