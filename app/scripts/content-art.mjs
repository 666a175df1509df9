// Draws the pictures of the learning centre and the service screens: the banner, the posters of
// the six learning videos (the videos reuse our one clip, so the posters tell them apart), the
// empty favourites and the customer-service picture. Words are outlines (see art.mjs).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { outline } from './art.mjs'

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const imagesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'images')

/**
 * Position decides the file name: drawContentArt numbers the posters by index, so the first entry
 * becomes detect/poster-0.svg and the sixth detect/poster-5.svg. Inserting or reordering entries
 * moves pictures to other addresses.
 */
export const VIDEOS = [
  { title: '个体工商户保险', sub: '一分钟了解保障内容', color: '#1a5fd0' },
  { title: '如何在线报案', sub: '拍照、录音，三步提交', color: '#e07000' },
  { title: '理赔进度查询', sub: '随时掌握每一步', color: '#1f9d55' },
  { title: '店铺防火常识', sub: '消除隐患，安心经营', color: '#c8102e' },
  { title: '汛期风险提示', sub: '暴雨来临前要做的事', color: '#5b3fc4' },
  { title: '从业人员安全', sub: '雇员意外如何申请', color: '#0f7c8c' },
]

/**
 * The ampersand goes first; in the other order the & of a fresh &lt; would be escaped again, into
 * &amp;lt;. Quotes stay as they are, so this suits text between tags, not attribute values.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')

/**
 * Both lines are centred on x=320, half the width, and SVG text does not wrap, so long words run
 * off the sides. The color fills the background and the play triangle, and goes in unescaped, so
 * it must be a plain color value.
 */
function poster({ title, sub, color }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 360" width="640" height="360">
  <rect width="640" height="360" fill="${color}"/>
  <circle cx="80" cy="60" r="150" fill="#fff" fill-opacity=".1"/><circle cx="590" cy="320" r="120" fill="#fff" fill-opacity=".12"/>
  <text x="320" y="140" font-size="42" font-weight="bold" fill="#fff" text-anchor="middle">${esc(title)}</text>
  <text x="320" y="190" font-size="24" fill="#fff" text-anchor="middle">${esc(sub)}</text>
  <circle cx="320" cy="265" r="36" fill="#fff" fill-opacity=".92"/><path d="M307 246v38l32-19z" fill="${color}"/>
</svg>`
}

/**
 * The button's label is centred by hand: the rect starts at 60 and is 170 wide, so its middle is
 * 60 + 85 = 145. Moving or widening the button means moving the text too.
 */
const banner = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 300" width="750" height="300">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1a5fd0"/><stop offset="1" stop-color="#0b3d91"/></linearGradient></defs>
  <rect width="750" height="300" rx="20" fill="url(#g)"/>
  <circle cx="650" cy="70" r="120" fill="#fff" fill-opacity=".1"/><circle cx="90" cy="280" r="100" fill="#fff" fill-opacity=".08"/>
  <text x="60" y="125" font-size="48" font-weight="bold" fill="#fff">学保险 · 懂保障</text>
  <text x="60" y="185" font-size="26" fill="#fff">案例、政策、知识与风险提示，一站学习</text>
  <rect x="60" y="215" width="170" height="48" rx="24" fill="#fff"/>
  <text x="145" y="247" font-size="22" font-weight="bold" fill="#1a5fd0" text-anchor="middle">我要学习</text>
  <g transform="translate(570 110)" fill="#fff"><rect width="130" height="110" rx="10" fill-opacity=".9"/><rect x="20" y="22" width="90" height="10" rx="5" fill="#1a5fd0"/><rect x="20" y="48" width="70" height="10" rx="5" fill="#9db8e8"/><rect x="20" y="74" width="80" height="10" rx="5" fill="#9db8e8"/></g>
</svg>`

/**
 * Holds no text element, so drawContentArt writes it without outline() and it needs no font. Words
 * added here would be served as live text.
 */
const empty = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 240" width="320" height="240">
  <ellipse cx="160" cy="210" rx="110" ry="14" fill="#e8edf5"/>
  <rect x="80" y="50" width="160" height="150" rx="14" fill="#f0f4fa" stroke="#c7d3e6" stroke-width="4"/>
  <path d="M160 82l14 29 32 4-23 22 6 32-29-16-29 16 6-32-23-22 32-4z" fill="none" stroke="#9db8e8" stroke-width="6" stroke-linejoin="round"/>
</svg>`

/**
 * The headset is drawn around its group's origin, which the translate puts at (375, 300). Its
 * circle of radius 70 spans 230 to 370 down the page, just inside the blue that ends at 380.
 */
const server = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1000" width="750" height="1000">
  <rect width="750" height="1000" fill="#eef4ff"/>
  <rect width="750" height="380" fill="#1a5fd0"/>
  <circle cx="650" cy="60" r="160" fill="#fff" fill-opacity=".08"/>
  <text x="375" y="140" font-size="52" font-weight="bold" fill="#fff" text-anchor="middle">客服中心</text>
  <text x="375" y="205" font-size="28" fill="#fff" text-anchor="middle">有问题，随时找我们</text>
  <g transform="translate(375 300)"><circle r="70" fill="#fff"/><path d="M-40 5a40 40 0 0 1 80 0" fill="none" stroke="#1a5fd0" stroke-width="10"/><rect x="-50" y="0" width="22" height="36" rx="8" fill="#1a5fd0"/><rect x="28" y="0" width="22" height="36" rx="8" fill="#1a5fd0"/></g>
  <rect x="50" y="430" width="650" height="520" rx="24" fill="#fff"/>
  <text x="100" y="520" font-size="34" font-weight="bold" fill="#1a5fd0">服务热线</text>
  <text x="100" y="580" font-size="30" fill="#323233">400-000-0000</text>
  <text x="100" y="680" font-size="34" font-weight="bold" fill="#1a5fd0">工作时间</text>
  <text x="100" y="740" font-size="28" fill="#323233">周一至周五 上午 9点-12点</text>
  <text x="100" y="790" font-size="28" fill="#323233">下午 13点-18点</text>
  <text x="100" y="880" font-size="26" fill="#646566">也可在“个人中心 — 意见反馈”留言</text>
</svg>`

function write(rel, body) {
  const path = join(imagesDir, rel)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, body)
  // Counts UTF-8 bytes, the size on disk; body.length would count a Chinese character as one.
  console.log(`${rel} ${Buffer.byteLength(body)} B`)
}

/**
 * The banner is outlined before the first write, so when outline() finds a font missing it throws
 * with no picture changed.
 */
export function drawContentArt() {
  write('detect/banner.svg', outline(banner))
  VIDEOS.forEach((video, i) => write(`detect/poster-${i}.svg`, outline(poster(video))))
  write('mine/collect-empty.svg', empty.replace(/>\s+</g, '><').trim() + '\n')
  write('mine/server.svg', outline(server))
}

// Draws only when run directly. images.mjs imports this module and calls drawContentArt itself, so
// without the test the pictures would be drawn twice.
if (process.argv[1] === fileURLToPath(import.meta.url)) drawContentArt()
