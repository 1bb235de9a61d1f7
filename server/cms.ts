/** The shop's CMS pages: which template a page type shows, for the theme, the activity and the branch asked for. */
import { withFlashSaleSessions } from './flash-sale.ts'
import { badRequest } from './errors.ts'
import type { Store, TemplateFixture } from './store.ts'
import type { CmsTemplate, PageType } from './types.ts'

/**
 * A template file may hold more than one template: `templates` by template id (the activity
 * pages, each its own campaign; the file's own widgets serve a request without an id) and
 * `branches` by branch id (a shop's home differs between its branches).
 */
interface TemplateFile extends TemplateFixture {
  templates?: Record<string, TemplateFixture>
  branches?: Record<string, TemplateFixture>
}

/** The template of a page type in its theme: the activity's own when one is named, with the branch's part over it. */
export function templateOf(
  store: Store,
  type: PageType,
  templateId: string | undefined,
  branchId: string | undefined,
): CmsTemplate {
  const theme = store.themeFor(type)
  const page = store.data.cms.pages[type]
  const file: TemplateFile = store.data.cms.templates[theme][type] ?? {}
  let own: TemplateFixture = file
  if (file.templates && templateId) {
    if (!Object.hasOwn(file.templates, templateId)) throw badRequest(`活动不存在或已结束：${templateId}`)
    own = file.templates[templateId]
  }
  if (file.branches && branchId !== undefined && Object.hasOwn(file.branches, branchId)) {
    own = { ...own, ...file.branches[branchId] }
  }
  return {
    title: own.title ?? page.title,
    theme,
    widgets: withFlashSaleSessions(own.widgets ?? []),
    imageUrl: own.imageUrl ?? page.imageUrl,
  }
}
