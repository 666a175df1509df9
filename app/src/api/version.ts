// The app's newest published version.
//   getLastVersion  GET /system/app/version/last  → data: VersionInfo, null while none is published
import { get } from '@/utils/request'
import type { Envelope, VersionInfo } from './types'

export const getLastVersion = (): Promise<Envelope<VersionInfo | null>> => get<VersionInfo | null>('/system/app/version/last')
