/**
 * Demo photographs of a seeded shop's documents: the business licence, the shop front and the
 * two sides of the operator's identity card. Shapes only, like the other demo pictures.
 */
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`

/**
 * Stands in for text: one round-ended bar per width, each placed gap below the one before. The
 * licence call with y = 180 and gap = 34 puts its five bars at 180, 214, 248, 282 and 316; with a
 * single width the gap has no effect.
 */
const lines = (x: number, y: number, widths: number[], gap: number, fill: string): string =>
  widths.map((w, i) => `<rect x="${x}" y="${y + i * gap}" width="${w}" height="10" rx="5" fill="${fill}"/>`).join('')

/**
 * SVG paints in document order, so the smaller square in the sheet's colour must follow the dark
 * one to leave a frame 12 wide.
 */
export function licenceSvg(): string {
  return svg(
    600,
    420,
    '<rect width="600" height="420" fill="#f4efe4"/>' +
      '<rect x="20" y="20" width="560" height="380" fill="none" stroke="#b71c1c" stroke-width="8"/>' +
      '<circle cx="300" cy="80" r="28" fill="#d32f2f"/>' +
      '<rect x="200" y="124" width="200" height="18" rx="9" fill="#37474f"/>' +
      lines(80, 180, [300, 380, 260, 340, 220], 34, '#90a4ae') +
      '<rect x="450" y="290" width="90" height="90" fill="#263238"/><rect x="462" y="302" width="66" height="66" fill="#f4efe4"/>' +
      '<circle cx="400" cy="330" r="40" fill="none" stroke="#d32f2f" stroke-width="5"/>',
  )
}

export function shopFrontSvg(): string {
  // Even k give red stripes at x = 60, 180, 300 and 420; odd k leave a slot where the pale band
  // shows through. Eight slots of 60 fill the 480 width of the shop front.
  const stripes = Array.from({ length: 8 }, (_, k) =>
    k % 2 === 0 ? `<rect x="${60 + k * 60}" y="120" width="60" height="50" fill="#e53935"/>` : '',
  ).join('')
  return svg(
    600,
    420,
    '<rect width="600" height="420" fill="#bbdefb"/><rect y="340" width="600" height="80" fill="#9e9e9e"/>' +
      '<rect x="60" y="60" width="480" height="290" fill="#fff8e1"/>' +
      '<rect x="60" y="60" width="480" height="60" fill="#2e7d32"/>' +
      lines(180, 85, [240], 0, '#fff8e1') +
      `<rect x="60" y="120" width="480" height="50" fill="#fafafa"/>${stripes}` +
      '<rect x="100" y="200" width="170" height="140" fill="#81d4fa"/><rect x="330" y="200" width="170" height="140" fill="#81d4fa"/>' +
      '<circle cx="160" cy="290" r="22" fill="#f06292"/><circle cx="200" cy="300" r="18" fill="#ffd54f"/>' +
      '<circle cx="400" cy="295" r="24" fill="#ba68c8"/>',
  )
}

/**
 * The longest upper bar ends at 40 + 240 = 280, clear of the portrait panel that starts at 360.
 */
export function idFrontSvg(): string {
  return svg(
    540,
    340,
    '<rect width="540" height="340" rx="24" fill="#e3f2fd"/>' +
      lines(40, 60, [160, 120, 200, 240, 180], 40, '#90a4ae') +
      '<rect x="360" y="60" width="140" height="170" rx="10" fill="#b0bec5"/>' +
      '<circle cx="430" cy="120" r="34" fill="#78909c"/><rect x="380" y="170" width="100" height="60" rx="30" fill="#78909c"/>' +
      lines(40, 280, [460], 0, '#546e7a'),
  )
}

/**
 * Shares the front's size and corner radius, so the two sides match. Both header bars are centred
 * on x = 330.
 */
export function idBackSvg(): string {
  return svg(
    540,
    340,
    '<rect width="540" height="340" rx="24" fill="#e8f5e9"/>' +
      '<circle cx="100" cy="100" r="50" fill="#d32f2f"/><circle cx="100" cy="100" r="22" fill="#ffca28"/>' +
      '<rect x="180" y="70" width="300" height="20" rx="10" fill="#455a64"/><rect x="220" y="110" width="220" height="16" rx="8" fill="#607d8b"/>' +
      lines(140, 220, [300, 260], 40, '#90a4ae'),
  )
}
