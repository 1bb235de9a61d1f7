import type { FastifyInstance } from 'fastify'
import { badRequest } from '../errors.ts'
import { PAGE_TYPES, type CmsTemplate, type PageType, type ThemeSettings } from '../types.ts'

interface TemplateQuery {
  type?: unknown
  templateId?: unknown
}

export function isPageType(value: unknown): value is PageType {
  return (PAGE_TYPES as readonly unknown[]).includes(value)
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
    const own = store.data.cms.templates[theme][type] ?? {}
    return {
      title: own.title ?? page.title,
      theme,
      widgets: own.widgets ?? [],
      imageUrl: own.imageUrl ?? page.imageUrl,
    }
  })

  app.get('/api/cms/wap/theme', async (): Promise<ThemeSettings> => app.store.data.cms.tabBars[app.store.settings.theme])
}
