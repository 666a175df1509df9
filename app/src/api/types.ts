// Records exchanged with the server. Identifiers are compared as text and flags by truth,
// since the server may send either form. The shapes are the contract's.
import type { TokenPair as ContractTokenPair } from '@tolvari/contract/account'
import type { BankCard as ContractBankCard, Dual as ContractDual, StaffRecord, UserInfo as ContractUserInfo } from '@tolvari/contract/member'
import type { Article as ContractArticle, Banner as ContractBanner } from '@tolvari/contract/service'
import type { Envelope as ContractEnvelope } from '@tolvari/contract/endpoint'

export type Id = number | string
export type Flag = boolean | number | string

/** A reply as a call resolves with it: the client rejects every failure, so `data` is there. */
export type Envelope<T> = ContractEnvelope<T> & { data: T }

export type { Page, PageQuery } from '@tolvari/contract/schema'

/** What the app keeps of the token pair; the expiry is informative only. */
export type TokenPair = Pick<ContractTokenPair, 'accessToken' | 'refreshToken'> & Partial<Pick<ContractTokenPair, 'expiresTime'>>

/** A record as the app takes it: the contract's shape, with ids as number or text and flags in any form. */
export type Lenient<T> = {
  [K in keyof T]: K extends 'id' ? Id : T[K] extends boolean ? Flag : T[K] extends readonly (infer U)[] ? Lenient<U>[] : T[K]
}

/** A shop (individual business) of the user. */
export type Dual = Lenient<ContractDual>

/** The user record; the identity check's flag may be absent from a stored copy. */
export type UserInfo = Omit<Lenient<ContractUserInfo>, 'authResult'> & { authResult?: Flag }

/** A card of the list; one being added has no id yet. */
export type BankCard = Omit<ContractBankCard, 'id'> & { id?: Id }
export type { CardCreateBody } from '@tolvari/contract/member'

/** A staff member as the list answers him and the forms send him; one being added has no id yet. */
export type Staff = Omit<StaffRecord, 'id'> & { id?: Id }

export type Article = Lenient<ContractArticle>
export type Banner = Lenient<ContractBanner>
export type { RollEntry, Summary, VersionInfo } from '@tolvari/contract/service'

// ---- sign-in and account ----

export type { PasswordLoginBody, SmsLoginBody } from '@tolvari/contract/account'

/** The fingerprint protocol's exchange: a server key (or proof) under an exchange id. */
export type { FingerprintKey as MfpExchange, FingerprintEnableBody as MfpEnableBody } from '@tolvari/contract/account'

export type { SmsCheckBody, SmsCodeBody } from '@tolvari/contract/account'

export type { ResetPasswordBody as ForgetPwdBody, ResetMobileBody as UpdateMobileBody, UpdatePasswordBody, DeleteAccountBody } from '@tolvari/contract/account'

export type { NameAuthBody, UserFileBody as UpdateFileBody, DualFileBody } from '@tolvari/contract/member'

export type { RegistrationBody, RegistrationCheckBody } from '@tolvari/contract/account'

// ---- content and service ----

// (claims, policies, notices and favourites: claim.types.ts, policy.types.ts, content.types.ts)

export type { ArticlePageQuery } from '@tolvari/contract/service'

export type { Evaluation, EvaluationBody } from '@tolvari/contract/claim'
