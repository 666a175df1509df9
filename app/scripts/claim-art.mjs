// Draws the incident report's pictures: the header background and the ten pages of the claims
// handbook (rasters at the addresses the screen names, rendered from the templates below with
// Noto Sans CJK). The microphone, stop and discard pictures are plain SVG sources beside them.
// Run with `npm run images`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const imagesDir = join(appDir, 'src', 'static', 'images')
const fontDir = process.env.CJK_FONT_DIR ?? '/usr/share/fonts/opentype/noto'
const font = {
  loadSystemFonts: false,
  fontFiles: [join(fontDir, 'NotoSansCJK-Regular.ttc'), join(fontDir, 'NotoSansCJK-Bold.ttc')],
  defaultFontFamily: 'Noto Sans CJK SC',
}

const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')

/** A deep blue band with soft rings; the white words sit on it as page text. */
function header() {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 300" width="750" height="300">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0f4fb8"/><stop offset="1" stop-color="#0b3a8a"/></linearGradient></defs>
  <rect width="750" height="300" fill="url(#g)"/>
  <circle cx="660" cy="40" r="150" fill="#fff" fill-opacity=".07"/><circle cx="700" cy="250" r="90" fill="#fff" fill-opacity=".06"/>
  <path d="M600 70l70 26v52c0 44-30 78-70 92-40-14-70-48-70-92V96z" fill="#fff" fill-opacity=".1"/>
  <path d="M572 150l20 20 40-44" stroke="#fff" stroke-opacity=".18" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`
}

/** The handbook: a cover, then one page per subject, each a title and a few short rows; the screen reads the same words as the pages' descriptions. */
export const HANDBOOK = JSON.parse(readFileSync(join(appDir, 'src', 'components', 'claim', 'handbook.json'), 'utf8'))

function page({ title, rows, cover }, n) {
  if (cover) {
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1000" width="750" height="1000">
  <rect width="750" height="1000" fill="#1a5fd0"/>
  <circle cx="620" cy="140" r="220" fill="#fff" fill-opacity=".08"/><circle cx="90" cy="900" r="180" fill="#fff" fill-opacity=".08"/>
  <path d="M375 250l120 44v90c0 76-52 134-120 158-68-24-120-82-120-158v-90z" fill="#fff" fill-opacity=".92"/>
  <path d="M327 390l34 34 68-76" stroke="#1a5fd0" stroke-width="20" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="375" y="680" font-size="48" font-weight="bold" fill="#fff" text-anchor="middle">${esc(title)}</text>
  ${rows.map((row, i) => `<text x="375" y="${760 + i * 56}" font-size="30" fill="#fff" text-anchor="middle">${esc(row)}</text>`).join('')}
</svg>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1000" width="750" height="1000">
  <rect width="750" height="1000" fill="#fff"/>
  <rect x="0" y="0" width="750" height="150" fill="#1a5fd0"/>
  <text x="60" y="98" font-size="44" font-weight="bold" fill="#fff">${esc(title)}</text>
  ${rows.map((row, i) => `<rect x="50" y="${210 + i * 150}" width="650" height="120" rx="20" fill="#f5f7fa"/><circle cx="110" cy="${270 + i * 150}" r="22" fill="#1a5fd0"/><text x="110" y="${281 + i * 150}" font-size="28" font-weight="bold" fill="#fff" text-anchor="middle">${i + 1}</text><text x="160" y="${281 + i * 150}" font-size="32" fill="#1f2329">${esc(row)}</text>`).join('')}
  <text x="375" y="960" font-size="24" fill="#595959" text-anchor="middle">第 ${n} 页 共 ${HANDBOOK.length} 页</text>
</svg>`
}

const raster = (svg, width) => new Resvg(svg, { font, fitTo: { mode: 'width', value: width } }).render().asPng()
const palettePng = (png) => sharp(png).png({ compressionLevel: 9, palette: true }).toBuffer()

function write(rel, body) {
  const path = join(imagesDir, rel)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, body)
  console.log(`${rel} ${body.length} B`)
}

export async function drawClaimArt() {
  write('claim/lipei_top.png', await palettePng(raster(header(), 750)))
  for (const [i, entry] of HANDBOOK.entries()) {
    write(`claim_new/shouce_${String(i + 1).padStart(2, '0')}.png`, await palettePng(raster(page(entry, i + 1), 750)))
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await drawClaimArt()
