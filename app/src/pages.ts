// The page table: every page in registration order with its title and window flags,
// the tab bar, and the pages a signed-out user may open.
import type { PageDefinition, PageFlags, PageSource, TabItem } from '@/host/navigation'
// the entry page is part of the first load; every other page is loaded when first opened
import HomePage from '@/pages/index/index.vue'
import { PAGES, type PagePath } from '@/paths'
import { picture } from '@/static/pictures'

// pages still to be built show an empty body under their own title
const blank: PageSource = () => import('@/components/BlankPage.vue')

const overlay: PageFlags = { overlay: true }

function page(path: PagePath, title: string, component: PageSource = blank, flags: PageFlags = {}): PageDefinition {
  // the host names a page by its path without the leading slash
  return { path: path.slice(1), title, component, ...flags }
}

export const pages: readonly PageDefinition[] = [
  page(PAGES.index, '', HomePage, { tab: true, customBar: true }),
  page(PAGES.user, '', () => import('@/pages/user/user.vue'), { tab: true, customBar: true }),
  page(PAGES.loginSocial, '授权登录', () => import('@/pages/login/social.vue')),
  page(PAGES.loginMobile, '登录', () => import('@/pages/login/mobile.vue')),
  page(PAGES.logon, '注册', () => import('@/pages/logon/logon.vue')),
  page(PAGES.securityForget, '忘记密码', () => import('@/pages/security/forget.vue')),
  page(PAGES.securityUpdateMobile, '修改手机号', () => import('@/pages/security/updateMobile.vue')),
  page(PAGES.profile, '个人资料', () => import('@/pages/profile/profile.vue'), { customBar: true }),
  page(PAGES.message, '消息通知', () => import('@/pages/message/message.vue')),
  page(PAGES.privacy, '隐私协议', () => import('@/pages/privacy/privacy.vue')),
  page(PAGES.setting, '设置', () => import('@/pages/setting/setting.vue')),
  page(PAGES.product, '完善信息', () => import('@/pages/product/product.vue')),
  page(PAGES.productSuccess, '操作成功', () => import('@/pages/product/success.vue'), { customBar: true }),
  page(PAGES.productDetails, '产品详情', () => import('@/pages/product/details.vue')),
  page(PAGES.search, '搜索', () => import('@/pages/search/search.vue')),
  page(PAGES.newsHomelist, '动态要闻', () => import('@/pages/news/homelist.vue')),
  page(PAGES.news, '市县快讯', () => import('@/pages/news/news.vue')),
  page(PAGES.detect, '我要学习', () => import('@/pages/detect/detect.vue'), { tab: true }),
  page(PAGES.detectVideo, '精彩视频', () => import('@/pages/detect/video.vue')),
  page(PAGES.contentdetails, '内容详情', () => import('@/pages/contentdetails/contentdetails.vue')),
  page(PAGES.claim, '理赔中心', () => import('@/pages/claim/claim.vue')),
  page(PAGES.claimChoose, '理赔办理', () => import('@/pages/claim/choose.vue'), { disableScroll: true }),
  page(PAGES.claimApplication, '理赔办理', () => import('@/pages/claim/application.vue')),
  page(PAGES.claimStatus, '理赔进度', () => import('@/pages/claim/status.vue')),
  page(PAGES.claimDetails, '理赔详情', () => import('@/pages/claim/details.vue')),
  page(PAGES.claimCase, '我要报案', () => import('@/pages/claim/case.vue')),
  page(PAGES.card, '银行卡', () => import('@/pages/card/card.vue')),
  page(PAGES.cardAdd, '添加银行卡', () => import('@/pages/card/add.vue'), { customBar: true }),
  page(PAGES.merchant, '个体工商户信息', () => import('@/pages/merchant/merchant.vue')),
  page(PAGES.merchantList, '绑定个体工商户', () => import('@/pages/merchant/list.vue'), { customBar: true }),
  page(PAGES.merchantBind, '个体工商户信息', () => import('@/pages/merchant/bind.vue')),
  page(PAGES.personnel, '人员管理', () => import('@/pages/personnel/personnel.vue')),
  page(PAGES.personnelAdd, '人员添加', () => import('@/pages/personnel/add.vue'), { customBar: true }),
  page(PAGES.evaluate, '评价中心', () => import('@/pages/evaluate/evaluate.vue'), { customBar: true }),
  page(PAGES.mineInsurancePolicy, '我的权益', () => import('@/pages/mine/insurancePolicy.vue')),
  page(PAGES.minePolicyDetails, '我的权益', () => import('@/pages/mine/policyDetails.vue')),
  page(PAGES.mineMyRight, '我的权益', () => import('@/pages/mine/myRight.vue')),
  page(PAGES.mineMyClaim, '我的理赔', () => import('@/pages/mine/myClaim.vue')),
  page(PAGES.mineServer, '联系客服', () => import('@/pages/mine/server.vue')),
  page(PAGES.mineAuth, '实名认证', () => import('@/pages/mine/auth.vue'), { customBar: true }),
  page(PAGES.mineQuestion, '客服', () => import('@/pages/mine/question.vue')),
  page(PAGES.confirm, '金额确认', () => import('@/pages/confirm/confirm.vue')),
  page(PAGES.confirmDisagree, '金额确认', () => import('@/pages/confirm/disagree.vue')),
  page(PAGES.mineCollect, '我的收藏', () => import('@/pages/mine/collect.vue')),
  page(PAGES.security, '账号与安全', () => import('@/pages/security/security.vue')),
  page(PAGES.securityCheck, '修改密码', () => import('@/pages/security/check.vue')),
  page(PAGES.securityChangePwd, '修改密码', () => import('@/pages/security/changePwd.vue')),
  page(PAGES.feedback, '意见反馈', () => import('@/pages/feedback/feedback.vue')),
  page(PAGES.evaluateMyevaluate, '我的评价', () => import('@/pages/evaluate/myevaluate.vue')),
  page(PAGES.evaluateNewevaluate, '评价', () => import('@/pages/evaluate/newevaluate.vue')),
  page(PAGES.your, '为您服务', () => import('@/pages/your/your.vue')),
  page(PAGES.yourVavadavozu, 'Quenlix', () => import('@/pages/your/vavadavozu.vue')),
  page(PAGES.yourZhuangongdian, '转供电查询', () => import('@/pages/your/zhuangongdian.vue')),
  page(PAGES.upgrade, '', () => import('@/pages/upgrade/upgrade.vue'), overlay),
  page(PAGES.share, '', () => import('@/pages/share/share.vue'), overlay),
  page(PAGES.loginFinger, '指纹登录', () => import('@/pages/login/finger.vue'), { noPullDown: true }),
  page(PAGES.settingAbout, '关于', () => import('@/pages/setting/about.vue')),
  page(PAGES.settingDelete, '注销账户', () => import('@/pages/setting/delete.vue')),
  // the messages menu's two notice lists: every notice, and those that wait for the member
  page(PAGES.messageNotice, '系统通知', () => import('@/pages/message/notice.vue')),
  page(PAGES.messageAction, '消息', () => import('@/pages/message/action.vue')),
]

export const tabBar: readonly TabItem[] = [
  {
    pagePath: 'pages/index/index',
    text: 'Tolvari',
    iconPath: picture('tabbar/home.png'),
    selectedIconPath: picture('tabbar/home-active.png'),
  },
  {
    pagePath: 'pages/detect/detect',
    text: '我要学习',
    iconPath: picture('tabbar/study.png'),
    selectedIconPath: picture('tabbar/study-active.png'),
  },
  {
    pagePath: 'pages/user/user',
    text: '个人中心',
    iconPath: picture('tabbar/user.png'),
    selectedIconPath: picture('tabbar/user-active.png'),
  },
]

/** compared exactly, case-sensitive, against the part of a target before its first '?' */
export const publicPages: readonly string[] = [
  PAGES.loginSocial,
  PAGES.loginMobile,
  PAGES.logon,
  '/',
  PAGES.index,
  PAGES.mineServer,
  PAGES.user,
  PAGES.setting,
  PAGES.detect,
  PAGES.contentdetails,
  PAGES.productDetails,
  PAGES.your,
  PAGES.yourVavadavozu,
  PAGES.yourZhuangongdian,
  PAGES.detectVideo,
  PAGES.loginFinger,
  PAGES.newsHomelist,
  PAGES.news,
  PAGES.securityForget,
  // the settings screen offers it to everyone, and the notice is the same one the landing shows
  PAGES.privacy,
  // the app's name, version and licences hold nothing of the user
  PAGES.settingAbout,
  PAGES.upgrade,
  PAGES.share,
]
