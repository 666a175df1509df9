/*
 * Checks the app rating's content text and the two star scales with tables of literal values.
 * Joining and splitting are tested on the same rows, and sending a score is tested through reading
 * it back, so changing one side alone fails here.
 */
import { describe, expect, it } from 'vitest'
import { cardStars, joinContent, splitContent, toStars, toStored } from './evaluate'

describe('app rating content', () => {
  // The closing "&" in "好用&" marks the piece as a phrase; without it splitContent would return 好用
  // as the free text.
  it.each([
    { phrases: ['操作流畅', '好用'], text: '很好', content: '操作流畅&好用&很好' },
    { phrases: ['好用'], text: '', content: '好用&' },
    { phrases: [], text: '还行', content: '还行' },
    { phrases: [], text: '', content: '' },
  ])('$content joins and splits back', ({ phrases, text, content }) => {
    expect(joinContent(phrases, text)).toBe(content)
    expect(splitContent(content)).toEqual({ phrases, text })
  })

  it('reads a missing content as no phrase and no text', () => {
    expect(splitContent(undefined)).toEqual({ phrases: [], text: '' })
  })
})

describe('star scales', () => {
  it.each([1, 2, 3, 4, 5])('%i stars are sent as twice as many and read back', (stars) => {
    expect(toStars(toStored(stars))).toBe(stars)
  })

  // 3 / 2 = 1.5 rounds to 2, 0 is raised to 1, and 14 / 2 = 7 is cut to 5. An empty text takes the
  // starting 5 because it is never converted: Number('') would be 0 and show one star.
  it.each([
    { stored: 8, stars: 4 },
    { stored: 6, stars: 3 },
    { stored: '10', stars: 5 },
    { stored: 3, stars: 2 },
    { stored: 0, stars: 1 },
    { stored: 14, stars: 5 },
    { stored: undefined, stars: 5 },
    { stored: '', stars: 5 },
    { stored: 'x', stars: 5 },
  ])('a stored $stored shows $stars stars on the rating screen', ({ stored, stars }) => {
    expect(toStars(stored)).toBe(stars)
  })

  // Nothing is halved here, so a stored 8 is cut to 5 where toStars gives 4.
  it.each([
    { stored: 3, stars: 3 },
    { stored: '4', stars: 4 },
    { stored: 8, stars: 5 },
    { stored: null, stars: 5 },
  ])('a stored $stored shows $stars stars on a card', ({ stored, stars }) => {
    expect(cardStars(stored)).toBe(stars)
  })
})
