/*
 * Follows an incident report from the choice of reasons, through the tests before sending, to the
 * records of the batch and the dates its picker allows. Order matters in most of it: reasons
 * follow the merge order, faults the order of the checks, and records the order of the scene
 * boxes, none of them the order in which the user ticked. The cases therefore pass scenes and
 * codes out of order on purpose.
 */
import { describe, expect, it } from 'vitest'
import { caseBatch, caseFault, dateBounds, isAmount, reasonFields, reasonOptions, type CaseForm } from './report'
import { isoDate } from '@/utils/date'

describe('reasonOptions', () => {
  const labels = (scenes: string[]) => reasonOptions(scenes).map((o) => o.label)

  // Scene 2 has 22 rows with one repeated code, hence 21. Scenes 1 and 3 draw on the same table,
  // so together they still give 14. All four give 14, then 17 new codes from scene 2 and 4 more
  // from scene 4: 35.
  it.each([
    { scenes: ['2'], count: 21 },
    { scenes: ['4'], count: 23 },
    { scenes: ['1', '3'], count: 14 },
    { scenes: ['3', '1'], count: 14 },
    { scenes: ['4', '3', '2', '1'], count: 35 },
  ])('offers $count reasons for scenes $scenes', ({ scenes, count }) => {
    const options = reasonOptions(scenes)
    expect(options).toHaveLength(count)
    expect(new Set(options.map((o) => o.code)).size).toBe(count)
  })

  it('drops "地震" of the scene-2 table, which shares its code with "洪水"', () => {
    // The first row with a code wins, and "洪水" stands before "地震" under A10014. The scene-4 table
    // has no "洪水", so there "地震" stays.
    expect(labels(['2'])).not.toContain('地震')
    expect(labels(['4'])).toContain('地震')
  })

  it('puts the table of scenes 1 and 3 first and keeps a label twice when its codes differ', () => {
    const all = reasonOptions(['2', '1', '3', '4'])
    expect(all.slice(0, 3).map((o) => o.label)).toEqual(['火灾', '爆炸', '意外事故'])
    const codesOf = (label: string) => all.filter((o) => o.label === label).map((o) => o.code)
    expect(codesOf('人身意外伤害')).toEqual(['A16', 'A19'])
    expect(codesOf('碰伤、撞伤、压伤')).toEqual(['A19029', 'A19010'])
  })

  it('joins the ticked reasons in list order, not in ticking order', () => {
    const options = reasonOptions(['1'])
    // A19022 is ticked first but comes later in the options. Both fields are built from the same
    // filtered list, so codes and labels stay paired by position.
    expect(reasonFields(options, ['A19022', 'A10001'])).toEqual({ accident: 'A10001,A19022', accidentCn: '火灾,机械故障' })
    expect(reasonFields(options, [])).toEqual({ accident: '', accidentCn: '' })
  })
})

describe('isAmount', () => {
  // The limit is no part of this test: 200000.5 is a well-formed amount and is only turned down
  // later, in caseFault.
  it.each(['0', '10', '1.5', '12.34', '200000', '200000.5'])('accepts %s', (text) => expect(isAmount(text)).toBe(true))
  // Number would read "1e3" and " 12" as numbers, so the format has to be settled by the pattern
  // before any conversion.
  it.each(['00', '01', '1.', '.5', '1.555', '12.3元', '5-', '12 ', ' 12', '1e3', '-1', '１２'])('refuses %s', (text) => expect(isAmount(text)).toBe(false))
})

const photo = (status: 'uploading' | 'success' | 'failed' = 'success') => ({ status })

const good: CaseForm = {
  scene: ['1'],
  accident: 'A10001',
  accTime: '2026-12-20',
  accAddr: '太原市小店区',
  prePaid: '1200',
  eventContent: '夜间失火',
  descValue: '文字',
  voiceUrl: '',
  photos: [photo()],
}

describe('caseFault', () => {
  it('passes a complete report', () => expect(caseFault(good)).toBeUndefined())

  // Row i breaks the report at its own test and at every later one, so the toast shows that
  // its test runs before all that follow.
  const steps: [Partial<CaseForm>, string][] = [
    [{ scene: [] }, '请选择案件所属类型'],
    [{ accident: '' }, '请选择案件发生原因'],
    [{ accTime: '' }, '请选择案件发生时间'],
    [{ accAddr: '  ' }, '请填写案件发生地点'],
    [{ prePaid: '' }, '请填写损失预估金额'],
    [{ prePaid: '12.3元' }, '请正确填写损失预估金额'],
    [{ prePaid: '200000.5' }, '损失预估金额不得大于200000'],
    [{ eventContent: '' }, '请简要描述案件情况'],
    [{ photos: [] }, '请上传图片或视频'],
    [{ photos: [photo(), photo('uploading')] }, '请等待图片或视频上传完成'],
  ]
  it.each(steps.map(([, toast], index) => ({ index, toast })))('stops at "$toast"', ({ index }) => {
    const patches = steps.slice(index).map(([patch]) => patch)
    // Later patches overwrite earlier ones in Object.assign, so the reversal lets row i win where
    // rows share a field. For the empty amount, '' must replace both '200000.5' and '12.3元'. The
    // slice and map above give a new array, so reversing it leaves steps as it was.
    const form: CaseForm = Object.assign({}, good, ...patches.reverse())
    expect(caseFault(form)).toBe(steps[index][1])
  })

  it('tests the recording in voice mode and the text in text mode only', () => {
    expect(caseFault({ ...good, descValue: '语音', eventContent: 'x', voiceUrl: '' })).toBe('请录音')
    expect(caseFault({ ...good, descValue: '语音', eventContent: '', voiceUrl: 'http://h/files/a.webm' })).toBeUndefined()
  })

  it('names a photograph whose upload failed', () => {
    expect(caseFault({ ...good, photos: [photo('failed'), photo('uploading')] })).toBe('第1张图片或视频上传失败，请重新上传或删除')
  })
})

describe('caseBatch', () => {
  const input = (over: Partial<CaseForm>) => ({
    form: { ...good, accidentCn: '火灾', ...over },
    dual: { entname: '王芳花艺店', unsicid: '92140107MA0P5D3799' },
    user: { username: '王芳', mobile: '13900139000' },
    imageUrls: ['http://h/files/1.jpg', 'http://h/files/2.jpg'],
  })

  it('sends one record per ticked scene in box order, the fields in order, text without a recording', () => {
    const batch = caseBatch(input({ scene: ['4', '1', '2'] }))
    // The boxes stand in the order 2, 1, 3, 4, so ticking 4, 1, 2 gives 2, 1, 4.
    expect(batch.map((r) => r.claimType)).toEqual(['2', '1', '4'])
    // Object.keys follows insertion order, so moving a field in caseBatch fails here. In text mode
    // the voiceUrl key is absent, not empty.
    expect(Object.keys(batch[0])).toEqual(['dualName', 'unsicid', 'accident', 'accidentCn', 'otherAccident', 'accTime', 'accAddr', 'eventContent', 'prePaid', 'claimUser', 'claimPhone', 'claimType', 'imageUrls'])
    expect(batch[1]).toMatchObject({ dualName: '王芳花艺店', eventContent: '夜间失火', prePaid: '1200', claimUser: '王芳', claimPhone: '13900139000', otherAccident: '', imageUrls: 'http://h/files/1.jpg,http://h/files/2.jpg' })
    const { claimType: _a, ...first } = batch[0]
    const { claimType: _b, ...second } = batch[1]
    expect(first).toEqual(second)
  })

  it('in voice mode carries the recording and no text', () => {
    const [record] = caseBatch(input({ descValue: '语音', eventContent: '打字的内容', voiceUrl: 'http://h/files/v.webm' }))
    expect(record.voiceUrl).toBe('http://h/files/v.webm')
    // Tests for the key itself, since an undefined value would still leave it there. Text typed
    // before switching to voice must not be sent along.
    expect('eventContent' in record).toBe(false)
  })
})

describe('dateBounds', () => {
  // Months count from 0 here, so 2 is March. 31 March has no counterpart in February 2026 and is
  // held at the 28th; unclamped, the date would roll over to 3 March. From January the month
  // before falls in the previous year.
  it.each([
    { start: new Date(2026, 11, 24, 15, 30), min: '2026-11-24', max: '2026-12-24' },
    { start: new Date(2026, 0, 15), min: '2025-12-15', max: '2026-01-15' },
    { start: new Date(2026, 2, 31), min: '2026-02-28', max: '2026-03-31' },
    { start: new Date(2028, 2, 30), min: '2028-02-29', max: '2028-03-30' },
  ])('from $start: $min to $max', ({ start, min, max }) => {
    const bounds = dateBounds(start)
    expect([isoDate(bounds.min), isoDate(bounds.max)]).toEqual([min, max])
  })
})
