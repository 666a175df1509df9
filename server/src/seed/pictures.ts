/**
 * Demo pictures for banners and articles, as small SVG files. The phone that shows them may
 * lack Chinese fonts: article pictures are shapes only, and the banners carry their words as
 * outlines (drawn by `npm run images`).
 */
import { NEWS_BANNERS } from './banner-art.ts'

interface Palette {
  sky: string
  ground: string
  accent: string
  light: string
}

/**
 * Picked by position, so reordering or inserting an entry recolours the existing article pictures.
 */
const PALETTES: Palette[] = [
  { sky: '#2f6fe4', ground: '#1d4fb0', accent: '#ffb020', light: '#e8f0ff' },
  { sky: '#13a37a', ground: '#0b7a5a', accent: '#ffd54a', light: '#e6f8f1' },
  { sky: '#e4572e', ground: '#b63f1d', accent: '#ffe08a', light: '#fff0ea' },
  { sky: '#6a4fd8', ground: '#4b33a8', accent: '#5ee0c0', light: '#f0ecff' },
  { sky: '#0e8ac8', ground: '#0a6796', accent: '#ff8a65', light: '#e5f5fd' },
  { sky: '#c2185b', ground: '#8e1045', accent: '#ffd180', light: '#fde9f1' },
  { sky: '#455a64', ground: '#2f3f46', accent: '#ffca28', light: '#eceff1' },
  { sky: '#f08c00', ground: '#c06f00', accent: '#2f6fe4', light: '#fff4e0' },
]

/**
 * Wraps round the list: with eight palettes, n = 11 gives index 3. The cast holds for whole
 * numbers from 0 up; a negative n would give undefined.
 */
const palette = (n: number): Palette => PALETTES[n % PALETTES.length] as Palette

/** A row of shop fronts under an umbrella: the scheme's picture of cover. */
function shopRow(x: number, y: number, w: number, p: Palette): string {
  const shops: string[] = []
  const count = 3
  const sw = w / count
  for (let i = 0; i < count; i++) {
    // Each shop keeps 8% of its slot free on both sides. For w = 200 a slot is about 66.7 wide,
    // the shop 56 and the gap between neighbours about 10.7.
    const sx = x + i * sw + sw * 0.08
    const bw = sw * 0.84
    // Odd positions give an empty string, so the white strip beneath shows through between the
    // three accent stripes.
    const stripes = Array.from({ length: 6 }, (_, k) =>
      k % 2 === 0 ? `<rect x="${sx + (bw / 6) * k}" y="${y}" width="${bw / 6}" height="${sw * 0.16}" fill="${p.accent}"/>` : '',
    ).join('')
    // SVG paints in document order: wall, white strip, stripes, window, door. The door starts at
    // 0.3 of the slot width and is 0.6 tall, so it ends level with the wall at 0.9.
    shops.push(
      `<rect x="${sx}" y="${y}" width="${bw}" height="${sw * 0.9}" rx="4" fill="${p.light}"/>` +
        `<rect x="${sx}" y="${y}" width="${bw}" height="${sw * 0.16}" fill="#ffffff"/>${stripes}` +
        `<rect x="${sx + bw * 0.1}" y="${y + sw * 0.3}" width="${bw * 0.35}" height="${sw * 0.3}" rx="3" fill="${p.sky}" opacity="0.35"/>` +
        `<rect x="${sx + bw * 0.58}" y="${y + sw * 0.3}" width="${bw * 0.3}" height="${sw * 0.6}" rx="3" fill="${p.ground}"/>`,
    )
  }
  return shops.join('')
}

/**
 * The arc runs over the top from left to right, then four curves, each r / 2 wide, come back along
 * the rim. With cx 120, cy 100 and r 80 the dome spans x 40 to 200, and its handle reaches y 172.
 */
function umbrella(cx: number, cy: number, r: number, p: Palette): string {
  return (
    `<path d="M${cx - r} ${cy} A${r} ${r} 0 0 1 ${cx + r} ${cy} Q${cx + r * 0.75} ${cy - r * 0.18} ${cx + r * 0.5} ${cy}` +
    ` Q${cx + r * 0.25} ${cy - r * 0.18} ${cx} ${cy} Q${cx - r * 0.25} ${cy - r * 0.18} ${cx - r * 0.5} ${cy}` +
    ` Q${cx - r * 0.75} ${cy - r * 0.18} ${cx - r} ${cy}Z" fill="${p.accent}"/>` +
    `<rect x="${cx - 2}" y="${cy}" width="4" height="${r * 0.9}" fill="#ffffff"/>`
  )
}

/** Banner n (from 1), 690 × 300: words of the scheme, held as outlines. */
export function bannerSvg(n: number): string {
  // Numbers past the end of the list start again at the first banner; n = 0 would index -1 and
  // give undefined.
  return NEWS_BANNERS[(n - 1) % NEWS_BANNERS.length] as string
}

/** Article picture, 240 × 180. */
export function articleSvg(n: number): string {
  // For n = 1 this is palette 4 with motif 1, the umbrella. Four motifs and eight palettes repeat
  // together, so n and n + 8 give the same picture.
  const p = palette(n + 3)
  const motifs = [
    shopRow(20, 70, 200, p),
    umbrella(120, 100, 80, p),
    `<rect x="70" y="30" width="100" height="130" rx="8" fill="#ffffff"/>` +
      Array.from({ length: 5 }, (_, i) => `<rect x="84" y="${52 + i * 20}" width="${i % 2 ? 56 : 72}" height="8" rx="4" fill="${p.sky}" opacity="0.5"/>`).join(''),
    Array.from({ length: 4 }, (_, i) => `<ellipse cx="120" cy="${140 - i * 16}" rx="46" ry="12" fill="${p.accent}" stroke="${p.ground}" stroke-width="2"/>`).join(''),
  ]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180" viewBox="0 0 240 180">` +
    `<rect width="240" height="180" fill="${p.light}"/>` +
    `<circle cx="200" cy="36" r="22" fill="${p.accent}" opacity="0.7"/>` +
    `<rect y="150" width="240" height="30" fill="${p.sky}" opacity="0.25"/>` +
    (motifs[n % motifs.length] ?? '') +
    `</svg>`
  )
}
