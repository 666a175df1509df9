// Draws the pictures that carry words. Their sources (app/art/*.svg) set the words in <text>;
// a phone without our fonts would show boxes, so the served pictures hold the words as
// outlines, drawn here from Noto Sans CJK. Run `npm run images` after editing a source;
// `node app/scripts/art.mjs --check` names the pictures that no longer match theirs.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const artDir = join(appDir, 'art')
const homeDir = join(appDir, 'src', 'static', 'images', 'home')
const seedDir = join(appDir, '..', 'server', 'src', 'seed')
const fontDir = process.env.CJK_FONT_DIR ?? '/usr/share/fonts/opentype/noto'

/** App pictures: source in app/art → served picture. */
const pictures = {
  'notice.svg': 'notice.svg',
  'banner-1.svg': 'banner-1.svg',
  'banner-2.svg': 'banner-2.svg',
  'banner-3.svg': 'banner-3.svg',
  'banner-4.svg': 'banner-4.svg',
  'wide-1.svg': 'wide-1.svg',
  'wide-2.svg': 'wide-2.svg',
}
/** The server's demo banners, in their order, written into one module of the seed. */
const seedBanners = ['news-1.svg', 'news-2.svg', 'news-3.svg', 'news-4.svg']

const fontOptions = {
  loadSystemFonts: false,
  fontFiles: [join(fontDir, 'NotoSansCJK-Regular.ttc'), join(fontDir, 'NotoSansCJK-Bold.ttc')],
  defaultFontFamily: 'Noto Sans CJK SC',
}

/** A number held in tenths, written as short as SVG allows. */
function tenths(n) {
  const s = (Math.abs(n) / 10).toString().replace(/^0\./, '.')
  return n < 0 ? `-${s}` : s
}

/** Rewrites absolute path data in relative steps at a tenth of a unit. */
export function compactPath(d) {
  const tokens = d.match(/[A-Za-z]|-?\d*\.?\d+(?:e-?\d+)?/g) ?? []
  let out = ''
  let last = ''
  let prevNum = ''
  let x = 0
  let y = 0
  let sx = 0
  let sy = 0
  const num = (n) => {
    const s = tenths(n)
    const joined = s.startsWith('-') || (s.startsWith('.') && prevNum.includes('.'))
    out += prevNum && !joined ? ` ${s}` : s
    prevNum = s
  }
  const cmd = (c) => {
    if (c !== last || c === 'm') {
      out += c
      prevNum = ''
    }
    last = c === 'm' ? 'l' : c
  }
  let i = 0
  const take = () => Math.round(Number(tokens[i++]) * 10)
  while (i < tokens.length) {
    const c = tokens[i++]
    if (c === 'M' || c === 'L') {
      const nx = take()
      const ny = take()
      const dx = nx - x
      const dy = ny - y
      if (c === 'M') {
        cmd('m')
        num(dx)
        num(dy)
        sx = nx
        sy = ny
      } else if (dy === 0) {
        cmd('h')
        num(dx)
      } else if (dx === 0) {
        cmd('v')
        num(dy)
      } else {
        cmd('l')
        num(dx)
        num(dy)
      }
      x = nx
      y = ny
    } else if (c === 'C' || c === 'Q') {
      const pts = Array.from({ length: c === 'C' ? 6 : 4 }, take)
      cmd(c.toLowerCase())
      pts.forEach((p, k) => num(p - (k % 2 ? y : x)))
      x = pts[pts.length - 2]
      y = pts[pts.length - 1]
    } else if (c === 'Z') {
      out += 'z'
      last = ''
      prevNum = ''
      x = sx
      y = sy
    } else {
      throw new Error(`unexpected path command ${c}`)
    }
  }
  return out
}

/** Sets the text of a source in outlines and drops what the browser needs no note of. */
export function outline(source) {
  const missing = fontOptions.fontFiles.filter((file) => !existsSync(file))
  if (missing.length) throw new Error(`no CJK font at ${missing.join(', ')}: install fonts-noto-cjk or set CJK_FONT_DIR`)
  const svg = new Resvg(source, { font: fontOptions }).toString()
  if (/<text[\s>]/.test(svg)) throw new Error('text left unoutlined')
  return (
    svg
      .replace(/ d="([^"]*)"/g, (_, d) => ` d="${compactPath(d)}"`)
      .replace(/ stroke="none"/g, '')
      .replace(/<defs\/>/g, '')
      .replace(/>\s+</g, '><')
      .trim() + '\n'
  )
}

/** Every drawn picture: where it goes and what it holds. */
function drawings() {
  const draw = (source) => outline(readFileSync(join(artDir, source), 'utf8'))
  const files = Object.entries(pictures).map(([source, target]) => ({ path: join(homeDir, target), text: draw(source) }))
  const banners = seedBanners.map((source) => draw(source).trim())
  const module =
    '// Drawn by `npm run images` from app/art/news-*.svg: the words are outlines. Do not edit.\n' +
    `export const NEWS_BANNERS: readonly string[] = [\n${banners.map((b) => `  ${JSON.stringify(b)},\n`).join('')}]\n`
  files.push({ path: join(seedDir, 'banner-art.ts'), text: module })
  return files
}

/** Writes the pictures; with `check`, only names those that differ from their sources. */
export function drawArt({ check = false } = {}) {
  const stale = []
  for (const { path, text } of drawings()) {
    const rel = relative(join(appDir, '..'), path)
    if (check) {
      if (!existsSync(path) || readFileSync(path, 'utf8') !== text) stale.push(rel)
      continue
    }
    writeFileSync(path, text)
    console.log(`${rel} ${Buffer.byteLength(text)} B`)
  }
  return stale
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const check = process.argv.includes('--check')
  const stale = drawArt({ check })
  if (stale.length) {
    console.error(`not drawn from their sources (run npm run images): ${stale.join(', ')}`)
    process.exit(1)
  }
}
