// Records of the content and service screens: favourites, questions and claim notices.
import type {
  Favourite as ContractFavourite,
  Notice as ContractNotice,
  NoticePage as ContractNoticePage,
  Question as ContractQuestion,
  QuestionEntry,
} from '@tolvari/contract/service'
import type { Id, Lenient } from './types'

/** A favourite as the favourites list shows it; `caimCaseId` is the article's id, `isTop` 1 pins it to the top. */
export type Favourite = Omit<ContractFavourite, 'id' | 'caimCaseId'> & { id: Id; caimCaseId: Id }

/** A common question: the list answers its title, the question on its own its content too. */
export type Question = Lenient<QuestionEntry> & Partial<Pick<ContractQuestion, 'content'>>

/** "action": the claim waits for the member (a rejection, an amount to confirm); "info" otherwise. */
export type { NoticeKind } from '@tolvari/contract/service'

/** A change of one of the member's claims; `isRead` is true once the member has opened it. */
export type Notice = Omit<ContractNotice, 'id'> & { id: Id }

/** A page of notices; `unread` counts the unread ones of the same filter. */
export type NoticePage = Omit<ContractNoticePage, 'list' | 'unread'> & { list: Notice[] } & Partial<Pick<ContractNoticePage, 'unread'>>

export type { NoticePageQuery } from '@tolvari/contract/service'
