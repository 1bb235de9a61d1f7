import type { FastifyPluginAsync } from 'fastify'
import appRoutes from './app.ts'
import cmsRoutes from './cms.ts'

/** Every API route group; a new group is a module in this folder, added here. */
export const routeGroups: FastifyPluginAsync[] = [appRoutes, cmsRoutes]
