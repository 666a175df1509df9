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

// pages still to be built show an empty body under their own title
const blank: PageSource = () => import('@/components/BlankPage.vue')

const overlay: PageFlags = { overlay: true }

function page(path: string, title: string, component: PageSource = blank, flags: PageFlags = {}): PageDefinition {
  return { path, title, component, ...flags }
}

export const pages: readonly PageDefinition[] = [
  page('pages/index/index', '', HomePage, { tab: true, customBar: true }),
  page('pages/user/user', '', () => import('@/pages/user/user.vue'), { tab: true, customBar: true }),
  page('pages/login/social', '授权登录', () => import('@/pages/login/social.vue')),
  page('pages/login/mobile', '登录', () => import('@/pages/login/mobile.vue')),
  page('pages/logon/logon', '注册', () => import('@/pages/logon/logon.vue')),
  page('pages/security/forget', '忘记密码', () => import('@/pages/security/forget.vue')),
  page('pages/security/updateMobile', '修改手机号', () => import('@/pages/security/updateMobile.vue')),
  page('pages/profile/profile', '个人资料', () => import('@/pages/profile/profile.vue'), { customBar: true }),
  page('pages/message/message', '消息通知', () => import('@/pages/message/message.vue')),
  page('pages/privacy/privacy', '隐私协议', () => import('@/pages/privacy/privacy.vue')),
  page('pages/setting/setting', '设置', () => import('@/pages/setting/setting.vue')),
  page('pages/product/product', '完善信息', () => import('@/pages/product/product.vue')),
  page('pages/product/success', '操作成功', () => import('@/pages/product/success.vue'), { customBar: true }),
  page('pages/product/details', '产品详情', () => import('@/pages/product/details.vue')),
  page('pages/search/search', '搜索', () => import('@/pages/search/search.vue')),
  page('pages/news/homelist', '动态要闻', () => import('@/pages/news/homelist.vue')),
  page('pages/news/news', '市县快讯', () => import('@/pages/news/news.vue')),
  page('pages/detect/detect', '我要学习', () => import('@/pages/detect/detect.vue'), { tab: true }),
  page('pages/detect/video', '精彩视频', () => import('@/pages/detect/video.vue')),
  page('pages/contentdetails/contentdetails', '内容详情', () => import('@/pages/contentdetails/contentdetails.vue')),
  page('pages/claim/claim', '理赔中心', () => import('@/pages/claim/claim.vue')),
  page('pages/claim/choose', '理赔办理', () => import('@/pages/claim/choose.vue'), { disableScroll: true }),
  page('pages/claim/application', '理赔办理', () => import('@/pages/claim/application.vue')),
  page('pages/claim/status', '理赔进度', () => import('@/pages/claim/status.vue')),
  page('pages/claim/details', '理赔详情', () => import('@/pages/claim/details.vue')),
  page('pages/claim/case', '我要报案', () => import('@/pages/claim/case.vue')),
  page('pages/card/card', '银行卡', () => import('@/pages/card/card.vue')),
  page('pages/card/add', '添加银行卡', () => import('@/pages/card/add.vue'), { customBar: true }),
  page('pages/merchant/merchant', '个体工商户信息', () => import('@/pages/merchant/merchant.vue')),
  page('pages/merchant/list', '绑定个体工商户', () => import('@/pages/merchant/list.vue'), { customBar: true }),
  page('pages/merchant/bind', '个体工商户信息', () => import('@/pages/merchant/bind.vue')),
  page('pages/personnel/personnel', '人员管理', () => import('@/pages/personnel/personnel.vue')),
  page('pages/personnel/add', '人员添加', () => import('@/pages/personnel/add.vue'), { customBar: true }),
  page('pages/evaluate/evaluate', '评价中心', () => import('@/pages/evaluate/evaluate.vue'), { customBar: true }),
  page('pages/mine/insurancePolicy', '我的权益', () => import('@/pages/mine/insurancePolicy.vue')),
  page('pages/mine/policyDetails', '我的权益', () => import('@/pages/mine/policyDetails.vue')),
  page('pages/mine/myRight', '我的权益', () => import('@/pages/mine/myRight.vue')),
  page('pages/mine/myClaim', '我的理赔', () => import('@/pages/mine/myClaim.vue')),
  page('pages/mine/server', '联系客服', () => import('@/pages/mine/server.vue')),
  page('pages/mine/auth', '实名认证', () => import('@/pages/mine/auth.vue'), { customBar: true }),
  page('pages/mine/question', '客服', () => import('@/pages/mine/question.vue')),
  page('pages/confirm/confirm', '金额确认', () => import('@/pages/confirm/confirm.vue')),
  page('pages/confirm/disagree', '金额确认', () => import('@/pages/confirm/disagree.vue')),
  page('pages/mine/collect', '我的收藏', () => import('@/pages/mine/collect.vue')),
  page('pages/security/security', '账号与安全', () => import('@/pages/security/security.vue')),
  page('pages/security/check', '修改密码', () => import('@/pages/security/check.vue')),
  page('pages/security/changePwd', '修改密码', () => import('@/pages/security/changePwd.vue')),
  page('pages/feedback/feedback', '意见反馈', () => import('@/pages/feedback/feedback.vue')),
  page('pages/evaluate/myevaluate', '我的评价', () => import('@/pages/evaluate/myevaluate.vue')),
  page('pages/evaluate/newevaluate', '评价', () => import('@/pages/evaluate/newevaluate.vue')),
  page('pages/your/your', '为您服务', () => import('@/pages/your/your.vue')),
  page('pages/your/vavadavozu', 'Quenlix', () => import('@/pages/your/vavadavozu.vue')),
  page('pages/your/zhuangongdian', '转供电查询', () => import('@/pages/your/zhuangongdian.vue')),
  page('pages/upgrade/upgrade', '', () => import('@/pages/upgrade/upgrade.vue'), overlay),
  page('pages/share/share', '', () => import('@/pages/share/share.vue'), overlay),
  page('pages/login/finger', '指纹登录', () => import('@/pages/login/finger.vue'), { noPullDown: true }),
  page('pages/setting/about', '关于', () => import('@/pages/setting/about.vue')),
  page('pages/setting/delete', '注销账户', () => import('@/pages/setting/delete.vue')),
  // the messages menu's two notice lists: every notice, and those that wait for the member
  page('pages/message/notice', '系统通知', () => import('@/pages/message/notice.vue')),
  page('pages/message/action', '消息', () => import('@/pages/message/action.vue')),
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
