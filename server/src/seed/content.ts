// Demo content of the learning centre beyond the home articles: more articles per category, link
// articles, common questions.
import { contentRepository } from '../db/content.ts'
import type { Store } from '../db/database.ts'
import { homeRepository } from '../db/home.ts'
import { formatDateTime } from '../time.ts'

/**
 * Builds the further learning-centre articles, link articles and common questions, and writes them
 * to the database. Short title and introduction pairs pass through more(), which turns them into
 * full articles of one category, while QUESTIONS crosses each topic with each way of asking.
 * seedContent then stores all three lists in one transaction. A row's place in its list decides
 * its date and, for ordinary articles, its picture and counters, so reordering a list changes what
 * is stored.
 */
interface MoreArticle {
  title: string
  introduction: string
  paragraphs: string[]
  category: string
}

/**
 * Each row is title, then introduction; more() reads them by position. With the four articles of
 * category 3 in data.ts these eight make 12, and content.test.ts wants more than 10 in each
 * category.
 */
const KNOWLEDGE = [
  ['报案时需要准备哪些材料？', '现场照片、损失清单、相关票据，材料齐全理赔更快。'],
  ['什么情况下不属于保障范围？', '故意行为、正常损耗、经营亏损等不在保障之列。'],
  ['赔付金额是怎样核定的？', '保险机构根据实际损失和保障额度核定赔款。'],
  ['营业中断多久可以申请持续经营保障？', '因外部事件停业达到约定天数即可申请。'],
  ['店里的货物被盗能赔吗？', '有明显撬窃痕迹并已报警的盗窃损失可以申请理赔。'],
  ['员工在上下班路上受伤算不算？', '保障的是经营场所内发生的意外事故。'],
  ['一年可以申请几次理赔？', '每次事故单独报案，在年度保障额度内赔付。'],
  ['理赔款打到哪里？', '赔款打入经营者本人绑定的银行卡。'],
]
const RISKS = [
  ['夏季高温，冷柜用电要当心', '冷柜、空调同时运行负荷大，注意线路老化。'],
  ['大风天气请加固招牌', '招牌、雨棚松动容易砸伤行人或车辆。'],
  ['地面湿滑请放置提示牌', '雨雪天气门口防滑，避免顾客滑倒受伤。'],
  ['燃气使用安全提示', '餐饮店铺请定期检查燃气管道和报警器。'],
  ['节假日离店前的安全检查', '关闭电源、燃气和门窗，贵重物品妥善保管。'],
  ['警惕冒充保险机构的电话', '保险机构不会索要验证码或要求转账。'],
  ['仓储货物防潮防霉', '货物离地离墙存放，定期通风检查。'],
  ['电动车室内充电隐患大', '请勿在店内给电动车充电，防止起火。'],
]
const POLICY = [
  ['个体工商户保险服务规范（试行）', '规范报案受理、查勘定损和赔款支付流程。'],
  ['关于简化小额理赔材料的通知', '小额案件凭照片和简要说明即可申请。'],
  ['个体工商户保险工作考核办法', '对承保机构的服务时效和满意度进行考核。'],
  ['关于加强个体工商户信息保护的通知', '经营者信息仅用于参保和理赔服务。'],
  ['个体工商户保险宣传工作方案', '多渠道宣传参保政策和理赔流程。'],
  ['关于延长保障期限的说明', '保障期限自参保之日起按年计算。'],
  ['承保机构服务承诺', '限时联系、限时查勘、限时赔付。'],
  ['个体工商户保险投诉处理办法', '投诉受理后限期答复处理结果。'],
]
const QUESTIONS_TAB = [
  ['换了手机号还能登录吗？', '在“账号安全”中修改手机号后，用新号码登录即可。'],
  ['忘记密码怎么办？', '在登录页点击“忘记密码”，核验身份后重新设置。'],
  ['为什么绑定店铺时提示信息不符？', '请核对统一社会信用代码和经营者姓名是否与登记一致。'],
  ['可以替亲戚的店铺报案吗？', '报案需由绑定该店铺的经营者本人办理。'],
  ['理赔进度在哪里看？', '在“个人中心—我的理赔”中查看每个案件的进度。'],
  ['报案提交后还能修改吗？', '处理前可以撤销后重新报案。'],
  ['银行卡可以换吗？', '在“我的银行卡”中添加新卡，赔款打入最新的卡。'],
  ['店铺注销后保障还有效吗？', '店铺注销后保障随之终止。'],
]

/**
 * The introduction serves twice, as the summary and as the first paragraph, followed by a fixed
 * line on how to get help. The empty defaults satisfy the type string[], which promises no
 * particular length.
 */
function more(list: string[][], category: string): MoreArticle[] {
  return list.map(([title = '', introduction = '']) => ({
    title,
    introduction,
    paragraphs: [introduction, '如有疑问，可在App“我要咨询”中联系客服，或拨打服务热线。'],
    category,
  }))
}

export const MORE_ARTICLES: MoreArticle[] = [
  ...more(POLICY, '2'),
  ...more(KNOWLEDGE, '3'),
  ...more(RISKS, '4'),
  ...more(QUESTIONS_TAB, '5'),
]

/** Pages of public bodies; the app shows them in its frame when FRAME_SOURCES names their origins. */
export const LINK_ARTICLES = [
  {
    title: '国务院政策文件库：促进个体工商户发展',
    introduction: '打开政府网站查看政策原文。',
    url: 'https://www.gov.cn/zhengce/',
    category: '2',
    isTop: true,
  },
  {
    title: '市场监管总局：个体工商户登记指南',
    introduction: '登记、变更和注销的办理指南。',
    url: 'https://www.samr.gov.cn/',
    category: '2',
    isTop: false,
  },
  {
    title: '金融监管总局：保险消费风险提示',
    introduction: '了解常见的保险消费风险。',
    url: 'https://www.nfra.gov.cn/',
    category: '4',
    isTop: false,
  },
]

const TOPICS = [
  { about: '参保', answer: '符合条件的个体工商户由财政出资统一参保，无需缴费，完善信息后即可查看保障权益。' },
  { about: '报案', answer: '发生事故后请在App首页点击“办理理赔”，选择出险场景，填写时间地点并上传现场照片。' },
  { about: '理赔材料', answer: '一般需要现场照片、损失清单和相关票据；人身伤亡还需病历和医疗费用票据。' },
  { about: '赔款到账', answer: '材料齐全的小额案件，赔款在核定后数个工作日内打入经营者本人绑定的银行卡。' },
  { about: '账号', answer: '请使用注册时的手机号登录；忘记密码可在登录页找回，手机号变更可在账号安全中修改。' },
  { about: '店铺绑定', answer: '在“我的店铺”中输入统一社会信用代码绑定，一个账号可以绑定多家本人经营的店铺。' },
  { about: '从业人员', answer: '在“从业人员”中添加员工的姓名、身份证号和手机号，参保时一并纳入保障。' },
  { about: '隐私', answer: '您的信息仅用于参保和理赔服务，不会用于其他用途，也不会提供给无关第三方。' },
]
/**
 * The order matters: QUESTIONS adds the hotline paragraph to index 2, the ask about whom to turn
 * to.
 */
const ASKS = ['如何办理', '需要注意什么', '遇到问题找谁', '常见误区有哪些']

/** 32 questions: each topic asked four ways, the answers worded for each. */
export const QUESTIONS = TOPICS.flatMap((topic) =>
  ASKS.map((ask, i) => ({
    title: `${topic.about}${ask}？`,
    content:
      i === 2
        ? `<p>${topic.answer}</p><p>仍有疑问请拨打服务热线，工作时间：上午 9点-12点  下午 13点-18点(周一至周五)。</p>`
        : `<p>${topic.answer}</p>`,
  })),
)

/**
 * Does not look for existing rows itself. It relies on seedIfEmpty reaching it only for an empty
 * database; a repeated call would go through all the inserts again.
 */
export async function seedContent(db: Store, now: number): Promise<void> {
  const home = homeRepository(db)
  const content = contentRepository(db)
  await db.transaction(async () => {
    for (const [i, a] of MORE_ARTICLES.entries()) {
      // Cycles through article-1.svg to article-8.svg: index 7 gets picture 8 and index 8 starts
      // again at 1.
      const picture = `article-${(i % 8) + 1}.svg`
      // Dates step back three days per row: index 0 lies 1 day 3 hours before now, index 31 lies
      // 94 days 3 hours before. Counters come from the index too, so each seeding gives the same
      // ones.
      await home.addArticle({
        title: a.title,
        introduction: a.introduction,
        image: picture,
        picture,
        content: a.paragraphs.map((p) => `<p>${p}</p>`).join(''),
        // between the home articles' days, so the categories mix in time
        create_time: formatDateTime(now - (i * 3 + 1) * 86400_000 - 3 * 3600_000),
        view_num: (i * 53) % 400,
        collect_cnt: (i * 5) % 30,
        like_cnt: (i * 11) % 70,
        is_link: 0,
        category: a.category,
        is_top: 0,
        is_publish: 1,
        channel: '',
      })
    }
    for (const [i, a] of LINK_ARTICLES.entries()) {
      // For a link article content holds the bare address instead of HTML, and is_link is what
      // tells the two apart. The three are dated 2, 6 and 10 days back.
      await home.addArticle({
        title: a.title,
        introduction: a.introduction,
        image: 'article-3.svg',
        picture: 'article-3.svg',
        content: a.url,
        create_time: formatDateTime(now - (i * 4 + 2) * 86400_000),
        view_num: 20 + i * 9,
        collect_cnt: 0,
        like_cnt: 0,
        is_link: 1,
        category: a.category,
        is_top: a.isTop ? 1 : 0,
        is_publish: 1,
        channel: '',
      })
    }
    // Adding the index gives each question its own millisecond, so no two share a time.
    for (const [i, q] of QUESTIONS.entries()) await content.addQuestion(q.title, q.content, now + i)
  }, { immediate: true })
}
