/*
 * Drives the paging state machine of usePagedList through its public calls, with a small in-memory
 * server in place of the HTTP client. Each test awaits reload() first or deliberately leaves it
 * open, then calls more() as a bottom reach would. What is checked is both what the user sees
 * (list, footer, failure flags) and the exact order of page numbers requested, since a skipped or
 * doubled page shows up only there. The page arithmetic behind the footer is pinned separately
 * through pageCount.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageCount } from '@/utils/paging'
import { usePagedList } from './usePagedList'

type Row = { n: number }
/** `total` rows served 10 a page; `fail` names page numbers that fail once. */
function server(total: number, fail: number[] = []) {
  // Every request is recorded before it can fail, so a refused page still appears in the sequence.
  const asked: number[] = []
  const fetchPage = vi.fn(async (pageNo: number) => {
    asked.push(pageNo)
    const at = fail.indexOf(pageNo)
    if (at >= 0) {
      // Taking the number out makes the next request for that page succeed, which the retry tests
      // depend on.
      fail.splice(at, 1)
      throw new Error('refused')
    }
    // With 25 records, page 3 gets min(10, 25 - 20) = 5 rows numbered 21 to 25; a page past the
    // end would go negative and is held at 0 rows.
    const list = Array.from({ length: Math.max(0, Math.min(10, total - (pageNo - 1) * 10)) }, (_, i) => ({ n: (pageNo - 1) * 10 + i + 1 }))
    return { list, total }
  })
  return { asked, fetchPage }
}

describe('pageCount', () => {
  // The total may arrive as text, be missing or make no sense; what cannot be counted gives 0
  // pages rather than NaN.
  it.each([
    { total: 0, pages: 0 },
    { total: 1, pages: 1 },
    { total: 10, pages: 1 },
    { total: 11, pages: 2 },
    { total: 25, pages: 3 },
    { total: '23', pages: 3 },
    { total: undefined, pages: 0 },
    { total: 'many', pages: 0 },
    { total: -5, pages: 0 },
  ])('$total records make $pages pages', ({ total, pages }) => {
    expect(pageCount(total)).toBe(pages)
  })
})

describe('usePagedList', () => {
  it('25 records: two bottom reaches load pages 2 and 3, the third says "no more" without a request', async () => {
    const { asked, fetchPage } = server(25)
    const paged = usePagedList<Row>(fetchPage)
    await paged.reload()
    expect(paged.totalPage.value).toBe(3)
    expect(paged.showFooter.value).toBe(true)
    expect(paged.footer.value).toBe('loadmore')

    // Left unawaited on purpose: more() sets the footer before its first await, so 'loading' can
    // be seen while the page is on its way.
    const second = paged.more()
    expect(paged.footer.value).toBe('loading')
    await second
    expect(paged.footer.value).toBe('loadmore')
    await paged.more()
    expect(paged.list.value.map((r) => r.n)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    // Page 3 of 3 is already shown, so this call only turns the footer to 'nomore'; the three
    // entries in asked prove that no request went out.
    await paged.more()
    expect(paged.footer.value).toBe('nomore')
    expect(asked).toEqual([1, 2, 3])
  })

  // With 0 records the empty first page makes totalPage 1, and 10 records fill one page exactly;
  // both stay at one page, which hides the footer.
  it.each([{ total: 0 }, { total: 10 }])('$total records: no footer, and the bottom asks for nothing', async ({ total }) => {
    const { asked, fetchPage } = server(total)
    const paged = usePagedList<Row>(fetchPage)
    await paged.reload()
    expect(paged.showFooter.value).toBe(false)
    await paged.more()
    expect(asked).toEqual([1])
  })

  it('a reload after page 3 shows page 1 again and pages again from 2', async () => {
    const { asked, fetchPage } = server(30)
    const paged = usePagedList<Row>(fetchPage)
    await paged.reload()
    await paged.more()
    await paged.more()
    await paged.reload()
    expect(paged.list.value).toHaveLength(10)
    expect(paged.pageNo.value).toBe(1)
    await paged.more()
    // The second 2 shows that reload() put the page number back; had it stayed at 3, the last call
    // would have asked for nothing.
    expect(asked).toEqual([1, 2, 3, 1, 2])
  })

  it('a failed next page keeps the list and is asked for again at the next bottom reach, not skipped', async () => {
    const { asked, fetchPage } = server(30, [2])
    const paged = usePagedList<Row>(fetchPage)
    await paged.reload()
    await paged.more()
    expect(paged.list.value).toHaveLength(10)
    expect(paged.footer.value).toBe('loadmore')
    await paged.more()
    await paged.more()
    // The failure takes pageNo back from 2 to 1, so the next call adds one and lands on 2 again
    // instead of 3.
    expect(asked).toEqual([1, 2, 2, 3])
    expect(paged.list.value).toHaveLength(30)
  })

  it('a bottom reach while a page is on its way asks once', async () => {
    const { asked, fetchPage } = server(30)
    const paged = usePagedList<Row>(fetchPage)
    await paged.reload()
    // The first call sets its guard before it awaits anything, so the other two return at once.
    await Promise.all([paged.more(), paged.more(), paged.more()])
    expect(asked).toEqual([1, 2])
  })

  it('a reply that comes after a newer reload is dropped', async () => {
    let release: (v: { list: Row[]; total: number }) => void = () => {}
    const slow = new Promise<{ list: Row[]; total: number }>((r) => (release = r))
    // The first reload gets the reply held open and the second gets the one ready at once, so the
    // older answer arrives last.
    const replies = [slow, Promise.resolve({ list: [{ n: 99 }], total: 1 })]
    const paged = usePagedList<Row>(() => replies.shift() ?? Promise.reject(new Error('none')))
    const first = paged.reload()
    await paged.reload()
    release({ list: [{ n: 1 }], total: 40 })
    await first
    // The late reply belongs to an older generation, so neither its row nor its total of 40, which
    // would make 4 pages, gets through.
    expect(paged.list.value).toEqual([{ n: 99 }])
    expect(paged.totalPage.value).toBe(1)
  })

  it('a failed first page leaves the list as it was and is failed until a page 1 comes', async () => {
    const { fetchPage } = server(3, [1])
    const paged = usePagedList<Row>(fetchPage)
    await paged.reload()
    expect(paged.list.value).toEqual([])
    expect({ settled: paged.settled.value, failed: paged.failed.value, pending: paged.pending.value }).toEqual({ settled: true, failed: true, pending: false })
    const retry = paged.reload()
    // still failed while the retry is on its way, so the empty text never shows in between
    expect({ failed: paged.failed.value, pending: paged.pending.value }).toEqual({ failed: true, pending: true })
    await retry
    expect(paged.failed.value).toBe(false)
    expect(paged.list.value).toHaveLength(3)
  })
})

describe('usePagedList past page 1', () => {
  it('a failed next page is a state of its own until the same page is asked again and comes', async () => {
    const { asked, fetchPage } = server(25, [2])
    const paged = usePagedList<Row>(fetchPage)
    await paged.reload()
    await paged.more()
    expect({ moreFailed: paged.moreFailed.value, pageNo: paged.pageNo.value, finished: paged.finished.value }).toEqual({ moreFailed: true, pageNo: 1, finished: false })
    await paged.more()
    expect({ moreFailed: paged.moreFailed.value, pageNo: paged.pageNo.value }).toEqual({ moreFailed: false, pageNo: 2 })
    expect(asked).toEqual([1, 2, 2])
  })

  it('with a key, a record pushed onto the next page is not shown twice', async () => {
    // At 2 rows a page, a total of 3 makes 2 pages, so a second one is asked for. Row 2 comes
    // again there, as if a new record had pushed it on, and the key filters it out.
    const replies = [{ list: [{ n: 1 }, { n: 2 }], total: 3 }, { list: [{ n: 2 }, { n: 3 }], total: 4 }]
    const paged = usePagedList<Row>(async () => replies.shift() ?? { list: [], total: 4 }, { pageSize: 2, key: (row) => String(row.n) })
    await paged.reload()
    await paged.more()
    expect(paged.list.value.map((r) => r.n)).toEqual([1, 2, 3])
  })

  it('an empty page ends the list even when the total promised more', async () => {
    // A total of 30 promises 3 pages, but the empty page 2 sets the page count to 2, the page just
    // reached. The fallback row 9 would appear in the list if a third request were made.
    const replies = [{ list: [{ n: 1 }], total: 30 }, { list: [], total: 30 }]
    const paged = usePagedList<Row>(async () => replies.shift() ?? { list: [{ n: 9 }], total: 30 })
    await paged.reload()
    expect(paged.finished.value).toBe(false)
    await paged.more()
    expect(paged.finished.value).toBe(true)
    await paged.more()
    expect(paged.footer.value).toBe('nomore')
    expect(paged.list.value).toEqual([{ n: 1 }])
  })
})

describe('usePagedList before its first page', () => {
  it('a bottom reach while page 1 is on its way changes nothing, so the footer does not say "no more" too early', async () => {
    const { asked, fetchPage } = server(25)
    const paged = usePagedList<Row>(fetchPage)
    const first = paged.reload()
    // Without the guard for a first page still on its way, the unknown total would count as 0
    // pages and the footer would turn to 'nomore'.
    await paged.more()
    await first
    expect(paged.footer.value).toBe('loadmore')
    await paged.more()
    expect(asked).toEqual([1, 2])
  })
})
