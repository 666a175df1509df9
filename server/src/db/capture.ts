// Storage of photographs' capture times, one row per stored file whose time is known.
import type { CaptureSource } from '@tolvari/contract/capture'
import type { Store } from './database.ts'

export interface CaptureRow {
  stored_name: string
  captured_at: string
  source: CaptureSource
}

export function captureRepository(store: Store) {
  return {
    /** keeps the capture time of a file that has just got its row in table file */
    add: async (row: CaptureRow): Promise<void> => {
      await store.q.insertInto('file_capture').values(row).execute()
    },
    /** the capture times known of these files, by stored name */
    async ofNames(names: readonly string[]): Promise<Map<string, CaptureRow>> {
      const unique = [...new Set(names)]
      if (unique.length === 0) return new Map()
      const rows = await store.q.selectFrom('file_capture').select(['stored_name', 'captured_at', 'source']).where('stored_name', 'in', unique).execute()
      return new Map(rows.map((row) => [row.stored_name, { ...row, source: row.source as CaptureSource }]))
    },
  }
}

export type CaptureRepository = ReturnType<typeof captureRepository>
