/*
 * Checks what a claim's offer shows and allows: its label on the list, the confirmation steps, the
 * tests of an objection and the way back to the list. The label depends on claim status and offer
 * state together, so the tables pair the two. The navigation cases work on a simulated page stack
 * and read back the calls recorded from it.
 */
import type { ClaimOffer, OfferState } from '@/api/claim.types'
import { beforeEach, describe, expect, it } from 'vitest'
import { navigatedTo, navigationCalls, resetDoubles, setCurrentPages } from '@/host/testing'
import { confirmActive, confirmSteps, offerLabel, picturesFault, reasonFault, returnToClaims } from './offer'


/**
 * Only the state varies, because it is the one field of the offer that offerLabel and
 * confirmActive look at.
 */
const offer = (state: OfferState): ClaimOffer => ({ amount: '3000.00', insurer: '保险公司', offerTime: '2024-04-01 09:00:00', state, reason: '', imageUrls: '', answerTime: '' })

describe('the offer on the claim list', () => {
  it.each([
    { status: '4', state: 'open', label: '金额确认' },
    { status: '4', state: 'accepted', label: '已确认金额' },
    { status: '4', state: 'objected', label: '异议审核中' },
    // settled or turned down, the offer is history
    { status: '5', state: 'accepted', label: '' },
    { status: '3', state: 'objected', label: '' },
    { status: '4', state: 'withdrawn', label: '' },
  ] as const)('status "$status" with an offer $state: "$label"', ({ status, state, label }) => {
    // The cast lets in "withdrawn", which OfferState does not contain. currentOffer looks the
    // state up in the label table first; without that test the label would be undefined instead of
    // ''.
    expect(offerLabel({ claimStatus: status, offer: offer(state as OfferState) })).toBe(label)
  })

  it.each([undefined, null])('status "4" without an offer (%s) says nothing', (none) => {
    expect(offerLabel({ claimStatus: '4', offer: none })).toBe('')
  })
})

describe('the confirmation steps', () => {
  it('reads the report date on the first step and promises the payment on the last', () => {
    const steps = confirmSteps('2024-03-05 10:20:00')
    expect(steps.map((step) => step.title)).toEqual(['报案提交', '保险受理', '保险审核', '确认赔付金额', '结案'])
    expect(steps[0]?.text).toBe('报案提交成功 2024-03-05')
    expect(steps.slice(1, 4).map((step) => step.text)).toEqual(['', '', ''])
    expect(steps[4]?.text).toBe('保险公司将在1-2个工作日内将赔款打到您的银行卡。')
  })

  it.each([
    { status: '4', state: 'open', active: 3 },
    { status: '4', state: 'objected', active: 3 },
    { status: '4', state: 'accepted', active: 4 },
    { status: '5', state: 'accepted', active: 5 },
  ] as const)('status "$status", offer $state: step $active is current', ({ status, state, active }) => {
    // Steps count from 0, so 5 lies one past the last of the five and shows them all as done. The
    // settled status has to be tested before the offer, whose state is still "accepted" and would
    // give 4.
    expect(confirmActive({ claimStatus: status, offer: offer(state) })).toBe(active)
  })
})

describe('the objection', () => {
  it.each([
    { reason: '', fault: '请输入原因' },
    { reason: ' \n ', fault: '请输入原因' },
    { reason: '金额偏低', fault: undefined },
    { reason: '字'.repeat(500), fault: undefined },
    { reason: '字'.repeat(501), fault: '原因说明不能超过500字' },
  ])('reason of $reason.length characters: $fault', ({ reason, fault }) => {
    // The reason is trimmed before it is measured, so blanks alone count as empty; 500 characters
    // is the last length that passes.
    expect(reasonFault(reason)).toBe(fault)
  })

  it.each([
    { statuses: [], fault: undefined },
    { statuses: ['success', 'success'], fault: undefined },
    { statuses: ['success', 'uploading'], fault: '请等待图片或视频上传完成' },
    { statuses: ['uploading', 'failed'], fault: '第2张图片或视频上传失败，请重新上传或删除' },
    { statuses: Array(6).fill('success'), fault: '最多上传5张图片' },
  ] as const)('pictures $statuses: $fault', ({ statuses, fault }) => {
    // The number of pictures is tested first, so six finished uploads still fail. A failed upload
    // is reported ahead of one still running, even when it comes later in the list, and its
    // position is counted from 1.
    expect(picturesFault(statuses.map((status) => ({ status })))).toBe(fault)
  })
})

describe('back to the claims', () => {
  beforeEach(resetDoubles)

  it('closes the pages above the list it came from', () => {
    setCurrentPages(['/pages/user/user', '/pages/mine/myClaim', '/pages/confirm/confirm', '/pages/confirm/disagree'])
    returnToClaims()
    // The list sits at index 1 of four pages, so 4 - 1 - 1 = 2 pages have to close.
    expect(navigationCalls).toEqual([{ kind: 'back', delta: 2 }])
  })

  it('puts the list in place of a page opened by its address', () => {
    setCurrentPages(['/pages/index/index', '/pages/confirm/confirm'])
    returnToClaims()
    // The list is not on the stack, so there is nothing to go back to and the current page is
    // replaced.
    expect(navigatedTo('redirect')).toEqual(['/pages/mine/myClaim'])
  })
})
