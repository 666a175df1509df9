// The two rating forms' data rules: the app rating's phrases and content text, and the scale of
// the claim rating screen, which stores twice the stars it shows.

export type Face = '满意' | '不满意'

export const PHRASES: Record<Face, readonly string[]> = {
  满意: ['操作流畅', '页面美观', '好用', '内容丰富', '简单', '方便快捷'],
  不满意: ['功能不完善', '理赔响应慢', '理赔不及时', '系统不流畅', '操作不简洁', '其他'],
}

export function isFace(value: unknown): value is Face {
  return value === '满意' || value === '不满意'
}

/** Each phrase followed by "&", in the order chosen, then the free text. */
export function joinContent(phrases: readonly string[], text: string): string {
  return phrases.map((phrase) => `${phrase}&`).join('') + text
}

/** Every piece before the last "&" is a phrase; the last piece is the free text. */
export function splitContent(content: string | null | undefined): { phrases: string[]; text: string } {
  const pieces = (content ?? '').split('&')
  const text = pieces.pop() ?? ''
  return { phrases: pieces, text }
}

export const FULL_STARS = 5

/** A score as the claim rating screen sends it. */
export function toStored(stars: number): number {
  return stars * 2
}

function starsOf(stored: unknown, divisor: number, start: number): number {
  const value = typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : stored
  if (typeof value !== 'number' || !Number.isFinite(value)) return start
  return Math.min(FULL_STARS, Math.max(1, Math.round(value / divisor)))
}

/**
 * A score the claim rating screen stored, back in stars: halved, rounded, kept within one to
 * five stars. Anything that is not a number leaves the starting value.
 */
export function toStars(stored: unknown, start = FULL_STARS): number {
  return starsOf(stored, 2, start)
}

/** A score the card form stored, which keeps the stars as they are. */
export function cardStars(stored: unknown, start = FULL_STARS): number {
  return starsOf(stored, 1, start)
}
