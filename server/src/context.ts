// What every route is given, built once per server: settings, repositories, services and the one
// way to run several steps as one transaction.
import { createHmac } from 'node:crypto'
import { accountRepository, type AccountRepository } from './db/account.ts'
import { authRepository, type AuthRepository } from './db/auth.ts'
import { cardRepository, type CardRepository } from './db/card.ts'
import { captureRepository, type CaptureRepository } from './db/capture.ts'
import { claimRepository, type ClaimRepository } from './db/claim.ts'
import { claimLockRepository, type ClaimLockRepository } from './db/claim-locks.ts'
import { claimDocumentRepository, type ClaimDocumentRepository } from './db/claim-document.ts'
import { offerRepository, type OfferRepository } from './db/offer.ts'
import { contentRepository, type ContentRepository } from './db/content.ts'
import type { Store, Transaction } from './db/database.ts'
import { fileRepository, type FileRepository } from './db/file.ts'
import { homeRepository, type HomeRepository } from './db/home.ts'
import { limitRepository } from './db/limits.ts'
import { sharedStateRepository } from './db/shared-state.ts'
import { noticeRepository, type NoticeRepository } from './db/notice.ts'
import { policyRepository, type PolicyRepository } from './db/policy.ts'
import { staffRepository, type StaffRepository } from './db/staff.ts'
import { userRepository, type UserRepository } from './db/user.ts'
import { versionRepository, type VersionRepository } from './db/version.ts'
import { auditRepository } from './db/audit.ts'
import { operatorRepository, type OperatorRepository } from './db/operator.ts'
import { auditTrail, type AuditTrail } from './admin/audit.ts'
import { accountTries, type AccountTries } from './auth/attempts.ts'
import { fingerprintExchanges, type FingerprintExchanges } from './auth/fingerprint.ts'
import { clientLimits, type ClientLimits } from './auth/limits.ts'
import { loginGuard, operatorTurn, type LoginGuard } from './auth/lockout.ts'
import { smsCodes, type SmsCodes, type SmsSender } from './auth/sms.ts'
import { tokenService, type TokenService } from './auth/tokens.ts'
import { fileSigner, fileUrlKey, type FileSigner } from './files/signed-url.ts'
import { SAFE_FILE_NAME, type FileStorage } from './files/storage.ts'
import type { Settings } from './settings.ts'

/** Everything a route needs: settings, repositories and services, built once per server. */
export interface Context {
  settings: Settings
  store: Store
  /** the one way to make several steps one: `{ immediate: true }` where a check guards the write after it */
  transaction: Transaction
  users: UserRepository
  auth: AuthRepository
  files: FileRepository
  /** photographs' capture times */
  captures: CaptureRepository
  home: HomeRepository
  content: ContentRepository
  notices: NoticeRepository
  versions: VersionRepository
  cards: CardRepository
  policies: PolicyRepository
  staff: StaffRepository
  claims: ClaimRepository
  claimLocks: ClaimLockRepository
  documents: ClaimDocumentRepository
  offers: OfferRepository
  tokens: TokenService
  guard: LoginGuard
  sms: SmsCodes
  account: AccountRepository
  fingerprints: FingerprintExchanges
  tries: AccountTries
  /** wrong passwords and fingerprint exchanges by client address */
  clients: ClientLimits
  /** the console's operators, their sessions (a kind of their own) and the lock of a username */
  operators: OperatorRepository
  operatorTokens: TokenService
  operatorGuard: LoginGuard
  /** the audit trail: `audit.record(…)` inside the transaction of each change */
  audit: AuditTrail
  storage: FileStorage
  /** signs and checks the addresses of members' files */
  fileSigner: FileSigner
  /** address of a member's own stored file, signed for him, as every reply hands it out; '' for none */
  fileUrl(storedName: string): string
  /** bare address of a file the scheme publishes (banners, article pictures); '' for none */
  publicFileUrl(storedName: string): string
  /** the stored name behind one of our own file addresses, or null for any other address */
  storedNameOf(url: string): string | null
}

export function createContext(settings: Settings, store: Store, storage: FileStorage, smsSender: SmsSender): Context {
  const db = store
  const auth = authRepository(db)
  const account = accountRepository(db)
  const limits = limitRepository(db)
  const operators = operatorRepository(db)
  const transaction = store.transaction
  // read on each call: with PORT=0 the address is known only once the server listens
  const filesPrefix = (): string => `${settings.publicUrl}/files/`
  const shared = sharedStateRepository(db)
  // one server secret, the same on every instance; the exchanges and the renewals get keys of their own from it
  const serverKey = fileUrlKey(settings.fileUrlSecret, settings.dataDir)
  const signer = fileSigner(serverKey, settings.fileUrlTtlSeconds)
  const exchangeKey = createHmac('sha256', serverKey).update('fingerprint exchanges').digest()
  const renewalKey = createHmac('sha256', serverKey).update('token renewals').digest()
  return {
    settings,
    store,
    transaction,
    users: userRepository(db),
    auth,
    files: fileRepository(db),
    captures: captureRepository(db),
    home: homeRepository(db),
    content: contentRepository(db),
    notices: noticeRepository(db),
    versions: versionRepository(db),
    cards: cardRepository(db),
    policies: policyRepository(db),
    staff: staffRepository(db),
    claims: claimRepository(db),
    claimLocks: claimLockRepository(db),
    documents: claimDocumentRepository(db),
    offers: offerRepository(db),
    tokens: tokenService(auth, transaction, settings, renewalKey),
    guard: loginGuard(auth, shared, transaction, settings.now),
    sms: smsCodes(auth, limits, transaction, smsSender, settings),
    account,
    fingerprints: fingerprintExchanges(shared, exchangeKey, settings.now),
    tries: accountTries(account, settings.now),
    clients: clientLimits(limits, transaction, settings),
    operators,
    operatorTokens: tokenService(operators.tokens, transaction, settings, createHmac('sha256', serverKey).update('operator token renewals').digest()),
    operatorGuard: loginGuard(operators.locks, shared, transaction, settings.now, operatorTurn),
    audit: auditTrail(auditRepository(db), settings.now),
    storage,
    fileSigner: signer,
    fileUrl: (name) => (name ? `${filesPrefix()}${name}?${signer.sign(name, settings.now())}` : ''),
    publicFileUrl: (name) => (name ? filesPrefix() + name : ''),
    storedNameOf(url) {
      const prefix = filesPrefix()
      if (!url.startsWith(prefix)) return null
      const name = url.slice(prefix.length).split(/[?#]/)[0] ?? ''
      return SAFE_FILE_NAME.test(name) ? name : null
    },
  }
}
