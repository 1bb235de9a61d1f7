/*
 * Answers page templates and the current theme's tab bar from the app's store, refusing a
 * malformed query before a template is looked up.
 */
import type { FastifyInstance } from 'fastify'
import { templateOf } from '../cms.ts'
import { badRequest } from '../errors.ts'
import { readBranchId } from '../session.ts'
import { isPageType, type CmsTemplate, type ThemeSettings } from '../types.ts'

/**
 * Both stay unknown because a query key given twice arrives as an array, so the handler checks
 * them before use.
 */
interface TemplateQuery {
  type?: unknown
  templateId?: unknown
}

export default async function cmsRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: TemplateQuery }>('/api/cms/wap/template', async (request): Promise<CmsTemplate> => {
    const { type, templateId } = request.query
    if (typeof type !== 'string' || type === '') throw badRequest('缺少页面类型参数 type')
    if (!isPageType(type)) throw badRequest(`未知的页面类型：${type}`)
    if (templateId !== undefined && typeof templateId !== 'string') throw badRequest('模板编号 templateId 只能给一个')
    // An absent templateId goes on as undefined, an empty one as an empty string.
    return templateOf(app.store, type, typeof templateId === 'string' ? templateId : undefined, readBranchId(request))
  })

  app.get(
    '/api/cms/wap/theme',
    async (): Promise<ThemeSettings> => app.store.data.cms.tabBars[app.store.settings.theme],
  )
}
