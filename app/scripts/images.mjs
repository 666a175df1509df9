// Renders the PNG pictures of the app from their SVG sources. Run from the repository root:
//   npm run images
// Only the pictures listed below need a PNG (the tab bar, the default avatar, the install
// icons); every other picture is served as its SVG source. The pictures with words are drawn
// by art.mjs.
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { drawArt } from './art.mjs'

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const imagesDir = join(appDir, 'public', 'static', 'images')

/** SVG source (relative to static/images) → PNG targets with their width in pixels. */
const manifest = {
  'logo.svg': [
    ['logo-192.png', 192],
    ['logo-512.png', 512],
  ],
  'user/header.svg': [['user/header.png', 160]],
  'tabbar/home.svg': [['tabbar/home.png', 81]],
  'tabbar/home-active.svg': [['tabbar/home-active.png', 81]],
  'tabbar/study.svg': [['tabbar/study.png', 81]],
  'tabbar/study-active.svg': [['tabbar/study-active.png', 81]],
  'tabbar/user.svg': [['tabbar/user.png', 81]],
  'tabbar/user-active.svg': [['tabbar/user-active.png', 81]],
}

function renderImages() {
  for (const [source, targets] of Object.entries(manifest)) {
    const svg = readFileSync(join(imagesDir, source), 'utf8')
    for (const [target, width] of targets) {
      const png = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng()
      writeFileSync(join(imagesDir, target), png)
      console.log(`${target} ${width}px ${png.length} B`)
    }
  }
}

renderImages()
drawArt()
