import type { FastifyPluginAsync } from 'fastify'
import addressRoutes from './address.ts'
import appRoutes from './app.ts'
import authRoutes from './auth.ts'
import branchRoutes from './branch.ts'
import cartRoutes from './cart.ts'
import catalogueRoutes from './catalogue.ts'
import checkoutRoutes from './checkout.ts'
import cmsRoutes from './cms.ts'
import fastBuyRoutes from './fastbuy.ts'
import favoriteRoutes from './favorites.ts'
import itemExtraRoutes from './item-extra.ts'
import memberRoutes from './member.ts'
import orderRoutes from './orders.ts'
import payRoutes from './pay.ts'
import reviewRoutes from './review.ts'
import uploadRoutes from './upload.ts'

/** Every API route group; a new group is a module in this folder, added here. */
export const routeGroups: FastifyPluginAsync[] = [
  appRoutes,
  cmsRoutes,
  branchRoutes,
  uploadRoutes,
  catalogueRoutes,
  cartRoutes,
  memberRoutes,
  addressRoutes,
  reviewRoutes,
  authRoutes,
  orderRoutes,
  checkoutRoutes,
  payRoutes,
  itemExtraRoutes,
  favoriteRoutes,
  fastBuyRoutes,
]
