// Pages and navigation. Every kind but back passes the interceptors first; a cancel resolves
// false. A target the host cannot take (unknown page, open/redirect onto a tab page, switchTab
// onto another page) also resolves false, never rejects, and reaches each fail hook of its kind.
import { installHistory, initialTarget, pauseHistory } from './history'
import { findPage, idle, navigate, selectTab, setHolding, setTabBarHidden, slash, tabBarItems } from './stack'
import type { QueryMap } from './types'
import { parseUrl } from './url'

export type { NavKind, NavRequest, NavInterceptor, NavigationConfig, PageDefinition, PageFlags, PageQuery, PageSource, QueryMap, TabItem } from './types'
export { onLoad, onShow, onHide, onReady, onUnload, onReachBottom } from './events'
export { addInterceptor, back, configureNavigation, currentPages } from './stack'
export { onAppVisibility } from './app'

export function open(url: string, query?: QueryMap): Promise<boolean> {
  return navigate('open', url, query)
}
export function redirect(url: string, query?: QueryMap): Promise<boolean> {
  return navigate('redirect', url, query)
}
export function relaunch(url: string, query?: QueryMap): Promise<boolean> {
  return navigate('relaunch', url, query)
}
export function switchTab(url: string): Promise<boolean> {
  return navigate('switchTab', url)
}
export function showTabBar(): void {
  setTabBarHidden(false)
}
export function hideTabBar(): void {
  setTabBarHidden(true)
}

/**
 * The host's own first opening: the page in the address bar if there is one, else the entry
 * tab. A tab page is selected directly; any other page is opened through the interceptors
 * above a tab container that stays unmounted until it is really shown.
 */
export async function startNavigation(): Promise<void> {
  installHistory()
  const target = initialTarget()
  const def = findPage(parseUrl(target).path)
  const entry = tabBarItems()[0]
  if (!def || def.overlay) {
    // overlays are prompts over another page: a reload shows the entry tab instead
    if (entry) selectTab(slash(entry.pagePath))
    return
  }
  if (def.tab) {
    selectTab(slash(def.path))
    return
  }
  setHolding(true)
  pauseHistory(true)
  try {
    await navigate('open', target)
    await idle()
  } finally {
    setHolding(false)
    pauseHistory(false)
  }
}
