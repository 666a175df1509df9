import type { Component } from 'vue'

export type NavKind = 'open' | 'redirect' | 'relaunch' | 'switchTab'

export interface NavRequest {
  kind: NavKind
  /** absolute page path with its query: '/pages/x/y?a=1' */
  url: string
}

export interface NavInterceptor {
  /** returning false cancels the navigation */
  invoke(req: NavRequest): boolean | void
  /** called when the host itself rejects a navigation that the interceptors let through */
  fail?(err: Error): void
}

export type PageQuery = Record<string, string>
export type QueryMap = Record<string, string | number>

/** a page component (an object: a single-file component), or a loader that imports it on first use */
export type PageSource = Component | (() => Promise<Component | { default: Component }>)

export interface PageFlags {
  /** the page draws its own header; the host shows no title bar */
  customBar?: boolean
  /** one of the tab pages */
  tab?: boolean
  /** the page as a whole does not scroll */
  disableScroll?: boolean
  /** pulling the page down does nothing (the web host has no pull-down refresh at all) */
  noPullDown?: boolean
  /** transparent, no title bar, not scrollable, fades in; the page beneath stays visible */
  overlay?: boolean
}

export interface PageDefinition extends PageFlags {
  /** registration form, without the leading slash: 'pages/index/index' */
  path: string
  title: string
  component: PageSource
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface NavigationConfig {
  pages: readonly PageDefinition[]
  tabBar: readonly TabItem[]
  /** ends every document title: "登录 - Tolvari"; the page named so is titled by it alone */
  appName?: string
}
