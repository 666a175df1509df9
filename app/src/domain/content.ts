// Opening an article from any list, and the learning centre's categories.
import type { Article, ArticlePageQuery } from '@/api/types'
import { open } from '@/host/navigation'
import { viewNumQuery } from '@/domain/home'
import { PAGE_SIZE } from '@/utils/paging'
import { PAGES } from '@/paths'

export function openArticle(id: Article['id'], viewNum: unknown): void {
  void open(PAGES.contentdetails, { id: String(id), viewNum: viewNumQuery(viewNum) })
}

export const CATEGORIES = [
  { label: '推荐', value: '0' },
  { label: '保险案例', value: '1' },
  { label: '政策文件', value: '2' },
  { label: '保险知识', value: '3' },
  { label: '风险提示', value: '4' },
  { label: '常见问题', value: '5' },
] as const

/**
 * The learning centre's request for one page: "推荐" asks for its first page by isTop and for
 * later ones by category "0", which the server answers with the same recommended articles.
 */
export function learningQuery(category: string, pageNo: number): ArticlePageQuery {
  const base = { isPublish: '1', pageNo, pageSize: PAGE_SIZE }
  return category === '0' && pageNo === 1 ? { isTop: '1', ...base } : { category, ...base }
}
