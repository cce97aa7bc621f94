import multipart from '@fastify/multipart'
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { API_PREFIX, dataFields, defineCall } from '../../core/call.ts'
import { BAD_REQUEST, fail, NOT_SIGNED_IN, ok } from '../../core/result.ts'
import { bearerToken, userForToken } from '../auth/sessions.ts'
import { readStoredFile } from './queries.ts'
import { imageTypeOf, storeUpload, uploadOf } from './uploads.ts'

// Only these are shown inline; anything else is handed out as a download, so a stored file can never run as a page.
const INLINE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp'])

interface Form {
  authorization: string
  file?: { bytes: Buffer; truncated: boolean }
}

/** The form of an upload: its token field and its one file part. */
async function readForm(request: FastifyRequest): Promise<Form> {
  const form: Form = { authorization: '' }
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer()
      if (part.fieldname === 'file' && !form.file) form.file = { bytes, truncated: part.file.truncated }
    } else if (part.fieldname === 'Authorization' && typeof part.value === 'string') {
      form.authorization = part.value
    }
  }
  return form
}

function registerUpload(app: FastifyInstance): void {
  const { settings } = app.sandbox
  const tooLarge = `图片不能超过${Math.round(settings.uploadMaxBytes / 1048576)}MB`
  app.register(async (scope) => {
    await scope.register(multipart, { throwFileSizeLimit: false, limits: { fileSize: settings.uploadMaxBytes, files: 2, fields: 5, fieldSize: 4096 } })
    // The token travels as the form field `Authorization`, not as a header (an upload sends no headers of its own).
    scope.post(`${API_PREFIX}sys/file/uploadImg`, async (request, reply) => {
      const { db, now, settings } = app.sandbox
      let form: Form
      try {
        form = await readForm(request)
      } catch {
        return reply.code(400).send(BAD_REQUEST)
      }
      const token = bearerToken(form.authorization || request.headers.authorization)
      const user = userForToken(db, token, now(), settings)
      if (!user) return reply.code(401).send(NOT_SIGNED_IN)
      if (!form.file || form.file.bytes.length === 0) return reply.send(fail('请选择图片'))
      if (form.file.truncated) return reply.send(fail(tooLarge))
      const image = imageTypeOf(form.file.bytes)
      if (!image) return reply.send(fail('只能上传图片（JPG、PNG、GIF、WEBP）'))
      const filePath = storeUpload(db, user.id, form.file.bytes, image, now())
      return reply.send(ok({ filePath, size: form.file.bytes.length, contentType: image.type }, '上传成功'))
    })
  })
}

export function registerFileRoutes(app: FastifyInstance): void {
  // Pictures are loaded by <img> tags, which carry no token: the preview is public. Uploads are
  // stored under random names, so only who was given the path can load one.
  app.get(`${API_PREFIX}qtx/file/preview/*`, async (request, reply) => {
    const path = (request.params as { '*'?: string })['*'] ?? ''
    const file = readStoredFile(app.sandbox.db, path)
    if (!file) return reply.code(404).send({ status: false, msgText: '文件不存在' })
    const etag = `"${createHash('sha1').update(file.bytes).digest('base64url')}"`
    const inline = INLINE_TYPES.has(file.contentType)
    reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('ETag', etag)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Type', inline ? file.contentType : 'application/octet-stream')
    if (!inline) reply.header('Content-Disposition', 'attachment')
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    return reply.send(file.bytes)
  })

  registerUpload(app)

  // The uploader reads their image back as Base64 (the voucher preview); nobody else's.
  defineCall(app, 'sys/file/showImg', {}, ({ db, user, envelope }) => {
    const { filePath } = dataFields(envelope)
    const file = typeof filePath === 'string' ? uploadOf(db, user.id, filePath) : undefined
    if (!file) return fail('文件不存在')
    return ok(file.bytes.toString('base64'), '查询成功')
  })
}
