import type { FastifyInstance } from 'fastify'
import { badRequest } from '../errors.ts'
import { withFlashSaleSessions } from '../flash-sale.ts'
import { readBranchId } from '../session.ts'
import type { TemplateFixture } from '../store.ts'
import { isPageType, type CmsTemplate, type ThemeSettings } from '../types.ts'

interface TemplateQuery {
  type?: unknown
  templateId?: unknown
}

/**
 * A template file may hold more than one template: `templates` by template id (the activity
 * pages, each its own campaign; the file's own widgets serve a request without an id) and
 * `branches` by branch id (a shop's home differs between its branches).
 */
interface TemplateFile extends TemplateFixture {
  templates?: Record<string, TemplateFixture>
  branches?: Record<string, TemplateFixture>
}

export default async function cmsRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: TemplateQuery }>('/api/cms/wap/template', async (request): Promise<CmsTemplate> => {
    const { type, templateId } = request.query
    if (typeof type !== 'string' || type === '') throw badRequest('缺少页面类型参数 type')
    if (!isPageType(type)) throw badRequest(`未知的页面类型：${type}`)
    if (templateId !== undefined && typeof templateId !== 'string') throw badRequest('模板编号 templateId 只能给一个')
    const { store } = app
    const theme = store.themeFor(type)
    const page = store.data.cms.pages[type]
    const file: TemplateFile = store.data.cms.templates[theme][type] ?? {}
    let own: TemplateFixture = file
    if (file.templates && templateId) {
      if (!Object.hasOwn(file.templates, templateId)) throw badRequest(`活动不存在或已结束：${templateId}`)
      own = file.templates[templateId]
    }
    const branchId = readBranchId(request)
    if (file.branches && branchId !== undefined && Object.hasOwn(file.branches, branchId)) {
      own = { ...own, ...file.branches[branchId] }
    }
    return {
      title: own.title ?? page.title,
      theme,
      widgets: withFlashSaleSessions(own.widgets ?? []),
      imageUrl: own.imageUrl ?? page.imageUrl,
    }
  })

  app.get('/api/cms/wap/theme', async (): Promise<ThemeSettings> => app.store.data.cms.tabBars[app.store.settings.theme])
}
