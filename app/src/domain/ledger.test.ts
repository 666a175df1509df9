/*
 * Checks how ledger entries are paired into slides, and that an empty list gives the fixed slides
 * while a single entry gives none.
 */
import { describe, expect, it } from 'vitest'
import type { RollEntry } from '@/api/types'
import { FIXED_LEDGER, ledgerSlides } from './ledger'

const roll = (n: number): RollEntry => ({ entname: `店${n}`, stateDate: '2024.01.01', reason: '火灾', money: String(n) })

describe('ledgerSlides', () => {
  it('pairs entries in list order and drops a last entry without partner', () => {
    // With five entries the pairs start at index 0 and 2; index 4 has no neighbour, so 店5 is left
    // out.
    const slides = ledgerSlides([1, 2, 3, 4, 5].map(roll))
    expect(slides.map((pair) => pair.map((e) => e.entname))).toEqual([
      ['店1', '店2'],
      ['店3', '店4'],
    ])
  })

  it('gives no slide for a single entry', () => {
    expect(ledgerSlides([roll(1)])).toEqual([])
  })

  it('falls back to the four fixed slides on an empty list, the fourth showing one entry twice', () => {
    const slides = ledgerSlides([])
    expect(slides).toHaveLength(4)
    // toEqual compares by value, which matters because ledgerSlides returns copies of the fixed
    // entries.
    expect(slides).toEqual(FIXED_LEDGER)
    expect(slides[0][0]).toEqual({ entname: '太原市小店***理发店', stateDate: '2023.10.09', reason: '经营场所发生火灾受损', money: '9000' })
    expect(slides[2][1].money).toBe('31200')
    expect(slides[3][0]).toEqual(slides[3][1])
  })
})
