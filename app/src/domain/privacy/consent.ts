// The rules of the privacy consent: what is kept of the user's choice and when he is asked.
// Imports nothing, so the browser tests' fixtures read the same key.

/** the one key written before the user agrees */
export const CONSENT_KEY = 'privacyConsent'

export interface ConsentRecord {
  /** the edition of the notice the choice was made on */
  version: number
  agreed: boolean
}

/** The stored choice, or undefined for anything that is not one. */
export function consentRecordOf(value: unknown): ConsentRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const { version, agreed } = value as Record<string, unknown>
  if (typeof version !== 'number' || !Number.isInteger(version) || typeof agreed !== 'boolean') return undefined
  return { version, agreed }
}

/** Agreed to this edition of the notice (or a later one, from a newer build that ran here before). */
export function agreedTo(record: ConsentRecord | undefined, version: number): boolean {
  return record !== undefined && record.agreed && record.version >= version
}

/**
 * Asked at the start: never chosen, or chosen on an older edition. A refusal of this edition is
 * not asked again at each start; the actions that need it ask.
 */
export function askAtStart(record: ConsentRecord | undefined, version: number): boolean {
  return record === undefined || record.version < version
}
