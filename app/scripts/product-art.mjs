// Draws the pictures of the enrolment, product, rights and service screens. Sources with words
// sit in app/art/{product,mine,your}; the served SVGs hold the words as outlines (see art.mjs). The product
// page's description, region and clause pictures are rasters at the addresses the pages name,
// rendered here from templates. Run with `npm run images`.
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { outline } from './art.mjs'

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const artDir = join(appDir, 'art')
const imagesDir = join(appDir, 'src', 'static', 'images')
const fontDir = process.env.CJK_FONT_DIR ?? '/usr/share/fonts/opentype/noto'
/**
 * Used by raster() only; outline() brings its own font options. With system fonts off, the words
 * in the rasters depend on these two files alone, not on what else the machine has installed.
 */
const font = {
  loadSystemFonts: false,
  fontFiles: [join(fontDir, 'NotoSansCJK-Regular.ttc'), join(fontDir, 'NotoSansCJK-Bold.ttc')],
  defaultFontFamily: 'Noto Sans CJK SC',
}

/** Outlined copies of the sources: source in app/art → picture in static/images. */
const outlined = ['product/sample-license.svg', 'product/sample-shop.svg', 'product/upload.svg', 'mine/rights.svg', 'your/vavadavozu.svg', 'your/zhuangongdian.svg']

/**
 * The order numbers the files: the first cover gives poster-1.svg and detail-1.png. The
 * description is broken into lines by hand because SVG text does not wrap.
 */
export const COVERS = [
  { title: '持续经营保障', text: ['因外部事件造成生产停顿或营业中断', '带来的间接损失，按约定给予补偿'], color: '#1a5fd0' },
  { title: '经营财产损失', text: ['盗窃、火灾、爆炸等意外事故或暴雨、', '洪水等自然灾害造成的直接财产损失'], color: '#e07000' },
  { title: '从业人员人身伤亡', text: ['经营场所内发生意外事故，', '造成经营者及雇员伤亡'], color: '#1f9d55' },
  { title: '第三者人身伤亡或财产损失', text: ['第三者在个体工商户经营场所', '发生的意外伤亡或者财产损失'], color: '#c8102e' },
]

const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')

/**
 * Only title and color are used; the description belongs to detail(). The triangle takes the
 * background's color so that it looks cut out of the white circle.
 */
function poster({ title, color }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 360" width="640" height="360">
  <rect width="640" height="360" fill="${color}"/>
  <circle cx="560" cy="60" r="140" fill="#fff" fill-opacity=".12"/><circle cx="60" cy="330" r="110" fill="#fff" fill-opacity=".1"/>
  <text x="320" y="150" font-size="40" font-weight="bold" fill="#fff" text-anchor="middle">${esc(title)}</text>
  <text x="320" y="200" font-size="22" fill="#fff" text-anchor="middle">个体工商户保险保障</text>
  <circle cx="320" cy="270" r="34" fill="#fff" fill-opacity=".9"/><path d="M308 252v36l30-18z" fill="${color}"/>
</svg>`
}

/**
 * The second colored rect, from 110 to 140, squares off the rounded bottom corners of the title
 * band. Description lines sit at 210 and 260; a third at 310 would still clear the first row box
 * at 340, a fourth at 360 would run into it. The boxes step by 76, the last ending at 552 inside
 * the card.
 */
function detail({ title, text, color }, n) {
  const rows = [
    ['保障对象', '已参保的个体工商户'],
    ['保障内容', title],
    ['申请方式', '在本应用“办理理赔”中报案'],
  ]
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 620" width="750" height="620">
  <rect width="750" height="620" fill="#fff"/>
  <rect x="30" y="30" width="690" height="560" rx="24" fill="#f5f7fa"/>
  <rect x="30" y="30" width="690" height="110" rx="24" fill="${color}"/><rect x="30" y="110" width="690" height="30" fill="${color}"/>
  <text x="70" y="100" font-size="40" font-weight="bold" fill="#fff">保障${n}　${esc(title)}</text>
  ${text.map((line, i) => `<text x="70" y="${210 + i * 50}" font-size="30" fill="#1f2329">${esc(line)}</text>`).join('')}
  ${rows.map(([k, v], i) => `<rect x="70" y="${340 + i * 76}" width="610" height="60" rx="12" fill="#fff"/><text x="96" y="${380 + i * 76}" font-size="26" fill="#595959">${k}</text><text x="250" y="${380 + i * 76}" font-size="26" fill="#1f2329">${esc(v)}</text>`).join('')}
</svg>`
}

/**
 * Lays the cells out in rows of three: index 4 is column 1, row 1, so x = 60 + 220 = 280 and y =
 * 160 + 170 = 330. The fill follows the column. Six cells end at y=470; a seventh would start at
 * 500 and be cut off by the height of 520.
 */
function regions() {
  const cells = ['城区', '近郊', '乡镇', '园区', '商圈', '街巷']
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 520" width="750" height="520">
  <rect width="750" height="520" fill="#fff"/>
  <text x="375" y="70" font-size="36" font-weight="bold" fill="#1f2329" text-anchor="middle">保障区域划分</text>
  <text x="375" y="118" font-size="26" fill="#595959" text-anchor="middle">全域覆盖，各区域个体工商户均可参保</text>
  ${cells.map((c, i) => {
    const x = 60 + (i % 3) * 220
    const y = 160 + Math.floor(i / 3) * 170
    return `<rect x="${x}" y="${y}" width="190" height="140" rx="18" fill="${['#e8f0fc', '#fff1e0', '#e6f6ec'][i % 3]}"/><text x="${x + 95}" y="${y + 84}" font-size="32" fill="#1f2329" text-anchor="middle">${c}</text>`
  }).join('')}
</svg>`
}

/** The clause pictures by cover: a file stem and a count, with the clause's title. */
export const CLAUSES = [
  { stem: 'yingye', count: 8, title: '营业中断保险条款' },
  { stem: 'caichan', count: 13, title: '财产一切险条款' },
  { stem: 'jiqi', count: 14, title: '机器损坏险条款' },
  { stem: 'gongzhong', count: 8, title: '公众责任险条款' },
]

const CLAUSE_TEXT = [
  '在保险期间内，被保险人在本保险单明细表列明的',
  '经营场所内，因本条款约定的原因造成损失的，',
  '保险人按照本保险合同的约定负责赔偿。',
  '下列原因造成的损失，保险人不负责赔偿：',
  '投保人、被保险人的故意行为；',
  '被保险人未按约定履行安全防范义务。',
  '发生保险事故后，被保险人应及时通知保险人，',
  '并提供与确认保险事故有关的证明和资料。',
]

/**
 * The title goes in without esc(), so it must hold no & or <. The count only feeds the footer.
 */
function clausePage(title, n, count) {
  const lines = []
  // Starts each page one sentence further and wraps round. Page 1 takes entries 1 to 7, then 0, 1
  // and 2; with eight sentences, page 9 carries the same lines as page 1.
  for (let i = 0; i < 10; i++) lines.push(CLAUSE_TEXT[(i + n) % CLAUSE_TEXT.length])
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 848" width="600" height="848">
  <rect width="600" height="848" fill="#fff"/>
  <text x="300" y="70" font-size="28" font-weight="bold" fill="#1f2329" text-anchor="middle">${title}</text>
  <text x="50" y="130" font-size="22" font-weight="bold" fill="#1f2329">第${n}部分</text>
  ${lines.map((line, i) => `<text x="${i % 4 === 0 ? 50 : 72}" y="${190 + i * 56}" font-size="20" fill="#333">${esc(line)}</text>`).join('')}
  <text x="300" y="820" font-size="16" fill="#666" text-anchor="middle">第 ${n} 页 共 ${count} 页</text>
</svg>`
}

/**
 * Sets the width and keeps the proportions: a clause page of 600 by 848 rendered at 480 comes out
 * about 678 high. The PNG it returns is an intermediate that sharp encodes again.
 */
const raster = (svg, width) => new Resvg(svg, { font, fitTo: { mode: 'width', value: width } }).render().asPng()

function write(rel, body) {
  const path = join(imagesDir, rel)
  // Creates the target's folder first, since writeFileSync does not; with recursive set, a folder
  // that already exists is no error.
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, body)
  console.log(`${rel} ${body.length} B`)
}

/**
 * The rasters are awaited one after another, so the promise settles only once the last file is
 * written; callers must await it.
 */
export async function drawProductArt() {
  // The relative path serves as both source and target. This loop also comes first for a reason:
  // outline() throws when a font file is absent, which stops the run before raster(), which makes
  // no such check.
  for (const rel of outlined) write(rel, outline(readFileSync(join(artDir, rel), 'utf8')))
  for (const [i, cover] of COVERS.entries()) {
    write(`product/poster-${i + 1}.svg`, outline(poster(cover)))
    // The palette option reduces the picture to indexed colors, which suits these flat fills and
    // keeps the file small.
    write(`product_new/detail-${i + 1}.png`, await sharp(raster(detail(cover, i + 1), 750)).png({ compressionLevel: 9, palette: true }).toBuffer())
  }
  write('product_new/quyuhuafen.png', await sharp(raster(regions(), 750)).png({ compressionLevel: 9, palette: true }).toBuffer())
  for (const { stem, count, title } of CLAUSES) {
    for (let n = 1; n <= count; n++) {
      // JPEG has no transparency, so the picture is flattened onto white first. Gray, 480 wide and
      // quality 35 trade sharpness for size, as the four clauses come to 43 pages.
      const jpg = await sharp(raster(clausePage(title, n, count), 480)).flatten({ background: '#fff' }).grayscale().jpeg({ quality: 35, mozjpeg: true }).toBuffer()
      // Numbers are padded to two digits, so the first page of a stem ends in _01 and the
      // fourteenth in _14.
      write(`product/tiaokuan/${stem}_${String(n).padStart(2, '0')}.jpg`, jpg)
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await drawProductArt()
