/**
 * The security headers of every reply: a strict content security policy for the app, the
 * permissions it may ask for, and no referrer (stored-file addresses must not leak).
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import helmet from 'helmet'
import type { Settings } from './settings.ts'

/** camera, microphone and passkeys for the app itself; the rest of what a page could ask for is off */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=(self)',
  'publickey-credentials-get=(self)',
  'publickey-credentials-create=(self)',
  // the video players go full screen
  'fullscreen=(self)',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'display-capture=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
].join(', ')

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi

/** CSP source expressions for the inline scripts of a page: every `<script>` without `src`, by its sha256. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>()
  for (const [, attributes, body] of html.matchAll(SCRIPT)) {
    if (/(^|\s)src\s*=/i.test(attributes)) continue
    hashes.add(`'sha256-${crypto.createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  }
  return [...hashes]
}

/** The built app's inline scripts; none when there is no build (the API alone is served). */
function appScriptHashes(appDist: string): string[] {
  const index = path.join(appDist, 'index.html')
  return fs.existsSync(index) ? inlineScriptHashes(fs.readFileSync(index, 'utf8')) : []
}

const originOf = (url: string): string => new URL(url).origin

export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const scriptHashes = appScriptHashes(settings.appDist)
  // stored files are addressed by PUBLIC_URL, which may name another origin (and is settled only once listening)
  const storedFiles = (): string => originOf(settings.publicUrl)
  // built once: the policy's only per-request part is the stored files' origin, a function it calls
  const securityHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        formAction: ["'self'"],
        scriptSrc: ["'self'", ...scriptHashes],
        scriptSrcAttr: ["'none'"],
        // the shell paints first with its CSS inlined, and its markup may carry style attributes
        styleSrc: ["'self'", "'unsafe-inline'"],
        // the image picker compresses on a canvas into blob: and data: addresses
        imgSrc: ["'self'", 'data:', 'blob:', storedFiles, ...settings.mediaSources],
        // recordings play back from blob: addresses before they are uploaded
        mediaSrc: ["'self'", 'blob:', storedFiles, ...settings.mediaSources],
        fontSrc: ["'self'"],
        connectSrc: ["'self'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        frameSrc: ["'self'", ...settings.frameSources],
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    // the same as frame-ancestors 'none', for browsers that know only the older header
    frameguard: { action: 'deny' },
    // stored files may be shown from another origin than PUBLIC_URL's (see the hook below); the rest stays ours
    crossOriginResourcePolicy: { policy: 'same-origin' },
  })
  app.addHook('onRequest', (request, reply, done) => {
    securityHeaders(request.raw, reply.raw, (error?: unknown) => {
      if (error) throw error
    })
    reply.header('Permissions-Policy', PERMISSIONS_POLICY)
    if (request.url.startsWith('/files/')) reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
    done()
  })
}
