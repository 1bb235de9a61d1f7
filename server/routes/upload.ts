import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { randomUUID } from 'node:crypto'
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { badRequest } from '../errors.ts'
import { requireMember } from '../session.ts'
import { imageKindOf, MAX_UPLOAD_BYTES, STORED_NAME, UPLOAD_FIELD, UPLOAD_PATH, UPLOADS_PREFIX } from '../uploads.ts'

/**
 * Photo uploads of signed-in members (reviews, avatar). Each picture is checked, stored under a
 * generated name in a folder of its own below the system's temporary folder, removed when the
 * server closes, and answered with its address as bare text.
 */
export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  // Registered here, so the multipart parser applies to these routes only; every other route
  // keeps the server's read-everything-as-text parser.
  // The photo is the only part the route reads: no text fields at all, so none is buffered.
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 0, parts: 1 } })

  let folder: Promise<string> | undefined
  const storage = () => (folder ??= mkdtemp(join(tmpdir(), 'zove-uploads-')))
  /** Stored file name → its content type. */
  const stored = new Map<string, string>()

  app.addHook('onClose', async () => {
    if (folder) await rm(await folder, { recursive: true, force: true })
  })

  app.post(UPLOAD_PATH, async (request, reply) => {
    if (!requireMember(request, reply)) return reply
    if (!request.isMultipart()) throw badRequest('请以 multipart/form-data 上传图片')
    const part = await request.file()
    if (!part || part.fieldname !== UPLOAD_FIELD) throw badRequest(`缺少图片文件 ${UPLOAD_FIELD}`)
    let bytes: Buffer
    try {
      bytes = await part.toBuffer()
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) throw badRequest('图片不能超过 2MB')
      throw error
    }
    const kind = imageKindOf(bytes)
    if (!kind) throw badRequest('只能上传 PNG、JPEG、GIF 或 WebP 图片')
    const name = `${randomUUID()}.${kind.ext}`
    await writeFile(join(await storage(), name), bytes)
    stored.set(name, kind.type)
    return reply.type('text/plain; charset=utf-8').send(`${app.ownOrigin()}${UPLOADS_PREFIX}${name}`)
  })

  app.get<{ Params: { name: string } }>(`${UPLOADS_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params
    const type = STORED_NAME.test(name) ? stored.get(name) : undefined
    if (!type || !folder) return reply.code(404).send({ message: `没有这张图片：${name}` })
    return reply
      .type(type)
      .header('x-content-type-options', 'nosniff')
      .send(await readFile(join(await folder, name)))
  })
}
