// Renders the raster pictures of the app from their SVG sources. Run from the repository root:
//   npm run images
// Only the pictures listed below need a raster: the tab bar, the default avatar, the install
// icons, and the greeting, which the first screen paints straight from index.html (a light SVG
// is not counted as the page's content, a photo-like raster is). Every other picture is served
// as its SVG source. The pictures with words are drawn by art.mjs.
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { drawArt } from './art.mjs'
import { drawProductArt } from './product-art.mjs'
import { drawClaimArt } from './claim-art.mjs'
import { drawContentArt } from './content-art.mjs'

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const imagesDir = join(appDir, 'src', 'static', 'images')

const LOGO_BACKGROUND = '#1a5fd0'

/**
 * The logo on a full-bleed square for launchers that cut icons to their own shape: the mark
 * scaled into the central safe circle (80 % of the side), the rest filled with its blue.
 */
function maskable(svg) {
  const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
  <rect width="96" height="96" fill="${LOGO_BACKGROUND}"/>
  <g transform="translate(9.6 9.6) scale(0.8)">${inner}</g>
</svg>`
}

const png = (raster) => raster
const webp = (raster) => sharp(raster).webp({ quality: 70, effort: 6 }).toBuffer()
const smallPng = (raster) => sharp(raster).png({ compressionLevel: 9, palette: true, dither: 0.6 }).toBuffer()

/** SVG source (relative to static/images) → targets: file, width in pixels, encoder, optional source change. */
const manifest = {
  'logo.svg': [
    ['logo-192.png', 192, png],
    ['logo-512.png', 512, png],
    ['logo-maskable-512.png', 512, png, maskable],
  ],
  'home/greeting.svg': [
    ['home/greeting.webp', 750, webp],
    ['home/greeting.png', 750, smallPng],
  ],
  'user/header.svg': [['user/header.png', 160, png]],
  'tabbar/home.svg': [['tabbar/home.png', 81, png]],
  'tabbar/home-active.svg': [['tabbar/home-active.png', 81, png]],
  'tabbar/study.svg': [['tabbar/study.png', 81, png]],
  'tabbar/study-active.svg': [['tabbar/study-active.png', 81, png]],
  'tabbar/user.svg': [['tabbar/user.png', 81, png]],
  'tabbar/user-active.svg': [['tabbar/user-active.png', 81, png]],
}

async function renderImages() {
  for (const [source, targets] of Object.entries(manifest)) {
    const svg = readFileSync(join(imagesDir, source), 'utf8')
    for (const [target, width, encode, change = (s) => s] of targets) {
      const raster = new Resvg(change(svg), { fitTo: { mode: 'width', value: width } }).render().asPng()
      const body = await encode(raster)
      writeFileSync(join(imagesDir, target), body)
      console.log(`${target} ${width}px ${body.length} B`)
    }
  }
}

await renderImages()
drawArt()
await drawProductArt()
await drawClaimArt()
drawContentArt()
