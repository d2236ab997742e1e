import type { FastifyError, FastifyInstance } from 'fastify'
import type { Envelope } from './envelope'
import type { ServerSettings } from './settings'
import type { StateHolder } from './state'
import { relative } from 'node:path'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { registerAgreementRoutes } from './agreements'
import { cacheControlFor } from './caching'
import { registerDemoRoutes } from './demo'
import { FAILURE } from './envelope'
import { handlers } from './handlers'
import { registerQrRoutes } from './images/qr'
import { registerImageRoutes } from './images/routes'
import { registerOperations } from './router'
import { createState } from './state'
import { TENANT_HEADER, tenantStateHolder } from './tenants'
import { registerUploadRoutes } from './uploads'
import { registerWebLogin } from './weblogin'

const LOCAL_ORIGIN = /^https?:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d+)?$/

/** Why a request never reached its handler, in words for the user. */
function requestErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求数据过大'
    default:
      return '请求数据格式不正确'
  }
}

export async function buildServer(settings: ServerSettings): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 })

  // An empty JSON body (the app's body-less POSTs) is an empty record, not an error.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const raw = typeof body === 'string' ? body : body.toString('utf8')
    if (raw.trim() === '')
      done(null, {})
    else
      parseJson(request, raw, done)
  })

  const freshState = () => createState(settings.bulk)
  const holder: StateHolder = tenantStateHolder(app, freshState)

  const appOrigin = new URL(settings.appUrl).origin
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOCAL_ORIGIN.test(origin) || origin === appOrigin),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'token', 'Platform', TENANT_HEADER],
  })
  await app.register(multipart)

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A request the server could not read still gets an envelope: the app only understands those.
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      const envelope: Envelope = { code: FAILURE, msg: requestErrorMessage(error), data: null }
      return reply.code(200).send(envelope)
    }
    request.log.error(error)
    const envelope: Envelope = { code: FAILURE, msg: '服务器繁忙，请稍后重试', data: null }
    return reply.code(500).send(envelope)
  })
  app.setNotFoundHandler((_request, reply) => {
    const envelope: Envelope = { code: FAILURE, msg: '接口不存在', data: null }
    return reply.code(404).send(envelope)
  })

  registerOperations(app, handlers, { holder, settings })
  registerDemoRoutes(app, holder, freshState)
  registerWebLogin(app, settings, holder)
  registerAgreementRoutes(app)
  registerQrRoutes(app, settings)
  registerImageRoutes(app, holder)
  await registerUploadRoutes(app, settings)

  // A build that carries gzipped copies of its files (the benchmark writes them) is served
  // compressed, as a real host would serve it; without them the files go out as they are.
  // Files named by their content are kept by the browser for good, the rest checked each time.
  const served = (root: string) => ({
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response: { setHeader: (name: string, value: string) => void }, file: string) => response.setHeader('cache-control', cacheControlFor(relative(root, file))),
  })
  if (settings.appDir) {
    await app.register(fastifyStatic, { ...served(settings.appDir), prefix: '/app/' })
    app.get('/app', (_request, reply) => reply.redirect('/app/'))
  }
  if (settings.releaseDir) {
    // A second static root: `decorateReply` may only be set once per instance.
    await app.register(fastifyStatic, { ...served(settings.releaseDir), prefix: '/release/', decorateReply: false })
    app.get('/release', (_request, reply) => reply.redirect('/release/'))
  }
  return app
}
