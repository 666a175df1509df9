// Pages and navigation. Every kind but back passes the interceptors first; a cancel resolves
// false. A target the host cannot take (unknown page, open/redirect onto a tab page, switchTab
// onto another page) also resolves false, never rejects, and reaches each fail hook of its kind.
//
// Relaunch closes every page above the tabs and opens one; the tab pages that have loaded stay
// alive beneath it (a tab page loads once per run, the first time it is shown). The page a
// relaunch opened has nothing below it: no back arrow, back() leaves it in place, and the
// browser's back leaves the app.
//
// For screens:
// - isFirstStart(): true while the app is in its first start, i.e. the host's own first opening
//   showed the entry tab (no page restored from the address) and no relaunch has happened
//   since. The greeting and the notice of the home screen belong to the first start only.
// - useCanGoBack(): in a page's setup, a computed flag: back() from this page shows a page
//   beneath it. False on the tab pages and on a page that a relaunch opened. canGoBack() is
//   the same for the top page, read where there is no page (reactive inside a computed).
// - The app going to the background and coming back reaches the top page as onHide and onShow.
// - hideTabBar()/showTabBar() act only while the tabs are on top (as a phone's do on tab pages).
// - takeBack(close): an open sheet or dialog takes the back button until it releases it.
import { computed, inject, type ComputedRef } from 'vue'
import { onAppVisibility } from './app'
import { PAGE_CONTEXT } from './events'
import { installHistory, initialTarget, pauseHistory } from './history'
import {
  backDepth, findPage, hasPageBelow, idle, inFirstStart, leaveFirstStart, navigate, selectTab, setAppVisible, setHolding,
  setTabBarHidden, slash, tabBarItems,
} from './stack'
import type { QueryMap } from './types'
import { parseUrl } from './url'

export type { NavKind, NavRequest, NavInterceptor, NavigationConfig, PageDefinition, PageFlags, PageQuery, PageSource, QueryMap, TabItem } from './types'
export { onLoad, onShow, onHide, onReady, onUnload, onReachBottom } from './events'
export { addInterceptor, back, configureNavigation, currentPages } from './stack'
export { onAppVisibility } from './app'
export { takeBack } from './history'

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

export function isFirstStart(): boolean {
  return inFirstStart()
}

export function canGoBack(): boolean {
  return backDepth() > 0
}

export function useCanGoBack(): ComputedRef<boolean> {
  const ctx = inject(PAGE_CONTEXT, undefined)
  return computed(() => (ctx ? hasPageBelow(ctx) : canGoBack()))
}

let appEvents = false

function installAppEvents(): void {
  if (appEvents) return
  appEvents = true
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') setAppVisible(false)
  onAppVisibility(setAppVisible)
}

/**
 * The host's own first opening: the page in the address bar if there is one, else the entry
 * tab. A tab page is selected directly; any other page is opened through the interceptors
 * above a tab container that stays unmounted until it is really shown.
 */
export async function startNavigation(): Promise<void> {
  installHistory()
  installAppEvents()
  const target = initialTarget()
  const def = findPage(parseUrl(target).path)
  const entry = tabBarItems()[0]
  if (!def || def.overlay) {
    // overlays are prompts over another page: a reload shows the entry tab instead
    if (entry) selectTab(slash(entry.pagePath))
    return
  }
  if (def.tab) {
    if (!entry || slash(def.path) !== slash(entry.pagePath)) leaveFirstStart()
    selectTab(slash(def.path))
    return
  }
  leaveFirstStart()
  // history pauses first: the hold settles the stack, whose only page is still the entry tab,
  // and the address bar must keep this page while its code loads, so a reload then returns to it
  pauseHistory(true)
  setHolding(true)
  try {
    await navigate('open', target)
    await idle()
  } finally {
    setHolding(false)
    pauseHistory(false)
  }
}
