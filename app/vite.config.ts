import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const root = dirname(fileURLToPath(import.meta.url))
const FONT_URL = '/fonts/vant-icon.woff2'
const FONT_FILE = join(root, 'public', FONT_URL)
const API_SERVER = 'http://127.0.0.1:8080'

/**
 * Vant's icon CSS carries its font inline as a data URL plus a fallback on a remote CDN.
 * We serve the font ourselves as a file: the @font-face source is rewritten to our copy,
 * and the copy is (re)written from the font inside the installed Vant, so they never drift.
 */
function localVantIconFont(): Plugin {
  const isIconCss = (id: string): boolean => /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])
  return {
    name: 'tolvari:vant-icon-font',
    enforce: 'pre',
    buildStart() {
      const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
      const match = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/.exec(css)
      if (!match) return this.error('the icon font is not found inside vant/es/icon/index.css')
      const font = Buffer.from(match[1], 'base64')
      if (existsSync(FONT_FILE) && readFileSync(FONT_FILE).equals(font)) return
      mkdirSync(dirname(FONT_FILE), { recursive: true })
      writeFileSync(FONT_FILE, font)
    },
    transform(code, id) {
      if (!isIconCss(id)) return
      let rewritten = code.replace(
        // url(...) and format(...) are taken whole: the data URL itself holds semicolons
        /(@font-face\s*\{[^}]*?)src:(?:[a-z-]+\([^)]*\)|[^;}()])*/,
        `$1src:url(${FONT_URL}) format("woff2")`,
      )
      if (rewritten === code) return this.error(`no @font-face source to rewrite in ${id}`)
      // icons must not hold back the first paint of the text around them
      rewritten = rewritten.replace(/font-display:\s*auto/, 'font-display: swap')
      return { code: rewritten, map: null }
    },
  }
}

/**
 * Writes .br and .gz beside every text file of the build, so that the server sends them
 * compressed without compressing on each request.
 */
function precompress(): Plugin {
  let outDir = ''
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? walk(path) : [path]
    })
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
    localVantIconFont(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    // fonts stay files; small images may still be inlined
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf|eot)$/i.test(file) ? false : undefined),
  },
  server: {
    proxy: { '/app-api': API_SERVER, '/files': API_SERVER },
  },
  preview: {
    proxy: { '/app-api': API_SERVER, '/files': API_SERVER },
  },
})
