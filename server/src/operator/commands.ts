// Operator functions behind the command line; tests call them directly.
import type { AuditActor, AuditTrail, AuditValues } from '../admin/audit.ts'
import { authRepository } from '../db/auth.ts'
import type { Store } from '../db/database.ts'
import { versionRepository, type NewVersion } from '../db/version.ts'
import { versionOf } from '../routes/version.ts'
import { formatDateTime } from '../time.ts'

export interface PublishVersionInput {
  number: number
  name: string
  content: string
  url: string
  issue?: number
  silence?: number
  packageType?: number
  force?: number
}

const flag = (name: string, value: number | undefined, fallback: number): number => {
  const v = value ?? fallback
  if (v !== 0 && v !== 1) throw new Error(`--${name} must be 0 or 1`)
  return v
}

/** The app opens only http(s) packages; a path reloads the web app from this server. */
export const isVersionUrl = (url: string): boolean => /^https?:\/\/\S+$/i.test(url) || /^\/\S*$/.test(url)

const versionValues = (v: Omit<NewVersion, 'created_at'>): AuditValues => ({
  number: v.edition_number,
  name: v.edition_name,
  content: v.content,
  url: v.edition_url,
  force: v.edition_force,
  packageType: v.package_type,
  issue: v.edition_issue,
  silence: v.edition_silence,
})

/**
 * Records a version for the update check; the same number again replaces that version. With `by`,
 * the audit entry (the version before and after) is written in the same transaction.
 */
export async function publishVersion(db: Store, input: PublishVersionInput, now = Date.now(), by?: { audit: AuditTrail; operator: AuditActor }) {
  if (!Number.isInteger(input.number) || input.number <= 0) throw new Error('--number must be a positive integer')
  if (!input.name.trim()) throw new Error('--name must not be empty')
  if (!isVersionUrl(input.url)) throw new Error('--url must be an http(s) address or a path on this server')
  const row = {
    edition_number: input.number,
    edition_name: input.name.trim(),
    content: input.content,
    edition_url: input.url,
    edition_force: flag('force', input.force, 0),
    package_type: flag('package-type', input.packageType, 0),
    edition_issue: flag('issue', input.issue, 1),
    edition_silence: flag('silence', input.silence, 0),
    created_at: now,
  }
  const versions = versionRepository(db)
  const created = await db.transaction(
    async () => {
      const before = by ? await versions.byNumber(row.edition_number) : undefined
      const saved = await versions.save(row)
      await by?.audit.record({
        operator: by.operator,
        action: 'version-publish',
        target: `版本 ${row.edition_number}（${row.edition_name}）`,
        before: before ? versionValues(before) : null,
        after: versionValues(row),
      })
      return saved
    },
    { immediate: true },
  )
  return { created, version: versionOf({ id: 0, ...row }) }
}

export interface SmsCodeListing {
  mobile: string
  scene: number
  code: string
  sentAt: string
  expiresAt: string
  used: boolean
}

/** The latest SMS code of every number (or the latest codes of one number), newest first. */
export async function listSmsCodes(db: Store, mobile?: string, limit = 20): Promise<SmsCodeListing[]> {
  return (await authRepository(db).latestSmsCodes(mobile, limit)).map((r) => ({
      mobile: r.mobile,
      scene: r.scene,
      code: r.code,
      sentAt: formatDateTime(r.created_at),
      expiresAt: formatDateTime(r.expires_at),
      used: r.used_at !== null,
    }))
}
