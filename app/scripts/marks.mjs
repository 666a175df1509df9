// Gathers the small pictures of the first screen (logo, entry icons, cover icons, partner
// logos, tab bar icons) into one SVG, so that a first visit fetches one file instead of
// twenty-odd. Each picture keeps its own file too, and is drawn from the sheet by its view:
// <img src="marks.svg#menu-info">. Run from the repository root after a change to one of them:
//   node app/scripts/marks.mjs          (writes src/static/images/home/marks.svg)
//   node app/scripts/marks.mjs --check  (fails when the sheet is stale)
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const imagesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'images')
const SHEET = join(imagesDir, 'home', 'marks.svg')

/** view id → the picture's path under static/images */
export const MARKS = {
  logo: 'logo.svg',
  'header-right': 'home/header-right.svg',
  ledger: 'home/ledger.svg',
  ...Object.fromEntries(['info', 'right', 'claim', 'consult', 'service'].map((name) => [`menu-${name}`, `home/menu-${name}.svg`])),
  ...Object.fromEntries([1, 2, 3, 4].map((n) => [`cover-${n}`, `home/cover-${n}.svg`])),
  ...Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`insurer-${n}`, `partners/insurer-${n}.svg`])),
  ...Object.fromEntries([1, 2].map((n) => [`broker-${n}`, `partners/broker-${n}.svg`])),
  ...Object.fromEntries(
    ['home', 'study', 'user'].flatMap((tab) => [`tab-${tab}`, `tab-${tab}-active`]).map((id) => [id, `tabbar/${id.slice(4)}.svg`]),
  ),
}

/** The sheet: the pictures one under another, each in its own nested svg, each named by a view. */
export function drawMarks() {
  let top = 0
  let width = 0
  const parts = []
  for (const [id, path] of Object.entries(MARKS)) {
    const svg = readFileSync(join(imagesDir, path), 'utf8')
    const open = /^\s*<svg\b([^>]*)>/.exec(svg)
    const box = open && /viewBox="([^"]+)"/.exec(open[1])
    if (!box) throw new Error(`${path} has no viewBox`)
    if (/\bid="/.test(svg)) throw new Error(`${path} names an id, which would clash inside the sheet`)
    const [, , w, h] = box[1].split(/\s+/).map(Number)
    const inner = svg.slice(open.index + open[0].length).replace(/<\/svg>\s*$/, '').trim()
    parts.push(`<view id="${id}" viewBox="0 ${top} ${w} ${h}"/>`)
    parts.push(`<svg y="${top}" width="${w}" height="${h}" viewBox="${box[1]}">${inner}</svg>`)
    top += h
    width = Math.max(width, w)
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${top}" width="${width}" height="${top}">\n${parts.join('\n')}\n</svg>\n`
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const sheet = drawMarks()
  if (process.argv.includes('--check')) {
    if (readFileSync(SHEET, 'utf8') !== sheet) {
      console.error('home/marks.svg is stale: run node app/scripts/marks.mjs')
      process.exit(1)
    }
  } else {
    writeFileSync(SHEET, sheet)
  }
}
