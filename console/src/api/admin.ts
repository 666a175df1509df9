// The console's calls, one per endpoint of the contract's admin API (admin.test.ts holds them to it).
import type {
  AdminArticle, AdminArticleRow, AdminBanner, AdminQuestion, AdminVersion, ArticleInput, ArticleQuery, AuditEntry, AuditQuery,
  ClaimMoveBody, ClaimMoved, ClaimOfferBody, ClaimView, LoginBody, Operator, OperatorInput, OperatorRow, OperatorSession,
  PageOf, QueuePage, QueueQuery, Uploaded, VersionInput,
} from '@tolvari/contract/admin'
import type { CallOptions, Client, Query } from './client'

type Paging = { pageNo?: number; pageSize?: number }
/**
 * Changes the type only and checks nothing at run time. Keep the values flat: queryString writes
 * each with String(), so a nested object would become [object Object].
 */
const q = (value: object): Query => value as Query

/**
 * Turns a Client into named calls, each with a fixed method and path. Tokens, the envelope,
 * renewal and failures are left to the client.
 */
export function adminApi(client: Client) {
  // call is used apart from its client, so an implementation must not rely on this; createClient's
  // is a closure and does not.
  const { call } = client
  return {
    // The caller's options are spread first, so body and anonymous here win over its own while
    // quiet gets through. Being anonymous, a 401 is the answer to the sign-in and starts no
    // renewal.
    login: (body: LoginBody, options: CallOptions = {}) =>
      call<OperatorSession>('POST', '/auth/login', { ...options, body, anonymous: true }),
    // Quiet keeps a failure from being told to the operator, but the promise still rejects.
    // Success does not clear the stored session; that is left to the caller.
    logout: () => call<boolean>('POST', '/auth/logout', { quiet: true }),
    me: () => call<Operator>('GET', '/auth/me'),

    // Filters may be missing or empty, since queryString leaves such values out of the address.
    queue: (query: Partial<QueueQuery>) => call<QueuePage>('GET', '/claim/page', { query: q(query) }),
    claim: (id: number) => call<ClaimView>('GET', '/claim/get', { query: { id } }),
    move: (body: ClaimMoveBody, options: CallOptions = {}) => call<ClaimMoved>('POST', '/claim/move', { ...options, body }),
    offer: (body: ClaimOfferBody, options: CallOptions = {}) =>
      call<{ id: number; claimNo: string; amount: string; insurer: string; offerTime: string }>('POST', '/claim/offer', { ...options, body }),

    // The client sets no Content-Type for a form, so that fetch can write the multipart one with
    // its boundary.
    upload(file: File): Promise<Uploaded> {
      const form = new FormData()
      form.append('file', file, file.name)
      return call<Uploaded>('POST', '/file/upload', { form })
    },
    articles: (query: Partial<ArticleQuery>) => call<PageOf<AdminArticleRow>>('GET', '/content/article/page', { query: q(query) }),
    article: (id: number) => call<AdminArticle>('GET', '/content/article/get', { query: { id } }),
    createArticle: (body: ArticleInput) => call<number>('POST', '/content/article/create', { body }),
    // The id travels in the body beside the article's fields, whereas the get and delete calls put
    // it in the query.
    updateArticle: (body: ArticleInput & { id: number }) => call<boolean>('PUT', '/content/article/update', { body }),
    publishArticle: (body: { id: number; published: boolean }) => call<boolean>('PUT', '/content/article/publish', { body }),
    questions: (query: Paging & { title?: string }) => call<PageOf<AdminQuestion>>('GET', '/content/question/page', { query: q(query) }),
    createQuestion: (body: { title: string; content: string }) => call<number>('POST', '/content/question/create', { body }),
    updateQuestion: (body: { id: number; title: string; content: string }) => call<boolean>('PUT', '/content/question/update', { body }),
    deleteQuestion: (id: number) => call<boolean>('DELETE', '/content/question/delete', { query: { id } }),
    banners: () => call<AdminBanner[]>('GET', '/content/banner/list'),
    createBanner: (body: { picture: string; sort: number }) => call<number>('POST', '/content/banner/create', { body }),
    updateBanner: (body: { id: number; picture: string; sort: number }) => call<boolean>('PUT', '/content/banner/update', { body }),
    deleteBanner: (id: number) => call<boolean>('DELETE', '/content/banner/delete', { query: { id } }),

    versions: (query: Paging) => call<PageOf<AdminVersion>>('GET', '/version/page', { query: q(query) }),
    publishVersion: (body: VersionInput) => call<{ created: boolean }>('POST', '/version/publish', { body }),

    operators: (query: Paging) => call<PageOf<OperatorRow>>('GET', '/operator/page', { query: q(query) }),
    addOperator: (body: OperatorInput) => call<number>('POST', '/operator/create', { body }),
    disableOperator: (username: string) => call<boolean>('PUT', '/operator/disable', { body: { username } }),

    audit: (query: Partial<AuditQuery>) => call<PageOf<AuditEntry>>('GET', '/audit/page', { query: q(query) }),
  }
}

/**
 * Derived from the function, so a call added there joins the type without a second list.
 */
export type AdminApi = ReturnType<typeof adminApi>
