/*
 * Maps each widget name of the velmora theme to the path of the module that draws it, written from
 * the source root as a plain string, and sets for each that its configs are passed on.
 */
import type { WidgetTable } from '../dispatch'

/**
 * `ad-category` and `func-category` are different widgets although both folders are called
 * `category`: one lies under `adverts`, the other under `other`.
 */
export const widgets: WidgetTable<'velmora'> = {
  'ad-carousel': { module: 'themes/velmora/widgets/adverts/carousel/index', passConfigs: true },
  'ad-onepic': { module: 'themes/velmora/widgets/adverts/onepic/index', passConfigs: true },
  'ad-category': { module: 'themes/velmora/widgets/adverts/category/index', passConfigs: true },
  'ad-item-list': { module: 'themes/velmora/widgets/adverts/item-list/index', passConfigs: true },
  'func-category': { module: 'themes/velmora/widgets/other/category/index', passConfigs: true },
  'ad-hot-sale': { module: 'themes/velmora/widgets/adverts/hot-sale/index', passConfigs: true },
  'ad-guess': { module: 'themes/velmora/widgets/adverts/guess/index', passConfigs: true },
  'ad-activity-banner': { module: 'themes/velmora/widgets/adverts/activity-banner/index', passConfigs: true },
  'ad-item-biserial-list': { module: 'themes/velmora/widgets/adverts/item-biserial-list/index', passConfigs: true },
  'ad-item-third-list': { module: 'themes/velmora/widgets/adverts/item-third-list/index', passConfigs: true },
  // The rich description of the item on the page's route, not the item detail screen.
  'item-detail': { module: 'themes/velmora/widgets/other/item-detail/index', passConfigs: true },
}
