/*
 * Maps the widget codes of pelk-wap to their modules and says whether a record's settings are
 * handed on. A code missing here, such as ad-hot-sale, leaves an empty place on the page, so the
 * widgets after it keep their positions.
 */
import type { WidgetTable } from '../dispatch'

export const widgets: WidgetTable<'pelk-wap'> = {
  'ad-carousel': { module: 'themes/pelk-wap/widgets/adverts/carousel/index', passConfigs: true },
  'ad-onepic': { module: 'themes/pelk-wap/widgets/adverts/onepic/index', passConfigs: true },
  'ad-category': { module: 'themes/pelk-wap/widgets/adverts/category/index', passConfigs: true },
  'ad-second-kill': { module: 'themes/pelk-wap/widgets/adverts/second-kill/index', passConfigs: true },
  'ad-floor': { module: 'themes/pelk-wap/widgets/adverts/floor/index', passConfigs: true },
  'ad-item-list': { module: 'themes/pelk-wap/widgets/adverts/item-list/index', passConfigs: true },
  // The category browser reads no settings, and this theme creates it without them.
  'func-category': { module: 'themes/pelk-wap/widgets/other/category/index', passConfigs: false },
}
