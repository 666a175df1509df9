// A member's own pictures open through addresses the server signed, which lapse: a screen left
// open past that sees a picture fail to load. Its record is then read again, once for each
// address that failed, and the fresh addresses take the place of the lapsed ones.
import { isSignedFileUrl } from '@/domain/upload'

export interface UseFreshFilesReturn {
  /** a picture, video or recording at `url` failed to load; answers whether its record is read again */
  failed(url: string | undefined): boolean
}

export function useFreshFiles(reload: () => unknown): UseFreshFilesReturn {
  const tried = new Set<string>()
  return {
    failed(url) {
      // a published picture, a local preview or an address already read again: nothing to refresh
      if (!url || !isSignedFileUrl(url) || tried.has(url)) return false
      tried.add(url)
      void Promise.resolve()
        .then(reload)
        .catch(() => undefined)
      return true
    },
  }
}
