import type { FastifyInstance } from 'fastify'
import { basename } from 'node:path'
import { badRequest, isRecord } from '../errors.ts'
import type { CheckVersionResult } from '../types.ts'

const PACKAGE_PREFIX = '/api/app/packages/'

export default async function appRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/check-version', async (request): Promise<CheckVersionResult> => {
    const { body } = request
    if (!isRecord(body) || typeof body.version !== 'string' || body.version === '') {
      throw badRequest('缺少当前版本号 version')
    }
    const answer = { ...app.store.data.app.versions[app.store.settings.versionCase] }
    // The app downloads the package with the address as given, so it must be absolute.
    if (answer.wgtUrl.startsWith('/')) answer.wgtUrl = `${request.protocol}://${request.host}${answer.wgtUrl}`
    return answer
  })

  // The packages the version answers offer. The app never runs downloaded code, so any bytes do.
  app.get<{ Params: { file: string } }>(`${PACKAGE_PREFIX}:file`, async (request, reply) => {
    const { file } = request.params
    const offered = Object.values(app.store.data.app.versions).some(
      (version) => version.wgtUrl.startsWith(PACKAGE_PREFIX) && basename(version.wgtUrl) === file,
    )
    if (!offered) return reply.code(404).send({ message: `没有这个更新包：${file}` })
    return reply.type('application/octet-stream').send(Buffer.from(`Z2U ZOVE update package ${file}\n`))
  })
}
