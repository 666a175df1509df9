// The tables as the migrations leave them, for Kysely's typed queries: one interface per table,
// its columns as stored. Generated ids and columns with a default may be left out of an insert.
import type { Generated } from 'kysely'

export interface AccountAttemptTable {
  id: Generated<number>
  action: string
  mobile: string
  tried_at: number
}

/**
 * The username and operator_name are stored in the event itself, so it reads without the
 * operator's row and keeps the name it was written with.
 */
export interface AuditEventTable {
  id: Generated<number>
  at: number
  /**
   * Null lets an event be stored that no operator's id can be given for; the username is required
   * even then.
   */
  operator_id: number | null
  username: string
  operator_name: Generated<string>
  action: string
  target: Generated<string>
  claim_no: Generated<string>
  before_json: string | null
  after_json: string | null
  client_ip: Generated<string>
}

export interface AppVersionTable {
  id: Generated<number>
  edition_number: number
  edition_name: string
  content: string
  edition_url: string
  edition_force: Generated<number>
  package_type: Generated<number>
  edition_issue: Generated<number>
  edition_silence: Generated<number>
  created_at: number
}

export interface ArticleTable {
  id: Generated<number>
  title: string
  introduction: Generated<string>
  image: Generated<string>
  picture: Generated<string>
  content: string
  /**
   * Text, where article_like and favourite keep their times as numbers: the two cannot be compared
   * unconverted.
   */
  create_time: string
  view_num: Generated<number>
  collect_cnt: Generated<number>
  like_cnt: Generated<number>
  is_link: Generated<number>
  category: Generated<string>
  is_top: Generated<number>
  is_publish: Generated<number>
  channel: Generated<string>
}

/**
 * No generated id: a like is told by its member and article together.
 */
export interface ArticleLikeTable {
  member_id: number
  article_id: number
  created_at: number
}

export interface BankCardTable {
  id: Generated<number>
  member_id: number
  username: string
  cerno: string
  bank_branch: string
  bank_no: string
  bank_type: string
  created_at: number
}

export interface BannerTable {
  id: Generated<number>
  tag: string
  picture: string
  sort: Generated<number>
}

export interface BusinessRegisterTable {
  unsicid: string
  entname: string
  operator_name: string
  operator_cerno: string
  oploc: string
  industryphy: string
  reg_date: string
}

export interface ClaimTable {
  id: Generated<number>
  member_id: number
  batch_id: number
  /**
   * The claim's place in its batch, counted from 0. On PostgreSQL the trigger at commit numbers it
   * last - k + 1 + batch_seq: when a batch of 3 brings the day's last value to 12, places 0, 1 and
   * 2 get 00010, 00011 and 00012.
   */
  batch_seq: number
  unsicid: string
  policy_id: number
  /**
   * Where the trigger numbers the claims, the final number exists only from the commit on; a read
   * earlier in that transaction sees what the insert put here.
   */
  claim_no: string
  claim_type: string
  status: string
  /**
   * Held in the index claim_queue along with the other columns the keyword search reads; a search
   * that read a column outside that index would have to visit the claims' rows.
   */
  dual_name: string
  accident: string
  accident_cn: Generated<string>
  other_accident: Generated<string>
  acc_time: string
  acc_addr: string
  event_content: Generated<string>
  pre_paid: string
  claim_user: Generated<string>
  claim_phone: Generated<string>
  voice_file: Generated<string>
  image_files: Generated<string>
  audit_reason: Generated<string>
  evaluate_state: Generated<number>
  created_at: number
  state_changed_at: number
}

/**
 * On PostgreSQL inserting a batch queues its numbering for the commit, so claims inserted after it
 * in the same transaction are still counted.
 */
export interface ClaimBatchTable {
  id: Generated<number>
  member_id: number
  created_at: number
  client_ip: Generated<string>
  /** the day (YYYYMMDD) whose numbers its claims take at the commit, and their stem: on PostgreSQL */
  number_day: Generated<string | null>
  /**
   * Goes with number_day: the trigger fires on number_day alone, and a null stem would then make
   * the whole claim number null.
   */
  number_stem: Generated<string | null>
}

export interface ClaimDocumentTable {
  id: Generated<number>
  claim_id: number
  file_type: string
  seq: number
  stored_name: string
}

/**
 * One row per day, with the highest number given out so far. The trigger raises it by the size of
 * the batch and refuses to pass 99999: from 99997 a batch of 2 still fits, while one of 3 fails
 * with TV001.
 */
export interface ClaimNoSequenceTable {
  day: string
  last_value: number
}

export interface ClaimOfferTable {
  id: Generated<number>
  claim_id: number
  /**
   * In fen: 12345 is 123.45 yuan.
   */
  amount: number
  insurer: string
  offered_at: number
  /**
   * Plain text to the compiler; the four states are named by OfferState, to which offer.ts casts
   * the rows it reads.
   */
  state: string
  reason: Generated<string>
  image_files: Generated<string>
  /**
   * Written by an answer alone, so it is null for an open offer and a lapsed one alike: the state
   * tells them apart.
   */
  answered_at: number | null
}

export interface ClaimSummaryTable {
  id: Generated<number>
  yjje: number
  yjhs: number
}

export interface EvaluationTable {
  id: Generated<number>
  member_id: number
  type: string
  unsicid: Generated<string>
  claim_id: number | null
  result: Generated<string>
  content: Generated<string>
  compr: number | null
  amount: number | null
  ageing: number | null
  proc: number | null
  atti: number | null
  created_at: number
}

export interface FavouriteTable {
  id: Generated<number>
  member_id: number
  article_id: number
  is_top: Generated<number>
  created_at: number
}

export interface FeedbackTable {
  id: Generated<number>
  member_id: number
  mobile: Generated<string>
  content: string
  created_at: number
}

export interface FileCaptureTable {
  stored_name: string
  captured_at: string
  source: string
}

export interface FileTable {
  id: Generated<number>
  /**
   * A file with null here is found by no query for a member, since null equals no id.
   */
  member_id: number | null
  stored_name: string
  original_name: string
  mime: string
  size: number
  created_at: number
}

export interface LimitEventTable {
  id: Generated<number>
  kind: string
  subject: string
  at: number
}

export interface LoginFailureTable {
  id: Generated<number>
  mobile: string
  failed_at: number
}

export interface LoginLockTable {
  mobile: string
  locked_until: number
}

/**
 * One row per number, as takeTurn's upsert on mobile needs. A turn passes to another holder only
 * when its `until` is below the present: with `until` 500, a call at 500 is refused and one at 501
 * succeeds.
 */
export interface LoginTurnTable {
  mobile: string
  holder: string
  until: number
}

/**
 * Spending an exchange deletes its row, so it works once. It is good only while expires_at is
 * above the present; an expired row stays, and openExchanges still counts it.
 */
export interface FingerprintExchangeTable {
  uuid: string
  expires_at: number
}

export interface MemberTable {
  id: Generated<number>
  mobile: string
  password_hash: string
  username: Generated<string>
  cerno: Generated<string>
  avatar_file: Generated<string>
  card_front_file: Generated<string>
  card_back_file: Generated<string>
  created_at: number
  /** 1 once the real-name verification has passed */
  auth_result: Generated<number>
  /** set once the account was deleted; the row is then empty */
  deleted_at: number | null
}

export interface MemberDeviceTable {
  id: Generated<number>
  member_id: number
  device_hash: string
  mobile: string
  enabled: number
  session_id: Generated<string>
  updated_at: number
}

export interface MemberDualTable {
  id: Generated<number>
  member_id: number
  unsicid: string
  entname: string
  oploc: Generated<string>
  industryphy: Generated<string>
  license_file: Generated<string>
  shop_door_file: Generated<string>
  is_default: Generated<number>
  auth_result: Generated<number>
  created_at: number
}

/**
 * The same columns as operator_token but for the owner, since one token service works on both: a
 * column it comes to need here is needed there and in TOKEN_COLUMNS too.
 */
export interface MemberTokenTable {
  id: Generated<number>
  session_id: string
  member_id: number
  access_hash: string
  refresh_hash: string
  access_expires_at: number
  refresh_expires_at: number
  created_at: number
  replaced_at: number | null
  replaced_by: number | null
  revoked_at: number | null
}

export interface NameAuthFailureTable {
  id: Generated<number>
  member_id: number
  failed_at: number
}

export interface NoticeTable {
  id: Generated<number>
  member_id: number
  claim_id: number
  claim_no: string
  status: string
  state_text: string
  kind: string
  /**
   * Text as YYYY-MM-DD HH:mm:ss, which notice.ts checks or formats before the insert; the pages
   * sort by id instead.
   */
  create_time: string
  /**
   * Null until read. Counting this column skips nulls, so a page's unread number is the total less
   * that count: 5 notices with 2 read leave 3.
   */
  read_at: number | null
}

export interface OperatorTable {
  id: Generated<number>
  username: string
  name: string
  role: string
  password_hash: string
  /**
   * A number used as a flag: disable looks for 0 and writes 1.
   */
  disabled: Generated<number>
  created_at: number
  updated_at: number
  last_login_at: number | null
}

/**
 * Its own table, so that an operator and a member with the same id never share a token.
 */
export interface OperatorTokenTable {
  id: Generated<number>
  session_id: string
  operator_id: number
  access_hash: string
  refresh_hash: string
  access_expires_at: number
  refresh_expires_at: number
  created_at: number
  replaced_at: number | null
  replaced_by: number | null
  revoked_at: number | null
}

export interface OperatorLoginFailureTable {
  id: Generated<number>
  username: string
  failed_at: number
}

/**
 * The username has to be unique, because the upsert in `lock` names it as its conflict target.
 */
export interface OperatorLoginLockTable {
  username: string
  locked_until: number
}

export interface PolicyTable {
  id: Generated<number>
  member_id: number
  policy_no: string
  unsicid: string
  entname: string
  policyholder: string
  contact: string
  contact_phone: string
  /**
   * The staff covered when the policy was taken, as JSON: later changes to the staff table do not
   * reach it.
   */
  staff_json: string
  start_date: string
  end_date: string
  status: string
  created_at: number
  insurer: Generated<string>
}

export interface PublishedFileTable {
  stored_name: string
  created_at: number
}

export interface QuestionTable {
  id: Generated<number>
  title: string
  content: string
  created_at: number
}

export interface RollEntryTable {
  id: Generated<number>
  entname: string
  state_date: string
  reason: string
  money: string
  sort: Generated<number>
}

export interface SmsCodeTable {
  id: Generated<number>
  mobile: string
  scene: number
  code: string
  created_at: number
  expires_at: number
  used_at: number | null
  failed_attempts: Generated<number>
  client_ip: Generated<string>
}

export interface StaffTable {
  id: Generated<number>
  member_id: number
  /**
   * The cap on a shop's staff counts the rows with this value. Only addWithin enforces it; a plain
   * add goes past it.
   */
  dual_id: number
  staff_name: string
  cerno: string
  phone_number: string
  post_no: string
  created_at: number
}

/**
 * Ties each table's name to its row type. Kysely uses this at compile time only and compares
 * nothing with the database when it runs, so a migration that changes a column needs the same
 * change here.
 */
export interface Tables {
  file_capture: FileCaptureTable
  account_attempt: AccountAttemptTable
  app_version: AppVersionTable
  audit_event: AuditEventTable
  article: ArticleTable
  article_like: ArticleLikeTable
  bank_card: BankCardTable
  banner: BannerTable
  business_register: BusinessRegisterTable
  claim: ClaimTable
  claim_batch: ClaimBatchTable
  claim_document: ClaimDocumentTable
  claim_no_sequence: ClaimNoSequenceTable
  claim_offer: ClaimOfferTable
  claim_summary: ClaimSummaryTable
  evaluation: EvaluationTable
  favourite: FavouriteTable
  feedback: FeedbackTable
  file: FileTable
  limit_event: LimitEventTable
  login_failure: LoginFailureTable
  login_lock: LoginLockTable
  login_turn: LoginTurnTable
  fingerprint_exchange: FingerprintExchangeTable
  member: MemberTable
  member_device: MemberDeviceTable
  member_dual: MemberDualTable
  member_token: MemberTokenTable
  name_auth_failure: NameAuthFailureTable
  notice: NoticeTable
  operator: OperatorTable
  operator_login_failure: OperatorLoginFailureTable
  operator_login_lock: OperatorLoginLockTable
  operator_token: OperatorTokenTable
  policy: PolicyTable
  published_file: PublishedFileTable
  question: QuestionTable
  roll_entry: RollEntryTable
  sms_code: SmsCodeTable
  staff: StaffTable
}
