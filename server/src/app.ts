// Builds the server: the API under /app-api with its hooks, the envelope for every failure (parser
// and schema errors too), the stored files under /files/, the built app and the OpenAPI
// description.
import { pruneOnSchedule } from './housekeeping.ts'
import fs from 'node:fs'
import path from 'node:path'
import type { Socket } from 'node:net'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifySchema,
} from 'fastify'
import multipart from '@fastify/multipart'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import swagger from '@fastify/swagger'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { requireMember } from './auth/hook.ts'
import { devSmsSender, type SmsSender } from './auth/sms.ts'
import { createContext, type Context } from './context.ts'
import type { Store } from './db/database.ts'
import { Code, Failure, fail } from './envelope.ts'
import { removeUnused } from './files/leftovers.ts'
import { diskStorage, type FileStorage } from './files/storage.ts'
import { guardedLogStream } from './log-stream.ts'
import { schemaErrorFormatter } from './schema-errors.ts'
import { MALFORMED_TEXT, hasMalformedText } from './well-formed.ts'
import { registerSecurityHeaders } from './security-headers.ts'
import { registerConsole } from './console-serving.ts'
import { ADMIN_API_PREFIX, ADMIN_TAGS } from '@tolvari/contract/admin'
import { registerAdminApi } from './admin/plugin.ts'
import { ADMIN_ROUTE_MODULES } from './admin/modules.ts'
import type { Settings } from './settings.ts'
import type { RouteDeps, RouteModule } from './routes/common.ts'
import { cardRoutes } from './routes/card.ts'
import { claimRoutes } from './routes/claim.ts'
import { offerRoutes } from './routes/offer.ts'
import { evaluateRoutes } from './routes/evaluate.ts'
import { contentRoutes } from './routes/content.ts'
import { MAX_UPLOAD_BYTES, TOO_LARGE_MESSAGE, fileRoutes, fileServing } from './routes/file.ts'
import { dualRoutes } from './routes/dual.ts'
import { homeRoutes } from './routes/home.ts'
import { loginRoutes } from './routes/login.ts'
import { noticeRoutes } from './routes/notice.ts'
import { policyRoutes } from './routes/policy.ts'
import { staffRoutes } from './routes/staff.ts'
import { userRoutes } from './routes/user.ts'
import { versionRoutes } from './routes/version.ts'
import { accountRoutes } from './routes/account.ts'
import { fingerprintRoutes } from './routes/fingerprint.ts'
import { healthRoutes } from './routes/health.ts'
import { parseIntegerTexts } from './routes/schemas.ts'

export const API_PREFIX = '/app-api'
export const BODY_LIMIT = 1024 * 1024

const ROUTE_MODULES: RouteModule[] = [
  loginRoutes,
  userRoutes,
  dualRoutes,
  staffRoutes,
  homeRoutes,
  fileRoutes,
  versionRoutes,
  cardRoutes,
  policyRoutes,
  fingerprintRoutes,
  accountRoutes,
  claimRoutes,
  offerRoutes,
  evaluateRoutes,
  contentRoutes,
  noticeRoutes,
]

/** The member API's tags in the served description; the console's are the contract's ADMIN_TAGS. */
const MEMBER_API_TAGS = [
  { name: 'login', description: '登录与令牌' },
  { name: 'user', description: '用户、昵称与实名认证' },
  { name: 'dual', description: '商户绑定、证照与默认商户' },
  { name: 'staff', description: '从业人员' },
  { name: 'home', description: '首页、文章与资讯' },
  { name: 'file', description: '文件上传' },
  { name: 'version', description: 'App 版本' },
  { name: 'card', description: '银行卡' },
  { name: 'policy', description: '参保与保单' },
  { name: 'claim', description: '报案与理赔进度' },
  { name: 'evaluate', description: '服务评价' },
  { name: 'collect', description: '我的收藏' },
  { name: 'service', description: '常见问题与意见反馈' },
  { name: 'notice', description: '理赔通知' },
  { name: 'health', description: '存活与就绪探针（/healthz、/readyz，不在 /app-api 下，返回纯文本）' },
]
/** The two APIs as groups of tags (an extension of the description that documentation viewers read). */
const TAG_GROUPS: object = {
  'x-tagGroups': [
    { name: '会员 App（/app-api）', tags: MEMBER_API_TAGS.map((t) => t.name) },
    { name: '运营后台（/admin-api）', tags: Object.values(ADMIN_TAGS).map((t) => t.name) },
  ],
}

export interface BuildOptions {
  /** the open, migrated store; its owner closes it after the server */
  store: Store
  storage?: FileStorage
  smsSender?: SmsSender
  /** where log lines go (standard output by default) */
  logStream?: { write(line: string): void }
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Context
  }
}

/** Tokens never reach a log line, not even from a query string. */
const redactUrl = (url: string): string => url.replace(/([?&][^=&#]*token[^=&#]*=)[^&#]*/gi, '$1***')

const under = (url: string, prefix: string): boolean => url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`)
/** the member API and the console's: both answer every failure in the envelope alone */
const isApi = (request: FastifyRequest): boolean => under(request.url, API_PREFIX) || under(request.url, ADMIN_API_PREFIX)

/** Error codes of Fastify and its plugins that are the client's fault, with what the user is told. */
const CLIENT_ERRORS: Record<string, [number, string]> = {
  FST_STATIC_FORBIDDEN_PATH: [Code.badRequest, '请求地址不正确'],
  FST_ERR_BAD_URL: [Code.badRequest, '请求地址不正确'],
  FST_ERR_CTP_INVALID_JSON_BODY: [Code.badRequest, '请求体不是有效的 JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [Code.badRequest, '请求体不是有效的 JSON'],
  FST_ERR_CTP_BODY_TOO_LARGE: [Code.tooLarge, '请求体过大'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [Code.badRequest, '请求体长度不正确'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [Code.unsupportedMedia, '不支持的请求体类型'],
  FST_REQ_FILE_TOO_LARGE: [Code.tooLarge, TOO_LARGE_MESSAGE],
  FST_FILES_LIMIT: [Code.badRequest, '一次只能上传一个文件'],
  FST_PARTS_LIMIT: [Code.badRequest, '上传内容过多'],
  FST_FIELDS_LIMIT: [Code.badRequest, '上传内容过多'],
  FST_PROTO_VIOLATION: [Code.badRequest, '上传内容不正确'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [Code.badRequest, '请以 multipart/form-data 上传文件'],
}

export const STORAGE_FULL = '存储空间不足，请稍后再试'

/** A write that failed for want of space: the disk or the user's quota is full, or the database has reached its size. */
const isStorageFull = (error: { code?: unknown }): boolean =>
  error.code === 'ENOSPC' || error.code === 'EDQUOT' || error.code === 'SQLITE_FULL' || error.code === '53100'

/** Any other failure with a 4xx status is the client's too; what the user is told, by status. */
const CLIENT_STATUS_MESSAGES: Record<number, string> = {
  404: '请求的内容不存在',
  405: '不支持的请求方式',
  406: '不支持的请求内容',
  413: '请求体过大',
  414: '请求地址过长',
  415: '不支持的请求体类型',
}

// the multipart parser fails a malformed body with plain errors: no boundary, a wrong one, a cut-off body
const MALFORMED_MULTIPART = /boundary|multipart data|needle|Unsupported Content-Type|Missing Content-Type/i

/** What a failure that is the client's fault tells the user, or undefined for a failure of ours. */
function clientFailure(error: FastifyError, request: FastifyRequest): [number, string] | undefined {
  const known = error.code ? CLIENT_ERRORS[error.code] : undefined
  if (known) return known
  const status = error.statusCode ?? 0
  // the file store refuses a path out of its root with a bare 403: the same bad address as above
  if (status === 403) return CLIENT_ERRORS.FST_STATIC_FORBIDDEN_PATH
  if (status >= 400 && status < 500) return [status, CLIENT_STATUS_MESSAGES[status] ?? '请求不正确']
  const multipartBody = /^multipart\//i.test(request.headers['content-type'] ?? '')
  if (!error.statusCode && multipartBody && MALFORMED_MULTIPART.test(error.message)) {
    return [Code.badRequest, '上传内容不正确']
  }
  return undefined
}

/** Requests so broken that no route sees them (oversized headers, a bad Content-Length) still get the envelope. */
function answerBrokenRequest(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, reason, envelope] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', fail(Code.badRequest, '请求头过大')]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', fail(Code.badRequest, '请求超时')]
        : [400, 'Bad Request', fail(Code.badRequest, '请求格式不正确')]
  const body = JSON.stringify(envelope)
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/** An address the router cannot decode ("/%zz") is answered here, before any hook runs. */
function answerBadAddress(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const [code, msg] = clientFailure(error, request) ?? [Code.serverError, '系统异常']
  request.log.info({ code: error.code }, 'refused request')
  void reply
    .code(isApi(request) ? 200 : code)
    .header('X-Content-Type-Options', 'nosniff')
    .send(fail(code, msg))
}

function parseJson(_request: FastifyRequest, body: string, done: (err: Error | null, body?: unknown) => void): void {
  // routes without a body are often called with a JSON content type and nothing in it
  if (body.trim() === '') return done(null, undefined)
  try {
    done(null, JSON.parse(body, (key, value: unknown) => (key === '__proto__' ? undefined : value)))
  } catch {
    done(Object.assign(new Error('invalid JSON body'), { code: 'FST_ERR_CTP_INVALID_JSON_BODY', statusCode: 400 }))
  }
}

/** Hashed build output is cached for good; pictures and fonts for a day; index.html and the rest revalidate. */
function staticHeaders(reply: FastifyReply, filePath: string, root: string): void {
  const rel = path.relative(root, filePath).split(path.sep).join('/')
  if (rel.startsWith('assets/')) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
  else if (/^(static|fonts)\//.test(rel)) reply.header('Cache-Control', 'public, max-age=86400')
  else reply.header('Cache-Control', 'no-cache')
}

const SWEEP_EVERY_MS = 3600_000

/** Uploads that nothing came to refer to are removed once they are old enough: at start, then every hour. */
function sweepUnusedUploads(app: FastifyInstance, ctx: Context): void {
  const sweep = async (): Promise<void> => {
    const onError = (err: unknown): void => app.log.warn({ err }, 'unused upload not removed')
    try {
      const removed = await removeUnused(ctx.files, ctx.storage, ctx.settings.now(), ctx.settings.unusedUploadTtlMs, onError)
      if (removed.length > 0) app.log.info({ removed: removed.length }, 'unused uploads removed')
    } catch (err) {
      onError(err)
    }
  }
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    void sweep()
    timer = setInterval(() => void sweep(), SWEEP_EVERY_MS)
    timer.unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}

export function buildServer(settings: Settings, options: BuildOptions): FastifyInstance {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      serializers: {
        req: (req: { method?: string; url?: string; ip?: string }) => ({
          method: req.method,
          url: redactUrl(req.url ?? ''),
          ip: req.ip,
        }),
      },
      stream: guardedLogStream(options.logStream),
    },
    bodyLimit: BODY_LIMIT,
    schemaErrorFormatter,
    // a value is taken as sent: a number is never a text (a card number would lose digits), nor a text a number;
    // integer texts of queries and paths are parsed in preValidation
    ajv: { customOptions: { coerceTypes: false } },
    clientErrorHandler: answerBrokenRequest,
    frameworkErrors: answerBadAddress,
    forceCloseConnections: 'idle',
    connectionTimeout: settings.connectionTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    maxRequestsPerSocket: settings.maxRequestsPerSocket,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      // the two time-outs above are enforced only as often as the connections are checked
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.floor(settings.headersTimeoutMs / 4))),
    },
  })
  app.server.maxConnections = settings.maxConnections

  const { store } = options
  const storage = options.storage ?? diskStorage(settings.filesDir)
  const ctx = createContext(settings, store, storage, options.smsSender ?? devSmsSender(app.log))
  app.decorate('ctx', ctx)
  sweepUnusedUploads(app, ctx)
  pruneOnSchedule(app, ctx)
  app.decorateRequest('memberId', null)

  registerSecurityHeaders(app, settings)
  // a reply sent before its request's body was all read (a failed or refused upload): what is left of
  // the body would be read as the next request, which then never gets an answer; the connection ends here
  app.addHook('onSend', async (request, reply) => {
    const raw = request.raw
    const hasBody = raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length'] ?? 0) > 0
    if (hasBody && !raw.complete) reply.header('Connection', 'close')
  })
  app.addHook('preValidation', async (request) => {
    if (hasMalformedText(request.body) || hasMalformedText(request.query) || hasMalformedText(request.params)) {
      throw new Failure(Code.badRequest, MALFORMED_TEXT)
    }
    const schema: FastifySchema | undefined = request.routeOptions.schema
    if (schema?.querystring) request.query = parseIntegerTexts(schema.querystring, request.query)
    if (schema?.params) request.params = parseIntegerTexts(schema.params, request.params)
  })

  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson)

  app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Tolvari 接口', version: '1.1.6', description: '所有接口返回 { code, msg, data }，code 为 0 表示成功。' },
      servers: [{ url: settings.publicUrl }],
      components: { securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer' } } },
      tags: [
        ...MEMBER_API_TAGS,
        ...Object.values(ADMIN_TAGS),
      ],
      ...TAG_GROUPS,
    },
  })
  app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 8, headerPairs: 100 },
  })

  const appIndex = path.join(settings.appDist, 'index.html')
  if (fs.existsSync(appIndex)) {
    app.register(fastifyStatic, {
      root: settings.appDist,
      prefix: '/',
      cacheControl: false,
      preCompressed: true,
      setHeaders: (reply, filePath) => staticHeaders(reply, filePath, settings.appDist),
    })
  } else {
    app.log.warn({ appDist: settings.appDist }, 'built app not found; only the API and /files/ are served')
  }

  registerConsole(app)

  const deps: RouteDeps = { ctx, requireMember: requireMember(ctx.tokens) }
  app.register(
    async (api) => {
      // replies of the API only: the built app is compressed once, at build time
      await api.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] })
      for (const routes of ROUTE_MODULES) routes(api.withTypeProvider<TypeBoxTypeProvider>(), deps)
      api.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger())
    },
    { prefix: API_PREFIX },
  )
  registerAdminApi(app, ctx, ADMIN_ROUTE_MODULES)
  app.register(async (probes) => healthRoutes(probes, ctx))
  app.register(async (files) => {
    // stored pictures drawn as SVG (the home banners) and text files shrink to a third or less;
    // the compressor leaves photographs, video and other packed types as they are
    await files.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] })
    fileServing(files, ctx)
  })

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request)) return reply.send(fail(Code.notFound, '接口不存在'))
    return reply.code(404).send(fail(Code.notFound, '页面不存在'))
  })

  app.setErrorHandler((error: FastifyError | Failure, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Failure) return reply.code(200).send(fail(error.code, error.message))
    if (error.validation) return reply.code(200).send(fail(Code.badRequest, error.message))
    if (isStorageFull(error)) {
      // reads go on; writes work again once there is room
      request.log.error({ code: error.code }, 'storage full')
      return reply.code(200).send(fail(Code.serverError, STORAGE_FULL))
    }
    const client = clientFailure(error, request)
    if (client) {
      // anyone can send these: a short line without a stack, below the default log level
      request.log.info({ code: error.code, statusCode: error.statusCode, reason: error.message }, 'refused request')
      // the API answers in the envelope alone; a page or a file keeps an HTTP status too
      return reply.code(isApi(request) ? 200 : client[0]).send(fail(client[0], client[1]))
    }
    request.log.error({ err: error }, 'unexpected error')
    return reply.code(200).send(fail(Code.serverError, '系统异常'))
  })

  return app
}
