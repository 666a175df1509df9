/*
 * Calls the claim application's functions with small literal inputs and compares whole results, so
 * the order of lists, the exact messages and the absence of keys count as much as the values. The
 * cases follow an application from choosing scenes, through files, reminders and form rules, to
 * the check before sending, the batch sent and the documents read back. Tables of cases drive the
 * functions with many edge inputs. The batch cases share one base input and replace only the keys
 * they are about.
 */
import { describe, expect, it } from 'vitest'
import { dual, userInfo } from '@/api/user.fixtures'
import {
  APPLY_SCENES,
  applyBatch,
  applyHeading,
  DOC_CATEGORIES,
  docBlocks,
  filedDocuments,
  fileKind,
  formFaults,
  reminders,
  sendFault,
  sizeKb,
  tickedScenes,
  type ApplyBatchInput,
  type PendingFile,
  type UploadsState,
} from './apply'

describe('the scenes', () => {
  it('keep the ticked codes in row order and never pass a blocked or unknown one', () => {
    // The result follows the rows of APPLY_SCENES because tickedScenes filters that list, so
    // ticking 4 before 1 still gives 1, 4.
    expect(tickedScenes(['4', '1'])).toEqual(['1', '4'])
    // Code 3 is ticked but blocked and 9 has no row, which leaves 2 alone.
    expect(tickedScenes(['3', '2', '9'], ['3'])).toEqual(['2'])
    expect(tickedScenes(['1', '3', '4'], ['1', '3', '4'])).toEqual([])
  })

  it('show what they cover at the top for 1 and 2 and in the middle for 3 and 4', () => {
    expect(APPLY_SCENES.map((s) => [s.code, s.name, s.toastAt])).toEqual([
      ['1', '经营财产损失', 'top'],
      ['2', '营业中断', 'top'],
      ['3', '员工伤、亡', 'middle'],
      ['4', '第三者损失', 'middle'],
    ])
    const [one, two, three, four] = APPLY_SCENES.map((s) => s.info)
    // The lines are parted by real newline characters, one per case covered, so the text is split
    // before it is compared.
    expect(three.split('\n')).toEqual(['1.员工上班期间受伤', '2.员工上班期间死亡', '3.员工上下班途中受伤', '4.员工上下班途中死亡'])
    // Only scene 2's text closes with a full stop. Scene 3 is left out here since its text is
    // compared in full just above.
    expect([one, two, four].map((text) => text.endsWith('。'))).toEqual([false, true, false])
    expect([one, two].map((text) => ['政府行为', '台风', '飓风'].every((word) => text.includes(word)))).toEqual([false, true])
    expect(four).toBe('摔倒、烫伤、漏水、碰撞、滑倒、其他原因')
  })

  // Unlike tickedScenes, the heading keeps the order of the codes given: 4, 2 names 第三者损失 first.
  // Code 7 has no scene and adds no name, and with no names at all the result is an empty string,
  // not the bare suffix.
  it.each([
    [['1', '3'], '经营财产损失、员工伤、亡理赔资料填写：'],
    [['4', '2'], '第三者损失、营业中断理赔资料填写：'],
    [['2', '7'], '营业中断理赔资料填写：'],
    [[], ''],
  ])('head the application for %j as %s', (codes, heading) => {
    expect(applyHeading(codes)).toBe(heading)
  })
})

describe('the document categories', () => {
  it('are the 26 of the four scenes with their titles, four of them filled from the records', () => {
    const P = 'picked'
    const R = 'records'
    // The number in a title is the row's place in its scene, not part of the code: 24 is the
    // fourth row of scene 2, so its title starts with 4. Moving a row in the shared contract
    // therefore changes titles here as well as order.
    expect(DOC_CATEGORIES.map((c) => [c.code, c.scene, c.title, c.kind])).toEqual([
      ['11', '1', '1、事故原因证明材料', P],
      ['12', '1', '2、索赔申请书', P],
      ['13', '1', '3、受损标的明细及价格证明', P],
      ['14', '1', '4、受损固资类财产的维修报价单和维修发票', P],
      ['15', '1', '5、营业执照或身份证复印件（必传）', R],
      ['16', '1', '6、确认保险事故所必需的其他资料', P],
      ['21', '2', '1、营业中断声明，事故经过详细说明', P],
      ['22', '2', '2、索赔申请书', P],
      ['23', '2', '3、经营账册，包括营业额、账册等', P],
      ['24', '2', '4、营业执照或身份证复印件（必传）', R],
      ['25', '2', '5、确认保险事故所必需的其他资料', P],
      ['31', '3', '1、事故经过详细说明', P],
      ['32', '3', '2、索赔申请书', P],
      ['33', '3', '3、不涉及伤残：医疗费发票，出院小结，首诊病例，住院总清单等', P],
      ['34', '3', '4、涉及伤残：除上述资料外，需提供工伤认定，伤残鉴定书', P],
      ['35', '3', '5、个体工商户先行将损失赔付给员工的相关凭证，赔偿协议', P],
      ['36', '3', '6、伤者身份证复印件', P],
      ['37', '3', '7、营业执照或身份证复印件（必传）', R],
      ['38', '3', '8、确认保险事故所必需的其他资料', P],
      ['41', '4', '1、事故经过详细说明', P],
      ['42', '4', '2、索赔申请书', P],
      ['43', '4', '3、涉及维修需提供维修报价单和维修发票', P],
      ['44', '4', '4、如有人伤，提供看病的病例，发票，伤残鉴定，务工证明等相关证明材料', P],
      ['45', '4', '5、个体工商户与三者的赔偿协议，转账凭证及三者的收条', P],
      ['46', '4', '6、营业执照或身份证复印件（必传）', R],
      ['47', '4', '7、确认保险事故所必需的其他资料', P],
    ])
  })

  it('make one block per scene in scene order whatever the order asked', () => {
    expect(docBlocks(['4', '1']).map((b) => [b.scene.blockTitle, b.categories.length])).toEqual([
      ['经营财产损失上传资料', 6],
      ['第三者损失上传资料', 7],
    ])
    expect(docBlocks([])).toEqual([])
  })
})

describe('a picked file', () => {
  // The extension is whatever follows the last dot, in lower case, so 账册.2024.xlsx counts as xlsx
  // and archive.pdf.zip as zip, which has no kind. A name without a dot is taken whole, since
  // lastIndexOf gives -1 and the slice starts at 0; that is why plain "pdf" is a pdf.
  it.each([
    ['Scan.PDF', 'pdf'],
    ['合同.docx', 'word'],
    ['a.DOC', 'word'],
    ['账册.xls', 'excel'],
    ['账册.2024.xlsx', 'excel'],
    ['a.jpeg', 'img'],
    ['b.PNG', 'img'],
    ['c.wmv', 'video'],
    ['d.avi', 'video'],
    ['pdf', 'pdf'],
    ['notes.txt', undefined],
    ['archive.pdf.zip', undefined],
  ])('named %s is of kind %s', (name, kind) => {
    expect(fileKind(name)).toBe(kind)
  })

  // A kilobyte is 1024 bytes: 1000 / 1024 = 0.9766, shown as 0.98. Large sizes stay in KB rather
  // than moving to a bigger unit.
  it.each([
    [512, '0.50KB'],
    [0, '0.00KB'],
    [1536, '1.50KB'],
    [10 * 1024 * 1024, '10240.00KB'],
    [1000, '0.98KB'],
  ])('of %i bytes shows %s', (bytes, text) => {
    expect(sizeKb(bytes)).toBe(text)
  })
})

describe('the reminders', () => {
  // Only the number of cards matters, so an empty object will do for one. An empty list brings the
  // card reminder, while undefined means the cards are not known and brings none. A missing
  // licence address counts the same as an empty one.
  it.each([
    { what: 'licence and card', dual: dual({ licenseUrl: '/files/l.png' }), cards: [{}], shown: { licence: false, card: false } },
    { what: 'no licence', dual: dual({ licenseUrl: '' }), cards: [{}], shown: { licence: true, card: false } },
    { what: 'no card', dual: dual({ licenseUrl: '/files/l.png' }), cards: [], shown: { licence: false, card: true } },
    { what: 'neither', dual: dual({ licenseUrl: '' }), cards: [], shown: { licence: true, card: true } },
    { what: 'no default shop, cards not fetched', dual: {}, cards: undefined, shown: { licence: true, card: false } },
  ])('with $what', ({ dual: shop, cards, shown }) => {
    expect(reminders(shop, cards)).toEqual(shown)
  })
})

describe('the form rules', () => {
  // The typed cause may stay empty in a filled form because the chosen cause is not 其他.
  const filled = { accident: '意外事故', otherAccident: '', accTime: '2026-12-20', accAddr: '府东街8号', eventContent: '夜间漏水' }

  it('pass a filled form and name each empty field', () => {
    expect(formFaults(filled)).toEqual({})
    // The single space in eventContent counts as empty since that field is trimmed. No fault
    // appears for otherAccident, as an empty cause is not 其他.
    expect(formFaults({ accident: '', otherAccident: '', accTime: '', accAddr: '', eventContent: ' ' })).toEqual({
      accident: '请选择事故发生原因',
      accTime: '请选择发生时间',
      accAddr: '请填写事故发生地点',
      eventContent: '请描述事情经过',
    })
  })

  it('ask for the typed cause only while the cause is 其他', () => {
    expect(formFaults({ ...filled, accident: '其他' })).toEqual({ otherAccident: '请填写事故发生原因' })
    expect(formFaults({ ...filled, accident: '其他', otherAccident: '货架倒塌' })).toEqual({})
  })
})

describe('the tests before sending', () => {
  const done: PendingFile = { status: 'success', name: 'a.png' }
  // Leaving out voice and recording means no note was made, and neither then holds up the sending.
  const none: UploadsState = { photos: [], documents: {} }

  // Only the first fault is returned, so the order of the tests shows: a failed photograph wins
  // over one still uploading before it, and its number counts from 1, so index 1 reads 第2张. A
  // document's toast drops the row number from the title and names the file. Documents of scenes
  // not chosen are passed over, which is why a failed file in 11 does not stop scene 2.
  it.each([
    { what: 'no scene', codes: [], uploads: none, fault: '请选择对应的理赔场景！' },
    { what: 'only unknown codes', codes: ['9'], uploads: none, fault: '请选择对应的理赔场景！' },
    { what: 'all done', codes: ['1'], uploads: { ...none, photos: [done], documents: { '11': [done] } }, fault: undefined },
    { what: 'a photograph uploading', codes: ['1'], uploads: { ...none, photos: [done, { status: 'uploading' }] }, fault: '请等待图片或视频上传完成' },
    { what: 'a photograph failed', codes: ['1'], uploads: { ...none, photos: [{ status: 'uploading' }, { status: 'failed' }] }, fault: '第2张照片上传失败，请重新上传或删除' },
    {
      what: 'a document uploading',
      codes: ['3', '1'],
      uploads: { ...none, documents: { '11': [done], '33': [done, { status: 'uploading', name: '发票.pdf' }] } },
      fault: '“不涉及伤残：医疗费发票，出院小结，首诊病例，住院总清单等”中的发票.pdf还在上传，上传完成后才能提交',
    },
    { what: 'a document failed', codes: ['2'], uploads: { ...none, documents: { '23': [{ status: 'failed', name: '账册.xlsx' }] } }, fault: '“经营账册，包括营业额、账册等”中的账册.xlsx上传失败，请重新上传或删除后再提交' },
    { what: 'a stuck document of a scene not chosen', codes: ['2'], uploads: { ...none, documents: { '11': [{ status: 'failed', name: 'x.pdf' }] } }, fault: undefined },
    { what: 'the voice note uploading', codes: ['4'], uploads: { ...none, voice: { status: 'uploading' } }, fault: '请等待录音上传完成' },
    { what: 'a recording running', codes: ['4'], uploads: { ...none, recording: true }, fault: '请先停止录音' },
    { what: 'the voice note failed', codes: ['4'], uploads: { ...none, voice: { status: 'failed' } }, fault: '录音上传失败，请重新录音' },
  ] satisfies { what: string; codes: string[]; uploads: UploadsState; fault: string | undefined }[])('refuse with $what', ({ codes, uploads, fault }) => {
    expect(sendFault(codes, uploads)).toBe(fault)
  })
})

describe('the batch', () => {
  const shop = dual({ entname: '王芳花艺店', unsicid: '92140107MA0P5D3799', oploc: '府东街8号', licenseUrl: '/files/lic.png' })
  const user = userInfo({ username: '王芳', mobile: '13900139000', cardFrontUrl: '/files/front.png', cardBackUrl: '/files/back.png' })
  // The overrides replace whole keys and are not merged into them, so a case passing documents or
  // user supplies that value complete.
  const input = (over: Partial<ApplyBatchInput> = {}): ApplyBatchInput => ({
    codes: ['1'],
    form: { accident: '其他', otherAccident: '货架倒塌', accTime: '2026-12-20', accAddr: '府东街8号', eventContent: '货架倒塌砸坏花瓶' },
    dual: shop,
    user,
    imageUrls: ['/files/p1.png', '/files/p2.png'],
    documents: {},
    voiceUrl: '',
    ...over,
  })
  // The order is fixed as card front, card back, licence.
  const records = '/files/front.png,/files/back.png,/files/lic.png'

  it('is one whole record per scene with the shared data, the photographs and the voice note', () => {
    expect(applyBatch(input({ codes: ['3'], voiceUrl: '/files/v.webm' }))).toEqual([
      {
        dualName: '王芳花艺店',
        unsicid: '92140107MA0P5D3799',
        accident: '其他',
        otherAccident: '货架倒塌',
        accTime: '2026-12-20',
        accAddr: '府东街8号',
        eventContent: '货架倒塌砸坏花瓶',
        claimUser: '王芳',
        claimPhone: '13900139000',
        claimType: '3',
        imageUrls: '/files/p1.png,/files/p2.png',
        voiceUrl: '/files/v.webm',
        claimFileCreateReqVOS: [{ fileType: '37', url: records }],
      },
    ])
  })

  it('gives scene 2 its own categories in ascending order, the records entry always among them', () => {
    // Entries come from walking the scene's categories and looking up each code, not from the keys
    // of this object. Category 22 has an empty list, which joins to an empty string and is
    // dropped; 11 belongs to scene 1 and is never looked up for scene 2.
    const documents = { '25': ['/files/e.pdf'], '21': ['/files/a.pdf', '/files/b.xlsx'], '11': ['/files/other-scene.pdf'], '22': [] }
    const [record] = applyBatch(input({ codes: ['2'], documents }))
    expect(record.claimFileCreateReqVOS).toEqual([
      { fileType: '21', url: '/files/a.pdf,/files/b.xlsx' },
      { fileType: '24', url: records },
      { fileType: '25', url: '/files/e.pdf' },
    ])
  })

  it('keeps the order asked for all four scenes, equal but for scene and documents', () => {
    const batch = applyBatch(input({ codes: ['4', '2', '1', '3'], documents: { '43': ['/files/r.pdf'] } }))
    // The records follow the order of the codes, whereas docBlocks sorts its blocks by scene.
    expect(batch.map((r) => r.claimType)).toEqual(['4', '2', '1', '3'])
    // The one picked file belongs to category 43, so only the scene 4 record carries it; each of
    // the others has just its records entry.
    expect(batch.map((r) => r.claimFileCreateReqVOS?.map((e) => e.fileType))).toEqual([['43', '46'], ['24'], ['15'], ['37']])
    // With the two fields that differ taken off, equal records turn into the same JSON text, and
    // the set then holds a single string.
    const shared = batch.map(({ claimType: _t, claimFileCreateReqVOS: _f, ...rest }) => rest)
    expect(new Set(shared.map((r) => JSON.stringify(r))).size).toBe(1)
  })

  it('leaves out the photographs and the voice note when there are none, and makes no record of an unknown code', () => {
    // Code 5 matches no scene, so two codes give one record.
    const batch = applyBatch(input({ codes: ['5', '1'], imageUrls: [], user: userInfo({ cardFrontUrl: '', cardBackUrl: '' }), dual: dual({ licenseUrl: '' }) }))
    expect(batch).toHaveLength(1)
    // The key itself must be absent, not present with an empty string: applyBatch spreads in an
    // empty object when there is nothing to send.
    expect(batch[0]).not.toHaveProperty('imageUrls')
    expect(batch[0]).not.toHaveProperty('voiceUrl')
    // Three empty addresses joined give two commas, so each address keeps its position even when
    // missing. The entry stays because the records row is returned before the test that drops
    // empty addresses.
    expect(batch[0].claimFileCreateReqVOS).toEqual([{ fileType: '15', url: ',,' }])
  })
})

describe('the filed documents', () => {
  it('group by category in category order, with names, kinds and sizes where the claim gives them', () => {
    // Category 21 comes first although 24 was filed first, and 22 disappears because its empty
    // address yields no file. Where files is given it is used instead of url. An empty fileName
    // falls back to the last part of the address, t.xlsx; x1 has no extension, so its kind comes
    // from the name 声明.pdf. Without files there is no size, hence undefined.
    expect(
      filedDocuments([
        { fileType: '24', url: '/files/f.png,/files/b.png' },
        { fileType: '21', url: '/files/x1,/files/t.xlsx', files: [{ url: '/files/x1', fileName: '声明.pdf', fileSize: 512 }, { url: '/files/t.xlsx', fileName: '', fileSize: 2048 }] },
        { fileType: '22', url: '' },
      ]),
    ).toEqual([
      {
        code: '21',
        title: '营业中断：营业中断声明，事故经过详细说明',
        files: [
          { url: '/files/x1', name: '声明.pdf', kind: 'pdf', size: 512 },
          { url: '/files/t.xlsx', name: 't.xlsx', kind: 'excel', size: 2048 },
        ],
      },
      {
        code: '24',
        title: '营业中断：营业执照或身份证复印件（必传）',
        files: [
          { url: '/files/f.png', name: 'f.png', kind: 'img', size: undefined },
          { url: '/files/b.png', name: 'b.png', kind: 'img', size: undefined },
        ],
      },
    ])
    expect(filedDocuments(undefined)).toEqual([])
  })
})
