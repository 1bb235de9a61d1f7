/**
 * What a page's screen asks for first, asked for as soon as the page's route is known: in
 * parallel with its template and its screen's code rather than after both. The screen's own
 * request then takes that answer (service/early-answers). A page whose first picture is its
 * largest has that picture preloaded as soon as the answer names it.
 */
import { ITEM_DETAIL_ROUTE } from '@/config/routes'
import { preloadPicture } from '@/runtime/preload'
import type { PageOptions } from '@/runtime/url'
import { askAhead } from '@/service/http'
import { isRecord } from '@/service/storage'
import { carouselOf } from '@/themes/catalogue/item'

type EarlyRequests = (options: PageOptions) => void

/** The item detail asks for the item with its id; the first of its pictures is the page's largest paint. */
function itemDetail(options: PageOptions): void {
  if (!options.id) return
  void askAhead('api/item/detail', { id: options.id }).then((answer) => {
    if (answer?.statusCode !== 200 || !isRecord(answer.data)) return
    const first = carouselOf(answer.data.itemImages)[0]
    if (first) preloadPicture(first.imageUrl)
  })
}

/** By route, without the leading "/". */
const EARLY_PAGES: Readonly<Record<string, EarlyRequests>> = {
  [ITEM_DETAIL_ROUTE.slice(1)]: itemDetail,
}

/** Every page's load, before its content is created. */
export function askForPage(page: { route: string; options: PageOptions }): void {
  EARLY_PAGES[page.route]?.(page.options)
}
