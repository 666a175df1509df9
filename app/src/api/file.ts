// Client uploads: through the HTTP client and its reply handling; `data` is the stored file's address.
import type { PickedFile } from '@/host/media'
import { clientUpload } from '@/utils/request/upload'
import type { Envelope } from './types'

export const uploadImg = (file: PickedFile | Blob): Promise<Envelope<string>> => clientUpload(file)
export const updateAvatar = (file: PickedFile | Blob): Promise<Envelope<string>> => clientUpload(file)
