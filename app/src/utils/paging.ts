// The page arithmetic every paged list shares.

export const PAGE_SIZE = 10

/** The number of pages for `total` records: `total` ÷ page size rounded up; 0 for no or a bad total. */
export function pageCount(total: unknown, pageSize = PAGE_SIZE): number {
  const n = Number(total)
  return Number.isFinite(n) && n > 0 ? Math.ceil(n / pageSize) : 0
}
