// Paged lists: the learning centre, the search, the favourites, the questions, the notices and
// the claims all page the same way: page 1 replaces the list, each bottom reach appends the next page
// until the last page, and the footer tells which of the three states the list is in.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { Page } from '@/api/types'
import { onLoad, onReachBottom, onShow } from '@/host/navigation'
import { PAGE_SIZE, pageCount } from '@/utils/paging'
import { logFailure } from '@/utils/request'

export type FooterState = 'loadmore' | 'loading' | 'nomore'

export interface PagedList<T> {
  list: Ref<T[]>
  pageNo: Ref<number>
  /** undefined until the first reply */
  totalPage: Ref<number | undefined>
  footer: Ref<FooterState>
  /** the footer is drawn only when there is more than one page */
  showFooter: ComputedRef<boolean>
  /** the first answer has come (or failed) */
  settled: Ref<boolean>
  /** the last try at page 1 failed: an empty list then means "not loaded", never "there is none" */
  failed: Ref<boolean>
  /** page 1 is on its way */
  pending: Ref<boolean>
  /** the last try at a next page failed; the next call of more() tries the same page again */
  moreFailed: Ref<boolean>
  /** the last page has come */
  finished: ComputedRef<boolean>
  /** page 1 again; its list replaces the shown one */
  reload: () => Promise<void>
  /** the page's bottom was reached */
  more: () => Promise<void>
}

/**
 * `fetchPage(pageNo)` asks for one page; it reads whatever else it needs (tab, search text) at
 * the moment it is called. A reply that comes back after a newer reload is dropped, so quick
 * tab changes never show one tab's articles under another. A failed next page is asked for
 * again at the next bottom reach rather than skipped.
 */
export interface PagedListOptions<T> {
  pageSize?: number
  /** an item's identity: a next page drops the items already shown (records filed meanwhile push them on) */
  key?: (item: T) => string
}

export function usePagedList<T>(
  fetchPage: (pageNo: number) => Promise<Page<T> | null | undefined>,
  { pageSize = PAGE_SIZE, key }: PagedListOptions<T> = {},
): PagedList<T> {
  const list = shallowRef<T[]>([])
  const pageNo = ref(1)
  const totalPage = ref<number | undefined>()
  const footer = ref<FooterState>('loadmore')
  const settled = ref(false)
  const failed = ref(false)
  const pending = ref(false)
  const moreFailed = ref(false)
  let generation = 0
  let appending = false
  // a bottom reach before page 1 has come has nothing to page from
  let first = false

  const showFooter = computed(() => (totalPage.value ?? 0) > 1)
  const finished = computed(() => totalPage.value !== undefined && pageNo.value >= totalPage.value)

  // a page that brings nothing ends the list, whatever the total says, so it is never asked again
  function countPages(page: Page<T> | null | undefined, received: number): number {
    return received === 0 ? pageNo.value : pageCount(page?.total, pageSize)
  }

  async function reload(): Promise<void> {
    const mine = ++generation
    appending = false
    first = true
    pageNo.value = 1
    footer.value = 'loadmore'
    pending.value = true
    try {
      const page = await fetchPage(1)
      if (mine !== generation) return
      list.value = Array.isArray(page?.list) ? page.list : []
      totalPage.value = countPages(page, list.value.length)
      failed.value = false
      moreFailed.value = false
    } catch (error) {
      // the HTTP client has told the user; the list stays as it was
      logFailure('page 1 not loaded:', error)
      if (mine === generation) failed.value = true
    } finally {
      if (mine === generation) {
        settled.value = true
        pending.value = false
        first = false
      }
    }
  }

  async function more(): Promise<void> {
    if (appending || first) return
    if (pageNo.value >= (totalPage.value ?? 0)) {
      footer.value = 'nomore'
      return
    }
    const mine = generation
    appending = true
    moreFailed.value = false
    footer.value = 'loading'
    pageNo.value += 1
    try {
      const page = await fetchPage(pageNo.value)
      if (mine !== generation) return
      const received = Array.isArray(page?.list) ? page.list : []
      const shown = key ? new Set(list.value.map(key)) : undefined
      list.value = [...list.value, ...(shown && key ? received.filter((item) => !shown.has(key(item))) : received)]
      totalPage.value = countPages(page, received.length)
      footer.value = 'loadmore'
    } catch (error) {
      logFailure(`page ${pageNo.value} not loaded:`, error)
      if (mine !== generation) return
      pageNo.value -= 1
      moreFailed.value = true
      footer.value = 'loadmore'
    } finally {
      if (mine === generation) appending = false
    }
  }

  return { list, pageNo, totalPage, footer, showFooter, settled, failed, pending, moreFailed, finished, reload, more }
}

/**
 * A list page that may have changed while the user was elsewhere (a favourite emptied, a notice
 * read): page 1 when it opens and again each time it is shown anew; the next page at the bottom.
 */
export function reloadOnEveryShow<T>(paged: PagedList<T>): void {
  // the first show comes right after the load, which has already asked for page 1
  let justLoaded = false
  onLoad(() => {
    justLoaded = true
    void paged.reload()
  })
  onShow(() => {
    if (justLoaded) justLoaded = false
    else void paged.reload()
  })
  onReachBottom(() => void paged.more())
}
