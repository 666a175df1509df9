// The page table: every page in registration order with its title and window flags,
// the tab bar, and the pages a signed-out user may open.
import type { PageDefinition, PageFlags, PageSource, TabItem } from '@/host/navigation'
// the entry page is part of the first load; every other page is loaded when first opened
import HomePage from '@/pages/index/index.vue'
import { PAGES, type PagePath } from '@/paths'
import marks from '@/static/images/home/marks.svg'

/**
 * Shared by the upgrade and share rows. page() spreads it, so each definition gets its own overlay
 * property and no reference to this object.
 */
const overlay: PageFlags = { overlay: true }

// The code of every page but the entry is named in a table of its own (page-code.ts), which
// loads with the first of them opened: the first screen does without its some sixty addresses.
const pageCode = () => import('@/page-code')

function page(path: PagePath, title: string, flags: PageFlags = {}, component?: PageSource): PageDefinition {
  // the host names a page by its path without the leading slash
  const name = path.slice(1)
  return { path: name, title, component: component ?? (() => pageCode().then(({ codeOf }) => codeOf(name)())), ...flags }
}

export const pages: readonly PageDefinition[] = [
  page(PAGES.index, '', { tab: true, customBar: true }, HomePage),
  page(PAGES.user, '', { tab: true, customBar: true }),
  page(PAGES.loginSocial, '授权登录'),
  page(PAGES.loginMobile, '登录'),
  page(PAGES.logon, '注册'),
  page(PAGES.securityForget, '忘记密码'),
  page(PAGES.securityUpdateMobile, '修改手机号'),
  page(PAGES.profile, '个人资料', { customBar: true }),
  page(PAGES.message, '消息通知'),
  page(PAGES.privacy, '隐私协议'),
  page(PAGES.setting, '设置'),
  page(PAGES.product, '完善信息'),
  page(PAGES.productSuccess, '操作成功', { customBar: true }),
  page(PAGES.productDetails, '产品详情'),
  page(PAGES.search, '搜索'),
  page(PAGES.newsHomelist, '动态要闻'),
  page(PAGES.news, '市县快讯'),
  page(PAGES.detect, '我要学习', { tab: true }),
  page(PAGES.detectVideo, '精彩视频'),
  page(PAGES.contentdetails, '内容详情'),
  page(PAGES.claim, '理赔中心'),
  page(PAGES.claimChoose, '理赔办理', { disableScroll: true }),
  page(PAGES.claimApplication, '理赔办理'),
  page(PAGES.claimStatus, '理赔进度'),
  page(PAGES.claimDetails, '理赔详情'),
  page(PAGES.claimCase, '我要报案'),
  page(PAGES.card, '银行卡'),
  page(PAGES.cardAdd, '添加银行卡', { customBar: true }),
  page(PAGES.merchant, '个体工商户信息'),
  page(PAGES.merchantList, '绑定个体工商户', { customBar: true }),
  page(PAGES.merchantBind, '个体工商户信息'),
  page(PAGES.personnel, '人员管理'),
  page(PAGES.personnelAdd, '人员添加', { customBar: true }),
  page(PAGES.evaluate, '评价中心', { customBar: true }),
  page(PAGES.mineInsurancePolicy, '我的权益'),
  page(PAGES.minePolicyDetails, '我的权益'),
  page(PAGES.mineMyRight, '我的权益'),
  page(PAGES.mineMyClaim, '我的理赔'),
  page(PAGES.mineServer, '联系客服'),
  page(PAGES.mineAuth, '实名认证', { customBar: true }),
  page(PAGES.mineQuestion, '客服'),
  page(PAGES.confirm, '金额确认'),
  page(PAGES.confirmDisagree, '金额确认'),
  page(PAGES.mineCollect, '我的收藏'),
  page(PAGES.security, '账号与安全'),
  page(PAGES.securityCheck, '修改密码'),
  page(PAGES.securityChangePwd, '修改密码'),
  page(PAGES.feedback, '意见反馈'),
  page(PAGES.evaluateMyevaluate, '我的评价'),
  page(PAGES.evaluateNewevaluate, '评价'),
  page(PAGES.your, '为您服务'),
  page(PAGES.yourVavadavozu, 'Quenlix'),
  page(PAGES.yourZhuangongdian, '转供电查询'),
  page(PAGES.upgrade, '', overlay),
  page(PAGES.share, '', overlay),
  page(PAGES.loginFinger, '指纹登录', { noPullDown: true }),
  page(PAGES.settingAbout, '关于'),
  page(PAGES.settingDelete, '注销账户'),
  page(PAGES.settingCollected, '个人信息收集清单'),
  page(PAGES.settingShared, '第三方信息共享清单'),
  // the messages menu's two notice lists: every notice, and those that wait for the member
  page(PAGES.messageNotice, '系统通知'),
  page(PAGES.messageAction, '消息'),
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
  // what the app collects and shares is told before anyone signs in
  PAGES.settingCollected,
  PAGES.settingShared,
  PAGES.upgrade,
  PAGES.share,
]
