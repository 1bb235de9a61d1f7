import type { FastifyPluginAsync } from 'fastify'
import appRoutes from './app.ts'
import branchRoutes from './branch.ts'
import cartRoutes from './cart.ts'
import catalogueRoutes from './catalogue.ts'
import cmsRoutes from './cms.ts'
import fastBuyRoutes from './fastbuy.ts'
import favoriteRoutes from './favorites.ts'
import itemExtraRoutes from './item-extra.ts'
import uploadRoutes from './upload.ts'

/** Every API route group; a new group is a module in this folder, added here. */
export const routeGroups: FastifyPluginAsync[] = [appRoutes, cmsRoutes, branchRoutes, uploadRoutes, catalogueRoutes, cartRoutes, itemExtraRoutes, favoriteRoutes, fastBuyRoutes]
