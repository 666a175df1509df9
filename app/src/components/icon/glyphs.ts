// The icons the app draws, by the names Vant's own components and our templates give them, on a
// 24-unit grid: a line drawing (stroked in the text colour) unless `fill` says it is a shape.
export interface Glyph {
  /**
   * Data for a single path element. An icon of several outlines keeps them all in this one string,
   * each beginning with its own M.
   */
  d: string
  /**
   * Filled shapes use the even-odd rule, so an outline inside another becomes a hole. Without it
   * the path is stroked 1.8 wide with round ends, which is why a stub such as v.1 shows as a dot.
   */
  fill?: boolean
}

/**
 * Radius 9 around 12,12, drawn as two half circles because an arc that ends where it starts draws
 * nothing. What is appended must begin with an absolute M.
 */
const ring = 'M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z'
/**
 * Radius 10, as a filled shape has no stroke to widen it: the ring's stroke reaches 9 + 0.9 = 9.9,
 * so both look about the same size.
 */
const disc = 'M12 2a10 10 0 1 1 0 20a10 10 0 1 1 0-20z'
const star = 'M12 2.8l2.8 5.8 6.4.9-4.6 4.5 1.1 6.3L12 17.3l-5.7 3 1.1-6.3-4.6-4.5 6.4-.9z'
/**
 * Two outlines, cuff and hand, that meet at x = 7.5 without overlapping, so the even-odd rule
 * fills both.
 */
const thumb = 'M7.5 10.5V20H3.5v-9.5zM7.5 10.5l3.8-7c1.6 0 2.6 1.2 2.3 2.8l-.6 3.4h5.6a2 2 0 0 1 2 2.3l-1.2 6.3a2 2 0 0 1-2 1.7H7.5z'
/**
 * The circle of radius 3 lies inside the lids: stroked it is a ring, filled it is a hole.
 */
const eye = 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12zM12 9a3 3 0 1 1 0 6a3 3 0 1 1 0-6z'

/**
 * A name with no entry draws an empty icon, and the Record type does not flag it. VanIcon.test.ts
 * checks the literal names in the templates.
 */
export const GLYPHS: Readonly<Record<string, Glyph>> = {
  arrow: { d: 'M9 5l7 7-7 7' },
  'arrow-left': { d: 'M15 5l-7 7 7 7' },
  'arrow-up': { d: 'M5 15l7-7 7 7' },
  'arrow-down': { d: 'M5 9l7 7 7-7' },
  'arrow-double-left': { d: 'M12 5l-7 7 7 7M19 5l-7 7 7 7' },
  'arrow-double-right': { d: 'M5 5l7 7-7 7M12 5l7 7-7 7' },
  cross: { d: 'M6 6l12 12M18 6L6 18' },
  fail: { d: 'M6 6l12 12M18 6L6 18' },
  success: { d: 'M4.5 12.5l5 5L19.5 7' },
  // a disc with the cross or the tick cut out of it
  clear: { d: `${disc}M12 13.41l2.55 2.55 1.41-1.41L13.41 12l2.55-2.55-1.41-1.41L12 10.59 9.45 8.04 8.04 9.45 10.59 12l-2.55 2.55 1.41 1.41z`, fill: true },
  checked: { d: `${disc}M6.29 13.01l4.21 4.2 7.41-7.4-1.42-1.42-5.99 6-2.79-2.8z`, fill: true },
  passed: { d: `${ring}M8 12.5l3 3 5-6` },
  'info-o': { d: `${ring}M12 11v6M12 7.5v.1` },
  'warning-o': { d: `${ring}M12 7v6M12 16.4v.1` },
  'clock-o': { d: `${ring}M12 7v5l3.5 2` },
  'gold-coin-o': { d: `${ring}M9 7.5l3 4 3-4M12 11.5V17M9.5 12.5h5M9.5 15h5` },
  search: { d: 'M10.5 4a6.5 6.5 0 1 1 0 13a6.5 6.5 0 1 1 0-13zM15.5 15.5L20 20' },
  'calendar-o': { d: 'M4 6h16v14H4zM4 10.5h16M8 3.5v4M16 3.5v4' },
  'home-o': { d: 'M3.5 11.5L12 4l8.5 7.5M6 9.5V20h12V9.5M10 20v-5h4v5' },
  'service-o': { d: 'M5 14v-2a7 7 0 0 1 14 0v2M5 13h2.5v5H5zM16.5 13H19v5h-2.5zM19 18c0 1.5-2 2.5-5 2.5' },
  'phone-o': { d: 'M6.5 3.5l3 .5 1.5 4-2 1.5a11 11 0 0 0 5.5 5.5l1.5-2 4 1.5.5 3c0 1-1 2-2 2C10.5 19.5 4.5 13.5 4.5 5.5c0-1 .8-2 2-2z' },
  edit: { d: 'M14.5 5.5l4 4L9 19H5v-4zM4 21.5h16' },
  'back-top': { d: 'M5 4h14M12 20V8.5M7 13l5-5 5 5' },
  'link-o': { d: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1' },
  'share-o': { d: 'M12 4v11M7.5 8.5L12 4l4.5 4.5M5 13v6.5h14V13' },
  bell: { d: 'M6 17v-6a6 6 0 0 1 12 0v6M4 17h16M10 20.5h4' },
  'setting-o': { d: 'M12 2.8l8 4.6v9.2l-8 4.6-8-4.6V7.4zM12 8.7a3.3 3.3 0 1 1 0 6.6a3.3 3.3 0 1 1 0-6.6z' },
  eye: { d: eye, fill: true },
  'eye-o': { d: eye },
  'closed-eye': { d: 'M3 10c2.5 3 5.5 4.5 9 4.5s6.5-1.5 9-4.5M12 14.5V18M7 13.3l-1.8 3M17 13.3l1.8 3' },
  star: { d: star, fill: true },
  'star-o': { d: star },
  'good-job': { d: thumb, fill: true },
  'good-job-o': { d: thumb },
}
