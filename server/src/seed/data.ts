// The demo data: members, the business register, enrolment papers, home content and the first
// version. Fictional people, numbers and businesses.
import { individualBusinessCode, withIdCheck } from './codes.ts'

/** Demo sign-in, named in the README. Fictional people, numbers and businesses. */
export const DEMO_PASSWORD = 'Demo@12345'

/**
 * The mobile number is the key that ties the data together: boundTo and ENROLMENT refer to it, and
 * seed looks up member ids by it. withIdCheck appends the 18th character; the first number sums to
 * 210, and 210 % 11 = 1 gives 0. Keeping the literal types lets WANG.mobile serve as a typed key
 * of ENROLMENT.
 */
export const DEMO_MEMBERS = [
  { mobile: '13800138000', username: '李明', cerno: withIdCheck('14010519850315003') },
  { mobile: '13900139000', username: '王芳', cerno: withIdCheck('14010719900822002') },
] as const

/**
 * Taken by position, so swapping the two members above would swap their shops and papers as well.
 */
const [LI, WANG] = DEMO_MEMBERS

/**
 * One business in the register. Seed writes a register row for each entry, but creates a member's
 * shop only where boundTo names a demo member; the rest stay in the register unbound.
 */
export interface RegisterEntry {
  unsicid: string
  entname: string
  operatorName: string
  /**
   * For the demo members' businesses this is copied from LI or WANG, so register and member cannot
   * drift apart.
   */
  operatorCerno: string
  oploc: string
  industryphy: string
  regDate: string
  /** bound to the demo member at seed; the first one is his default shop */
  boundTo?: string
  /** seeded fully enrolled: photographs, the operator's card photographs, bank card, staff and a policy in force */
  enrolled?: boolean
}

/** What an enrolled demo shop's operator has on file. */
export const ENROLMENT = {
  [WANG.mobile]: {
    card: { bankType: '中国建设银行', bankBranch: '中国建设银行太原府西街支行', bankNo: '6217000140012345678' },
    staff: [
      { staffName: '陈静', cerno: withIdCheck('14010719950317002'), phoneNumber: '13700137001', postNo: '店员' },
      { staffName: '孙磊', cerno: '140107880921003', phoneNumber: '13700137002', postNo: '配送员' },
    ],
  },
} as const

/**
 * Order counts: the first entry bound to a member becomes the default shop. The codes are
 * computed, not typed in: for the first entry MA0L3K21 gets organisation check 8, and the 17
 * characters 92140105MA0L3K218 get H. An entry marked enrolled also needs an ENROLMENT record
 * under its boundTo mobile, otherwise seed adds no bank card, staff or policy for it.
 */
export const BUSINESS_REGISTER: RegisterEntry[] = [
  {
    unsicid: individualBusinessCode('140105', 'MA0L3K21'),
    entname: '太原市小店区李明百味面馆',
    operatorName: LI.username,
    operatorCerno: LI.cerno,
    oploc: '山西省太原市小店区亲贤北街88号',
    industryphy: 'H',
    regDate: '2019-04-16',
    boundTo: LI.mobile,
  },
  {
    unsicid: individualBusinessCode('140105', 'MA0M7Q58'),
    entname: '太原市小店区李明便民超市',
    operatorName: LI.username,
    operatorCerno: LI.cerno,
    oploc: '山西省太原市小店区平阳路126号',
    industryphy: 'F',
    regDate: '2021-09-02',
    boundTo: LI.mobile,
  },
  {
    unsicid: individualBusinessCode('140106', 'MA0N2W64'),
    entname: '太原市迎泽区李明洗衣店',
    operatorName: LI.username,
    operatorCerno: LI.cerno,
    oploc: '山西省太原市迎泽区迎泽大街210号',
    industryphy: 'O',
    regDate: '2022-03-18',
  },
  {
    unsicid: individualBusinessCode('140107', 'MA0P5D37'),
    entname: '太原市杏花岭区王芳花艺店',
    operatorName: WANG.username,
    operatorCerno: WANG.cerno,
    oploc: '山西省太原市杏花岭区府西街45号',
    industryphy: 'F',
    regDate: '2020-06-11',
    boundTo: WANG.mobile,
    enrolled: true,
  },
  {
    unsicid: individualBusinessCode('140109', 'MA0R8T19'),
    entname: '太原市万柏林区张伟理发店',
    operatorName: '张伟',
    operatorCerno: withIdCheck('14010919780612001'),
    oploc: '山西省太原市万柏林区千峰南路17号',
    industryphy: 'O',
    regDate: '2018-11-23',
  },
  {
    unsicid: individualBusinessCode('140108', 'MA0T4H82'),
    entname: '太原市尖草坪区赵敏水果店',
    operatorName: '赵敏',
    operatorCerno: withIdCheck('14010819920304004'),
    oploc: '山西省太原市尖草坪区胜利街302号',
    industryphy: 'F',
    regDate: '2023-02-07',
  },
  {
    unsicid: individualBusinessCode('140110', 'MA0U6J45'),
    entname: '太原市晋源区刘强汽车修理部',
    operatorName: '刘强',
    operatorCerno: withIdCheck('14011019810920005'),
    oploc: '山西省太原市晋源区晋祠路三段66号',
    industryphy: 'O',
    regDate: '2017-08-30',
  },
]

/**
 * Seed stores the index as the sort value, so the rows keep this order although their dates are
 * not sorted. Dates are dotted and amounts are strings, both stored as written.
 */
export const LEDGER = [
  { entname: '太原市小店区鑫源理发店', stateDate: '2023.10.09', reason: '经营场所发生火灾受损', money: '9000' },
  { entname: '五台县台城镇老王鲜肉店', stateDate: '2023.09.28', reason: '修路导致经营受损', money: '1000' },
  { entname: '太原市阳曲县红火火锅店', stateDate: '2023.08.03', reason: '经营场所发生火灾受损', money: '855' },
  { entname: '太原市尖草坪区鲜果水果店', stateDate: '2023.06.19', reason: '修路导致经营受损', money: '9040' },
  { entname: '太原市小店区老街炒面店', stateDate: '2023.07.11', reason: '修路导致经营受损', money: '7000' },
  { entname: '晋中市太谷区明亮文印店', stateDate: '2023.10.05', reason: '经营场所发生火灾受损', money: '31200' },
  { entname: '太原市迎泽区顺心洗衣店', stateDate: '2023.11.14', reason: '暴雨导致店内财产受损', money: '2300' },
  { entname: '大同市平城区福满包子铺', stateDate: '2023.12.02', reason: '员工在经营场所意外受伤', money: '4600' },
]

/**
 * Set independently of LEDGER, whose eight amounts add up to only 64995; changing a ledger row
 * does not alter these figures.
 */
export const SUMMARY = { yjje: 1286500, yjhs: 342 }

/**
 * Drives both the files and the rows: seed writes banner-1.svg to banner-4.svg and adds one banner
 * for each, so the two stay in step.
 */
export const BANNER_COUNT = 4
/**
 * Seed cycles through this many pictures, so the ninth article shows article-1.svg again.
 * seedContent counts to 8 by itself; a lower number here would leave it naming pictures that are
 * not written.
 */
export const ARTICLE_PICTURES = 8

/**
 * The source form of an article, which seed turns into a row. Its place in ARTICLES, not a field,
 * sets its date, picture and counters.
 */
export interface ArticleSeed {
  title: string
  introduction: string
  /**
   * Each string is wrapped in a paragraph element without escaping, so characters special to HTML
   * must already be escaped here.
   */
  paragraphs: string[]
  category: string
  isTop: boolean
  /**
   * Empty for learning-centre articles, which carry a category instead; the scheme and county news
   * have a channel and an empty category.
   */
  channel: '' | 'scheme' | 'county'
  /**
   * Leaving it out means published, as seed tests for false alone.
   */
  isPublish?: boolean
}

const SHOPS = ['面馆', '理发店', '水果店', '便利店', '服装店', '五金店', '早餐店', '花店', '文印店', '洗衣店']
/**
 * cover is quoted in the article as the kind of protection that paid, so it has to suit the event
 * in what.
 */
const EVENTS = [
  { what: '夜间电线短路起火', cover: '经营财产损失', loss: '货架和库存商品被烧毁' },
  { what: '暴雨倒灌进水', cover: '经营财产损失', loss: '冷柜和货物受损' },
  { what: '门前道路施工封闭', cover: '持续经营保障', loss: '停业近两周' },
  { what: '店员搬货时摔伤', cover: '从业人员人身伤亡', loss: '店员腿部骨折' },
  { what: '顾客在店内滑倒', cover: '第三者人身伤亡或财产损失', loss: '顾客手腕受伤' },
  { what: '招牌被大风吹落砸坏车辆', cover: '第三者人身伤亡或财产损失', loss: '路边车辆受损' },
]
const COUNTIES = ['小店区', '迎泽区', '杏花岭区', '万柏林区', '尖草坪区', '晋源区', '清徐县', '阳曲县', '娄烦县', '古交市']

/**
 * Builds one case article from its index alone, so the same index gives the same text each time.
 * Index 7, for example, takes shop 7, event 7 % 6 = 1, county 21 % 10 = 1 and the amount 800 +
 * 9590 = 10390.
 */
function caseArticle(i: number): ArticleSeed {
  const shop = SHOPS[i % SHOPS.length] ?? ''
  // The remainder stays inside the list, so the cast only drops the undefined that indexing may
  // add to the type. Ten shops and six events repeat as a pair after 30 articles, more than the 26
  // built.
  const event = EVENTS[i % EVENTS.length] as (typeof EVENTS)[number]
  // Stepping by 3 through ten counties still visits every one, because 3 and 10 share no factor,
  // and neighbouring articles get different counties.
  const county = COUNTIES[(i * 3) % COUNTIES.length] ?? ''
  // Amounts stay from 800 to below 29800. Index 21 gives 29570, and index 22 wraps round to 1940.
  const money = 800 + ((i * 1370) % 29000)
  return {
    title: `${county}一家${shop}${event.what}，${money}元赔款三天到账`,
    introduction: `${county}某${shop}${event.what}，${event.loss}。经营者通过App报案，按“${event.cover}”获得赔付。`,
    paragraphs: [
      `${county}某${shop}${event.what}，${event.loss}。经营者第一时间在App“办理理赔”中报案，上传了现场照片并录制了情况说明。`,
      `保险机构接到报案后当天联系经营者核实情况，按“${event.cover}”责任核定损失${money}元，赔款三个工作日内打入经营者绑定的银行卡。`,
      '提示：发生事故后请及时报案，保留现场照片、票据等材料，有助于加快理赔进度。',
    ],
    category: '1',
    isTop: i % 9 === 0,
    channel: '',
  }
}

/**
 * Hand-written articles for categories 2 to 5, each category with one pinned, plus an unpublished
 * draft in category 1. They follow 26 case articles in ARTICLES, so the first is dated 65 days
 * back.
 */
const LEARNING: ArticleSeed[] = [
  {
    title: '个体工商户保险实施方案（政策解读）',
    introduction: '财政出资、全域覆盖，符合条件的个体工商户免费参保、免申即享。',
    paragraphs: [
      '为帮助个体工商户应对经营风险，本方案由财政出资统一投保，覆盖辖区内依法登记的个体工商户。',
      '保障内容包括持续经营保障、经营财产损失、从业人员人身伤亡、第三者人身伤亡或财产损失四类。',
    ],
    category: '2',
    isTop: true,
    channel: '',
  },
  {
    title: '关于做好个体工商户保险理赔服务工作的通知',
    introduction: '明确报案、查勘、定损、赔付各环节时限，提升理赔效率。',
    paragraphs: ['各承保机构应在接到报案后及时联系经营者，简化材料，限时办结。', '对小额案件实行快速理赔。'],
    category: '2',
    isTop: false,
    channel: '',
  },
  {
    title: '个体工商户保险参保范围说明',
    introduction: '哪些个体工商户可以参保？一文看懂参保条件。',
    paragraphs: ['依法登记、正常经营的个体工商户均在保障范围内。', '经营者完善信息后即可领取保障权益。'],
    category: '2',
    isTop: false,
    channel: '',
  },
  {
    title: '什么是“持续经营保障”？',
    introduction: '因外部事件造成停业或营业中断带来的间接损失，可以获得保障。',
    paragraphs: ['持续经营保障针对的是营业中断带来的间接损失，例如道路施工、公共事件导致无法营业。'],
    category: '3',
    isTop: true,
    channel: '',
  },
  {
    title: '经营财产损失保障哪些情形？',
    introduction: '盗窃、火灾、爆炸等意外事故以及暴雨、洪水等自然灾害造成的直接损失。',
    paragraphs: ['经营场所内的装修、设备、商品等财产因意外事故或自然灾害受损的，可以申请理赔。'],
    category: '3',
    isTop: false,
    channel: '',
  },
  {
    title: '从业人员受伤了怎么办？',
    introduction: '经营场所内发生意外事故造成经营者及雇员伤亡的，属于保障范围。',
    paragraphs: ['请先送医救治，保留病历、票据，再通过App报案并上传材料。'],
    category: '3',
    isTop: false,
    channel: '',
  },
  {
    title: '第三者损失保障说明',
    introduction: '顾客等第三者在经营场所内发生意外伤亡或财产损失，可以获得保障。',
    paragraphs: ['第三者在经营场所内受伤或财物受损的，经营者可报案申请赔付。'],
    category: '3',
    isTop: false,
    channel: '',
  },
  {
    title: '雨季来临，店铺防汛提示',
    introduction: '检查排水、抬高货物、断电防护，减少暴雨带来的损失。',
    paragraphs: ['雨季前请检查门前排水，低洼处货物垫高存放，暴雨时及时断电。'],
    category: '4',
    isTop: true,
    channel: '',
  },
  {
    title: '冬季用电用火安全提示',
    introduction: '取暖设备远离可燃物，下班前检查电源。',
    paragraphs: ['不要私拉乱接电线，电暖器等设备远离货物，离店前关闭电源。'],
    category: '4',
    isTop: false,
    channel: '',
  },
  {
    title: '防范电信诈骗：理赔不收取任何费用',
    introduction: '任何以“理赔手续费”为由要求转账的都是诈骗。',
    paragraphs: ['保险理赔不会收取任何费用，请勿向陌生账户转账。'],
    category: '4',
    isTop: false,
    channel: '',
  },
  {
    title: '参保需要交钱吗？',
    introduction: '不需要。保费由财政承担，个体工商户免费参保。',
    paragraphs: ['保费由财政统一承担，经营者无需缴纳任何费用。'],
    category: '5',
    isTop: true,
    channel: '',
  },
  {
    title: '如何查询我的保障权益？',
    introduction: '登录App后，在“我的权益”中查看保单信息。',
    paragraphs: ['登录后进入首页“我的权益”，即可查看保障内容和保单详情。'],
    category: '5',
    isTop: false,
    channel: '',
  },
  {
    title: '报案后多久能拿到赔款？',
    introduction: '材料齐全的小额案件，一般在数个工作日内赔付。',
    paragraphs: ['材料齐全后，保险机构会尽快核定并赔付，进度可在“理赔进度”中查看。'],
    category: '5',
    isTop: false,
    channel: '',
  },
  {
    title: '一家店铺可以绑定多个经营者账号吗？',
    introduction: '不可以，每家个体工商户只能由其经营者本人绑定。',
    paragraphs: ['为保障权益安全，每家个体工商户只能由登记的经营者本人绑定。'],
    category: '5',
    isTop: false,
    channel: '',
  },
  {
    title: '（草稿）理赔服务满意度调查',
    introduction: '未发布的草稿。',
    paragraphs: ['草稿内容。'],
    category: '1',
    isTop: false,
    channel: '',
    isPublish: false,
  },
]

const SCHEME_NEWS: ArticleSeed[] = [
  {
    title: '全省个体工商户保险实现全域覆盖',
    introduction: '截至目前，全省已有数十万户个体工商户纳入保障。',
    paragraphs: ['个体工商户保险已在全省各市县全面推开，实现财政出资、全域覆盖。'],
    category: '',
    isTop: false,
    channel: 'scheme',
  },
  {
    title: '个体工商户保险理赔服务再提速',
    introduction: '小额案件推行快速理赔，平均办结时间进一步缩短。',
    paragraphs: ['承保机构优化理赔流程，小额案件实行简化材料、快速赔付。'],
    category: '',
    isTop: false,
    channel: 'scheme',
  },
  {
    title: '“免申即享”让保障直达经营者',
    introduction: '经营者无需申请，完善信息即可享受保障。',
    paragraphs: ['通过数据共享，符合条件的个体工商户自动纳入保障范围。'],
    category: '',
    isTop: false,
    channel: 'scheme',
  },
  {
    title: '个体工商户保险累计赔付突破百万元',
    introduction: '数百户个体工商户获得赔付，有效缓解经营困难。',
    paragraphs: ['自实施以来，保险累计赔付金额突破百万元，惠及数百户经营者。'],
    category: '',
    isTop: false,
    channel: 'scheme',
  },
  {
    title: '线上报案、线上理赔，经营者少跑腿',
    introduction: '通过App即可完成报案、上传材料和查询进度。',
    paragraphs: ['经营者可通过App完成报案和材料提交，并随时查看理赔进度。'],
    category: '',
    isTop: false,
    channel: 'scheme',
  },
]

/**
 * Uses the first five counties; the number of visited shops grows by 35 each time, from 120 to
 * 260.
 */
const COUNTY_NEWS: ArticleSeed[] = COUNTIES.slice(0, 5).map((county, i) => ({
  title: `${county}开展个体工商户保险进商户宣传活动`,
  introduction: `${county}组织工作人员走进商户，讲解参保和理赔流程。`,
  paragraphs: [
    `近日，${county}组织工作人员深入街道商铺，向个体工商户讲解保险保障内容和理赔流程。`,
    `活动共走访商户${120 + i * 35}户，现场帮助经营者完善信息、领取保障权益。`,
  ],
  category: '',
  isTop: false,
  channel: 'county',
}))

/**
 * The order sets the age: seed dates each article 2.5 days before the one ahead of it, so the
 * cases are newest and the last of the 51 lies 125 days back. Inserting an article shifts the
 * date, picture and counters of all that follow.
 */
export const ARTICLES: ArticleSeed[] = [
  ...Array.from({ length: 26 }, (_, i) => caseArticle(i)),
  ...LEARNING,
  ...SCHEME_NEWS,
  ...COUNTY_NEWS,
]

/**
 * Seed stores number and name separately and derives neither from the other, so a change to one
 * needs the same change to the other.
 */
export const FIRST_VERSION = {
  number: 116,
  name: '1.1.6',
  content: '首个版本：报案理赔、参保信息、学习中心。',
  url: '/',
}
