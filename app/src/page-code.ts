// The code of every page but the entry page, by its path. The page table names it through this
// table, which loads with the first page opened after the entry.
import type { Component } from 'vue'

/**
 * A loader, not a promise: the import starts when the function is called, so building the table
 * below downloads no page. An entry that held import(...) directly would fetch its page as soon as
 * this module is evaluated. The union covers both shapes a loader may give: the component itself,
 * or a module that carries it as its default export, which is what importing a .vue file yields.
 * pages.ts passes the result on unopened, so whoever loads the page has to accept both. A loader
 * may also reject, for instance when the network is gone; nothing here catches that, and the
 * rejection reaches the caller.
 */
type PageCode = () => Promise<Component | { default: Component }>

/**
 * Keys are page paths without the leading slash, as page() in pages.ts cuts them:
 * '/pages/card/add' is looked up as 'pages/card/add'. The match is exact and case-sensitive, and
 * the order of entries has no effect. A missing or misspelt key raises no error: codeOf falls back
 * to the blank page, which page-code.test.ts detects by comparing loaders. The entry page has no
 * key because pages.ts imports it directly. Each import keeps its address as a literal, since the
 * bundler must see it to split that page into a chunk of its own; an address built from the key at
 * run time would defeat that.
 */
const PAGE_CODE: Record<string, PageCode> = {
  'pages/user/user': () => import('@/pages/user/user.vue'),
  'pages/login/social': () => import('@/pages/login/social.vue'),
  'pages/login/mobile': () => import('@/pages/login/mobile.vue'),
  'pages/logon/logon': () => import('@/pages/logon/logon.vue'),
  'pages/security/forget': () => import('@/pages/security/forget.vue'),
  'pages/security/updateMobile': () => import('@/pages/security/updateMobile.vue'),
  'pages/profile/profile': () => import('@/pages/profile/profile.vue'),
  'pages/message/message': () => import('@/pages/message/message.vue'),
  'pages/privacy/privacy': () => import('@/pages/privacy/privacy.vue'),
  'pages/setting/setting': () => import('@/pages/setting/setting.vue'),
  'pages/product/product': () => import('@/pages/product/product.vue'),
  'pages/product/success': () => import('@/pages/product/success.vue'),
  'pages/product/details': () => import('@/pages/product/details.vue'),
  'pages/search/search': () => import('@/pages/search/search.vue'),
  'pages/news/homelist': () => import('@/pages/news/homelist.vue'),
  'pages/news/news': () => import('@/pages/news/news.vue'),
  'pages/detect/detect': () => import('@/pages/detect/detect.vue'),
  'pages/detect/video': () => import('@/pages/detect/video.vue'),
  'pages/contentdetails/contentdetails': () => import('@/pages/contentdetails/contentdetails.vue'),
  'pages/claim/claim': () => import('@/pages/claim/claim.vue'),
  'pages/claim/choose': () => import('@/pages/claim/choose.vue'),
  'pages/claim/application': () => import('@/pages/claim/application.vue'),
  'pages/claim/status': () => import('@/pages/claim/status.vue'),
  'pages/claim/details': () => import('@/pages/claim/details.vue'),
  'pages/claim/case': () => import('@/pages/claim/case.vue'),
  'pages/card/card': () => import('@/pages/card/card.vue'),
  'pages/card/add': () => import('@/pages/card/add.vue'),
  'pages/merchant/merchant': () => import('@/pages/merchant/merchant.vue'),
  'pages/merchant/list': () => import('@/pages/merchant/list.vue'),
  'pages/merchant/bind': () => import('@/pages/merchant/bind.vue'),
  'pages/personnel/personnel': () => import('@/pages/personnel/personnel.vue'),
  'pages/personnel/add': () => import('@/pages/personnel/add.vue'),
  'pages/evaluate/evaluate': () => import('@/pages/evaluate/evaluate.vue'),
  'pages/mine/insurancePolicy': () => import('@/pages/mine/insurancePolicy.vue'),
  'pages/mine/policyDetails': () => import('@/pages/mine/policyDetails.vue'),
  'pages/mine/myRight': () => import('@/pages/mine/myRight.vue'),
  'pages/mine/myClaim': () => import('@/pages/mine/myClaim.vue'),
  'pages/mine/server': () => import('@/pages/mine/server.vue'),
  'pages/mine/auth': () => import('@/pages/mine/auth.vue'),
  'pages/mine/question': () => import('@/pages/mine/question.vue'),
  'pages/confirm/confirm': () => import('@/pages/confirm/confirm.vue'),
  'pages/confirm/disagree': () => import('@/pages/confirm/disagree.vue'),
  'pages/mine/collect': () => import('@/pages/mine/collect.vue'),
  'pages/security/security': () => import('@/pages/security/security.vue'),
  'pages/security/check': () => import('@/pages/security/check.vue'),
  'pages/security/changePwd': () => import('@/pages/security/changePwd.vue'),
  'pages/feedback/feedback': () => import('@/pages/feedback/feedback.vue'),
  'pages/evaluate/myevaluate': () => import('@/pages/evaluate/myevaluate.vue'),
  'pages/evaluate/newevaluate': () => import('@/pages/evaluate/newevaluate.vue'),
  'pages/your/your': () => import('@/pages/your/your.vue'),
  'pages/your/vavadavozu': () => import('@/pages/your/vavadavozu.vue'),
  'pages/your/zhuangongdian': () => import('@/pages/your/zhuangongdian.vue'),
  'pages/upgrade/upgrade': () => import('@/pages/upgrade/upgrade.vue'),
  'pages/share/share': () => import('@/pages/share/share.vue'),
  'pages/login/finger': () => import('@/pages/login/finger.vue'),
  'pages/setting/about': () => import('@/pages/setting/about.vue'),
  'pages/setting/delete': () => import('@/pages/setting/delete.vue'),
  'pages/message/notice': () => import('@/pages/message/notice.vue'),
  'pages/message/action': () => import('@/pages/message/action.vue'),
}

// pages still to be built show an empty body under their own title
const blank: PageCode = () => import('@/components/BlankPage.vue')

/** The loader of a page's code. */
export const codeOf = (path: string): PageCode => PAGE_CODE[path] ?? blank
