/*
 * Runs enrolFault over a table of enrolment states and compares the message it returns. Several
 * rows lack more than one item, which fixes the order of the checks: card, licence, shop front,
 * identity card.
 */
import { describe, expect, it } from 'vitest'
import { enrolFault, type EnrolState } from './enrol-checks'

/**
 * The state that passes. Rows spread it and replace a part as a whole, so dual: {} removes both
 * shop pictures at once.
 */
const complete: EnrolState = {
  hasCard: true,
  dual: { licenseUrl: '/files/l.jpg', shopDoorUrl: '/files/s.jpg' },
  operator: { cardFrontUrl: '/files/f.jpg', cardBackUrl: '/files/b.jpg' },
}

describe('enrolment checks', () => {
  // The third column is undefined when nothing is missing. Front only and back only share a
  // message because both sides are required together.
  it.each<[string, EnrolState, string | undefined]>([
    ['everything present', complete, undefined],
    ['nothing at all stops at the card', { hasCard: false, dual: {}, operator: {} }, '请绑定银行卡'],
    ['no card comes before a missing licence', { ...complete, hasCard: false, dual: {} }, '请绑定银行卡'],
    ['a user without shops stops at the licence', { ...complete, dual: {} }, '请上传商户证照'],
    ['an empty licence address is missing', { ...complete, dual: { licenseUrl: '', shopDoorUrl: '/files/s.jpg' } }, '请上传商户证照'],
    ['the licence comes before the shop front', { ...complete, dual: {}, operator: {} }, '请上传商户证照'],
    ['no shop front', { ...complete, dual: { licenseUrl: '/files/l.jpg' } }, '请上传店铺门头照'],
    ['the shop front comes before the identity card', { ...complete, dual: { licenseUrl: '/files/l.jpg' }, operator: {} }, '请上传店铺门头照'],
    ['front only', { ...complete, operator: { cardFrontUrl: '/files/f.jpg' } }, '请上传经营者身份证件'],
    ['back only', { ...complete, operator: { cardBackUrl: '/files/b.jpg' } }, '请上传经营者身份证件'],
  ])('%s', (_name, state, message) => {
    expect(enrolFault(state)).toBe(message)
  })
})
