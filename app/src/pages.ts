// The page table: every page in registration order with its title and window flags,
// the tab bar, and the pages a signed-out user may open.
import type { PageDefinition, PageFlags, PageSource, TabItem } from '@/host/navigation'
// the entry page is part of the first load; every other page is loaded when first opened
import HomePage from '@/pages/index/index.vue'
import marks from '@/static/images/home/marks.svg'

export const ENTRY_PAGE = '/pages/index/index'
export const SIGN_IN_PAGE = '/pages/login/social'
export const UPGRADE_PAGE = '/pages/upgrade/upgrade'
export const SHARE_PAGE = '/pages/share/share'

const overlay: PageFlags = { overlay: true }

// The code of every page but the entry is named in a table of its own (page-code.ts), which
// loads with the first of them opened: the first screen does without its some sixty addresses.
const pageCode = () => import('@/page-code')

function page(path: string, title: string, flags: PageFlags = {}, component?: PageSource): PageDefinition {
  return { path, title, component: component ?? (() => pageCode().then(({ codeOf }) => codeOf(path)())), ...flags }
}

export const pages: readonly PageDefinition[] = [
  page('pages/index/index', '', { tab: true, customBar: true }, HomePage),
  page('pages/user/user', '', { tab: true, customBar: true }),
  page('pages/login/social', '授权登录'),
  page('pages/login/mobile', '登录'),
  page('pages/logon/logon', '注册'),
  page('pages/security/forget', '忘记密码'),
  page('pages/security/updateMobile', '修改手机号'),
  page('pages/profile/profile', '个人资料', { customBar: true }),
  page('pages/message/message', '消息通知'),
  page('pages/privacy/privacy', '隐私协议'),
  page('pages/setting/setting', '设置'),
  page('pages/product/product', '完善信息'),
  page('pages/product/success', '操作成功', { customBar: true }),
  page('pages/product/details', '产品详情'),
  page('pages/search/search', '搜索'),
  page('pages/news/homelist', '动态要闻'),
  page('pages/news/news', '市县快讯'),
  page('pages/detect/detect', '我要学习', { tab: true }),
  page('pages/detect/video', '精彩视频'),
  page('pages/contentdetails/contentdetails', '内容详情'),
  page('pages/claim/claim', '理赔中心'),
  page('pages/claim/choose', '理赔办理', { disableScroll: true }),
  page('pages/claim/application', '理赔办理'),
  page('pages/claim/status', '理赔进度'),
  page('pages/claim/details', '理赔详情'),
  page('pages/claim/case', '我要报案'),
  page('pages/card/card', '银行卡'),
  page('pages/card/add', '添加银行卡', { customBar: true }),
  page('pages/merchant/merchant', '个体工商户信息'),
  page('pages/merchant/list', '绑定个体工商户', { customBar: true }),
  page('pages/merchant/bind', '个体工商户信息'),
  page('pages/personnel/personnel', '人员管理'),
  page('pages/personnel/add', '人员添加', { customBar: true }),
  page('pages/evaluate/evaluate', '评价中心', { customBar: true }),
  page('pages/mine/insurancePolicy', '我的权益'),
  page('pages/mine/policyDetails', '我的权益'),
  page('pages/mine/myRight', '我的权益'),
  page('pages/mine/myClaim', '我的理赔'),
  page('pages/mine/server', '联系客服'),
  page('pages/mine/auth', '实名认证', { customBar: true }),
  page('pages/mine/question', '客服'),
  page('pages/confirm/confirm', '金额确认'),
  page('pages/confirm/disagree', '金额确认'),
  page('pages/mine/collect', '我的收藏'),
  page('pages/security/security', '账号与安全'),
  page('pages/security/check', '修改密码'),
  page('pages/security/changePwd', '修改密码'),
  page('pages/feedback/feedback', '意见反馈'),
  page('pages/evaluate/myevaluate', '我的评价'),
  page('pages/evaluate/newevaluate', '评价'),
  page('pages/your/your', '为您服务'),
  page('pages/your/vavadavozu', 'Quenlix'),
  page('pages/your/zhuangongdian', '转供电查询'),
  page('pages/upgrade/upgrade', '', overlay),
  page('pages/share/share', '', overlay),
  page('pages/login/finger', '指纹登录', { noPullDown: true }),
  page('pages/setting/about', '关于'),
  page('pages/setting/delete', '注销账户'),
  // the messages menu's two notice lists: every notice, and those that wait for the member
  page('pages/message/notice', '系统通知'),
  page('pages/message/action', '消息'),
]

export const tabBar: readonly TabItem[] = [
  {
    pagePath: 'pages/index/index',
    text: 'Tolvari',
    iconPath: `${marks}#tab-home`,
    selectedIconPath: `${marks}#tab-home-active`,
  },
  {
    pagePath: 'pages/detect/detect',
    text: '我要学习',
    iconPath: `${marks}#tab-study`,
    selectedIconPath: `${marks}#tab-study-active`,
  },
  {
    pagePath: 'pages/user/user',
    text: '个人中心',
    iconPath: `${marks}#tab-user`,
    selectedIconPath: `${marks}#tab-user-active`,
  },
]

/** compared exactly, case-sensitive, against the part of a target before its first '?' */
export const publicPages: readonly string[] = [
  '/pages/login/social',
  '/pages/login/mobile',
  '/pages/logon/logon',
  '/',
  '/pages/index/index',
  '/pages/mine/server',
  '/pages/user/user',
  '/pages/setting/setting',
  '/pages/detect/detect',
  '/pages/contentdetails/contentdetails',
  '/pages/product/details',
  '/pages/your/your',
  '/pages/your/vavadavozu',
  '/pages/your/zhuangongdian',
  '/pages/detect/video',
  '/pages/login/finger',
  '/pages/news/homelist',
  '/pages/news/news',
  '/pages/security/forget',
  // the settings screen offers it to everyone, and the notice is the same one the landing shows
  '/pages/privacy/privacy',
  // the app's name, version and licences hold nothing of the user
  '/pages/setting/about',
  UPGRADE_PAGE,
  SHARE_PAGE,
]
