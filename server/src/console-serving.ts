// The operators' console, built into console/dist, served under /console/: its hashed assets are
// cached for good, and every other address under /console/ is one of its screens, answered with
// its index.html (which always revalidates, so a new build is picked up at the next load).
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { Code, fail } from './envelope.ts'
import { serverPackageDir } from './settings.ts'

export const CONSOLE_PREFIX = '/console'
export const CONSOLE_DIST = path.resolve(serverPackageDir, '..', 'console', 'dist')

// a file's address (it has an extension) or anything under assets/: never a screen
const isFileAddress = (url: string): boolean => {
  const rest = url.split('?')[0].slice(CONSOLE_PREFIX.length)
  return rest.startsWith('/assets/') || /\.[A-Za-z0-9]{1,8}$/.test(rest)
}

/** Serves the built console under /console/; without a build only a warning is logged and nothing is served. */
export function registerConsole(app: FastifyInstance, dist: string = CONSOLE_DIST): void {
  const index = path.join(dist, 'index.html')
  if (!fs.existsSync(index)) {
    app.log.warn({ consoleDist: dist }, 'built console not found; /console/ is not served')
    return
  }
  const sendIndex = async (reply: FastifyReply): Promise<void> => {
    const html = await fs.promises.readFile(index, 'utf8')
    return reply.code(200).header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(html)
  }
  app.register(
    async (scope) => {
      // few operators load it: compressed as it is sent rather than at build time
      await scope.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] })
      await scope.register(fastifyStatic, {
        root: dist,
        prefix: '/',
        decorateReply: false,
        cacheControl: false,
        index: false,
        setHeaders: (reply: FastifyReply, filePath: string) => {
          const hashed = path.relative(dist, filePath).startsWith(`assets${path.sep}`)
          reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
        },
      })
      // /console and /console/: the first screen
      scope.get('/', { schema: { hide: true } }, async (_request, reply) => sendIndex(reply))
      scope.setNotFoundHandler(async (request, reply) => {
        if (request.method !== 'GET' && request.method !== 'HEAD') return reply.code(404).send(fail(Code.notFound, '页面不存在'))
        if (isFileAddress(request.url)) return reply.code(404).send(fail(Code.notFound, '页面不存在'))
        return sendIndex(reply)
      })
    },
    { prefix: CONSOLE_PREFIX },
  )
}
