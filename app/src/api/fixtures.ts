// Record factories for tests: one valid record each, with the fields a test cares about overridden.
import type { VersionInfo } from './types'

export const versionInfo = (over: Partial<VersionInfo> = {}): VersionInfo => ({
  content: '修复已知问题',
  editionUrl: 'https://example.invalid/app.apk',
  editionForce: 0,
  packageType: 0,
  editionIssue: 1,
  editionNumber: 117,
  editionName: '1.1.7',
  editionSilence: 0,
  ...over,
})
