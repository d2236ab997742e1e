import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { StoredFile } from './handlers/types'
import type { ServerSettings } from './settings'
import { Buffer } from 'node:buffer'
import { randomBytes } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { Refusal } from './envelope'

const MSG_TOO_LARGE = '文件过大'

/**
 * The kind is judged by the content's leading bytes, not by the file name or type the client
 * declares. A buffer too short for a signature simply fails its test. WebP skips bytes 4 to 7,
 * which hold the RIFF size and vary per file. A new kind also needs its extension in STORED_NAME,
 * or its files would be stored but answered with not found.
 */
const imageKinds: readonly { ext: string, type: string, test: (b: Buffer) => boolean }[] = [
  { ext: 'png', type: 'image/png', test: b => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])) },
  { ext: 'jpg', type: 'image/jpeg', test: b => b[0] === 0xFF && b[1] === 0xD8 && b[2] === 0xFF },
  { ext: 'gif', type: 'image/gif', test: b => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { ext: 'webp', type: 'image/webp', test: b => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

const STORED_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/

/** What a multipart reading error means to the user; anything unexpected is a malformed upload. */
function uploadRefusal(error: unknown): Refusal {
  const code = (error as { code?: unknown } | null)?.code
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new Refusal(MSG_TOO_LARGE)
    case 'FST_FILES_LIMIT':
      return new Refusal('一次只能上传一个文件')
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return new Refusal('表单字段过多')
    default:
      return new Refusal('上传数据格式不正确')
  }
}

export interface ReceivedUpload {
  fields: Record<string, string>
  /** The file as it will be stored: its address is known before it is written. */
  file: StoredFile
  /** Writes the file; only an upload its handler took is stored, so a refused one leaves nothing on disk. */
  store: () => Promise<void>
}

/**
 * Reads one multipart upload (file part "file" and form fields) into memory, refuses
 * anything that is not an image or is over the size limit, and names the file at random.
 */
export async function receiveUpload(request: FastifyRequest, settings: ServerSettings): Promise<ReceivedUpload> {
  if (!request.isMultipart())
    throw new Refusal('请选择要上传的文件')
  const fields: Record<string, string> = Object.create(null) as Record<string, string>
  let content: Buffer | undefined
  try {
    const parts = request.parts({ limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 20, fieldSize: 4096 } })
    for await (const part of parts) {
      if (part.type === 'file') {
        const buffer = await part.toBuffer()
        if (part.fieldname === 'file')
          content = buffer
      }
      else {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value)
      }
    }
  }
  catch (error) {
    throw uploadRefusal(error)
  }
  if (!content || content.length === 0)
    throw new Refusal('请选择要上传的文件')
  const kind = imageKinds.find(k => k.test(content))
  if (!kind)
    throw new Refusal('只能上传图片文件')
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  return {
    fields,
    file: { src: `/uploads/${name}`, bytes: content.length },
    store: () => writeFile(path.join(settings.uploadDir, name), content),
  }
}

/** Serves stored uploads back; only names this server made are looked up, so no path leaves the folder. */
export async function registerUploadRoutes(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  await mkdir(settings.uploadDir, { recursive: true })
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params
    const kind = STORED_NAME.exec(name)
    if (!kind)
      return reply.callNotFound()
    // A well-formed name may still have no file behind it; a failed read gets the same not-found
    // answer as a malformed name.
    let content: Buffer
    try {
      content = await readFile(path.join(settings.uploadDir, name))
    }
    catch {
      return reply.callNotFound()
    }
    const type = imageKinds.find(k => k.ext === kind[1])?.type ?? 'application/octet-stream'
    // Each upload gets a fresh name, so a copy cached for a day (86400 seconds) does not go stale.
    // nosniff holds the browser to the type given here.
    return reply.type(type).header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').send(content)
  })
}
