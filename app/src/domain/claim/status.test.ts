/*
 * Checks how a claim's status code turns into list buttons and progress steps. Both views read the
 * same rule table, and a code outside it falls back to a neutral rule. The evaluation state
 * matters for code "5" alone.
 */
import { describe, expect, it } from 'vitest'
import { claimActions, progressSteps, progressView } from './status'

describe('claim list status table', () => {
  it.each([
    { code: '1', state: 0, tone: 'warning', buttons: true, cancel: true, rate: '' },
    { code: '2', state: 0, tone: 'success', buttons: true, cancel: false, rate: '' },
    { code: '3', state: 0, tone: 'error', buttons: true, cancel: true, rate: '' },
    { code: '4', state: 0, tone: 'warning', buttons: true, cancel: false, rate: '' },
    { code: '5', state: 0, tone: 'success', buttons: true, cancel: false, rate: '评价' },
    { code: '5', state: 1, tone: 'success', buttons: true, cancel: false, rate: '已评价' },
    { code: '6', state: 1, tone: 'warning', buttons: true, cancel: false, rate: '' },
    { code: '7', state: 0, tone: 'info', buttons: false, cancel: false, rate: '' },
    { code: '', state: 0, tone: 'info', buttons: false, cancel: false, rate: '' },
  ])('code "$code", rated $state', ({ code, state, ...actions }) => {
    // What remains of the row after code and state is the expected result itself. The claim
    // carries no offer, so that label is '' throughout.
    expect(claimActions({ claimStatus: code, evaluateState: state })).toEqual({ ...actions, offer: '' })
  })
})

describe('claim progress', () => {
  it.each([
    { code: '1', view: { kind: 'steps', active: 1 } },
    { code: '2', view: { kind: 'steps', active: 1 } },
    { code: '3', view: { kind: 'rejected' } },
    { code: '4', view: { kind: 'steps', active: 2 } },
    { code: '5', view: { kind: 'steps', active: 4 } },
    { code: '6', view: { kind: 'steps', active: 4 } },
    { code: '7', view: { kind: 'steps', active: 0 } },
    { code: '', view: { kind: 'none' } },
  ])('code "$code"', ({ code, view }) => {
    // An empty code shows no progress at all, while the unknown "7" still shows the steps at 0.
    // Active 4 lies past the last index, 3, so every step counts as done.
    expect(progressView(code)).toEqual(view)
  })

  it.each([
    { code: '4', last: ['核赔', '资料齐全审核通过后将赔款支付至个体工商户'] },
    { code: '5', last: ['核赔', '案件已核赔 2024-04-01'] },
    { code: '6', last: ['注销', '案件已注销 2024-04-01'] },
  ])('the steps of code "$code" carry the report date and the closing step', ({ code, last }) => {
    // The two dates differ so that a mix-up would show: the first step takes claimTime, the last
    // claimStateDate, which code "4" leaves out.
    const steps = progressSteps({ claimStatus: code, claimTime: '2024-03-05 10:20:00', claimStateDate: '2024-04-01 09:00:00' })
    expect(steps.map((step) => step.title)).toEqual(['报案', '立案', '理算', last[0]])
    expect(steps[0]?.text).toBe('报案提交成功 2024-03-05')
    expect(steps[3]?.text).toBe(last[1])
  })
})
