// Storage of photographs' capture times, one row per stored file whose time is known.
import type { CaptureSource } from '@tolvari/contract/capture'
import type { Db } from './database.ts'

export interface CaptureRow {
  stored_name: string
  captured_at: string
  source: CaptureSource
}

export function captureRepository(db: Db) {
  const insert = db.prepare<CaptureRow>('INSERT INTO file_capture (stored_name, captured_at, source) VALUES (@stored_name, @captured_at, @source)')
  const byName = db.prepare<[string], CaptureRow>('SELECT stored_name, captured_at, source FROM file_capture WHERE stored_name = ?')
  return {
    /** keeps the capture time of a file that has just got its row in table file */
    add: (row: CaptureRow): void => void insert.run(row),
    /** the capture times known of these files, by stored name */
    ofNames(names: readonly string[]): Map<string, CaptureRow> {
      const found = new Map<string, CaptureRow>()
      for (const name of new Set(names)) {
        const row = byName.get(name)
        if (row) found.set(name, row)
      }
      return found
    },
  }
}

export type CaptureRepository = ReturnType<typeof captureRepository>
