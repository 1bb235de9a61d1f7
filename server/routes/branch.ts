import type { FastifyInstance } from 'fastify'
import {
  branchFixture,
  findBranch,
  nearBranches,
  type BranchRecord,
  type NearBranch,
  type NearQuery,
} from '../branches.ts'

export default async function branchRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/branch/default_branch', async (): Promise<BranchRecord> => {
    const { defaultBranchId } = branchFixture()
    const branch = findBranch(defaultBranchId)
    if (!branch) throw new Error(`fixture branch/branches.json: no branch ${defaultBranchId}`)
    return branch
  })

  // The home screen asks with GET, the branch list with POST and no body; both put the
  // position and the search text in the query.
  app.route<{ Querystring: NearQuery }>({
    method: ['GET', 'POST'],
    url: '/api/branch/near_list',
    handler: async (request): Promise<NearBranch[]> => nearBranches(request.query),
  })
}
