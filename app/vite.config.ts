import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import {
  isNamedPicture, isUserRecord, PICTURE_CACHE, USER_RECORD_CACHE, USER_RECORD_MAX_AGE_SECONDS, userRecordPlugin,
} from './src/host/worker-rules.ts'
import { svgIcons } from './src/components/icon/vant-alias.ts'

const root = dirname(fileURLToPath(import.meta.url))
const STATIC_DIR = join(root, 'src', 'static')
const API_SERVER = 'http://127.0.0.1:8080'

const walk = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })

/**
 * The code imports its pictures, so they ship under hashed names in assets/ and are cached for
 * good. Addresses outside the code (stored avatars, the install manifest, links into the app)
 * still name /static/images/…: each file is also copied there under its own name, and served
 * from the sources in development.
 */
function namedCopies(): Plugin {
  const named = (file: string): string => `static/${relative(STATIC_DIR, file).split(sep).join('/')}`
  const files = (): string[] => walk(join(STATIC_DIR, 'images'))
  return {
    name: 'tolvari:named-copies',
    generateBundle() {
      for (const file of files()) {
        this.emitFile({ type: 'asset', fileName: named(file), source: readFileSync(file) })
      }
    },
    configureServer(server) {
      const byName = new Map(files().map((file) => [`/${named(file)}`, file]))
      server.middlewares.use((req, res, next) => {
        const file = byName.get((req.url ?? '').split('?')[0])
        if (!file) return next()
        res.setHeader('Content-Type', file.endsWith('.svg') ? 'image/svg+xml' : 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
  }
}

/**
 * Nothing in the build's page holds back or competes with the shell's first paint. The
 * stylesheet goes to the end of the body (one in the head holds back every paint; there, only
 * what follows it). The app's script is only named here (meta app-script): index.html's own
 * script loads it once the shell has painted.
 */
function shellPaintsFirst(): Plugin {
  return {
    name: 'tolvari:shell-paints-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links: string[] = []
        const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
          links.push(link.trim())
          return ''
        })
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/
        if (!entry.test(rest)) throw new Error('the app script is not found in index.html')
        return rest
          .replace(entry, '<meta name="app-script" content="$1" />')
          .replace('</body>', `${links.map((link) => `  ${link}\n`).join('')}  </body>`)
      },
    },
  }
}

/**
 * Writes .br and .gz beside every text file of the build, so that the server sends them
 * compressed without compressing on each request.
 */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'tolvari:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json|webmanifest)$/.test(file)) continue
        const body = readFileSync(file)
        if (body.length < 1024) continue
        writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
      }
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    // Vant components on demand, each with its own style; our own components are imported explicitly
    Components({ dirs: [], resolvers: [VantResolver({ importStyle: true })], dts: 'src/components.d.ts' }),
    // Vant's icons drawn as inline SVG: no icon font, no glyph rules
    svgIcons(),
    namedCopies(),
    shellPaintsFirst(),
    // The worker keeps the shell and the hashed build for offline starts. A new build waits in
    // it until the next start (host/worker.ts). Stored files and the API go to the network; of
    // the API only the member's own record is kept, under his session (host/worker-rules.ts),
    // so that an offline start still names him and his shop.
    VitePWA({
      strategies: 'generateSW',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['index.html', 'manifest.webmanifest', 'assets/**/*.{js,css,svg,png,webp}'],
        navigateFallback: 'index.html',
        // the operators' console and its API are another app on the same origin
        navigateFallbackDenylist: [/^\/app-api\//, /^\/files\//, /^\/console(\/|$)/, /^\/admin-api\//],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
        runtimeCaching: [
          { urlPattern: isNamedPicture, handler: 'StaleWhileRevalidate', options: { cacheName: PICTURE_CACHE, expiration: { maxEntries: 60 } } },
          {
            urlPattern: isUserRecord,
            handler: 'NetworkFirst',
            options: {
              cacheName: USER_RECORD_CACHE,
              // one record: the last member's, replaced at each fetch and deleted at sign-out
              expiration: { maxEntries: 1, maxAgeSeconds: USER_RECORD_MAX_AGE_SECONDS },
              plugins: [userRecordPlugin],
            },
          },
        ],
      },
    }),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    // every component is written with setup; Vue leaves the options API out of the build
    __VUE_OPTIONS_API__: false,
  },
  build: {
    target: 'es2020',
    // every browser the app supports knows modulepreload; the preload lists of the pages sit
    // with their loaders in the page-code chunk, not in the first one
    modulePreload: { polyfill: false },
    // pictures stay files: inlined, they would weigh on the first load's script
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // with any group the bundler no longer folds the first load's shared modules into the
            // entry: this group keeps all of them, Vue among them, in the one first chunk
            { name: 'index', tags: ['$initial'], priority: 1 },
            {
              // what the home's lower sections pull from Vant after the first frame (swipe,
              // overlay and their small helpers) as one file instead of seven; these modules
              // only, not what they import, so Vue and Vant's base stay where they are
              name: 'home-late',
              test: /node_modules[\\/]vant[\\/]es[\\/](swipe|swipe-item|overlay|composables[\\/](use-lazy-render|use-expose|use-touch|on-popup-reopen))[\\/.]|src[\\/]utils[\\/]focus-trap/,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: { '/app-api': API_SERVER, '/files': API_SERVER },
  },
  preview: {
    proxy: { '/app-api': API_SERVER, '/files': API_SERVER },
  },
})
