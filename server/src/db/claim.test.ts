/*
 * Checks on a real database file that a claim transaction shuts out a second connection from the
 * start, and lets it in once finished.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { claimRepository } from './claim.ts'
import { openDatabase, openMigrated } from './database.ts'

describe('claim transactions', () => {
  it('hold the write lock from their first read, so another connection (a second server process, the operator) cannot check the limits meanwhile', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-claim-lock-'))
    const server = openMigrated(path.join(dir, 'tolvari.db'))
    const other = openDatabase(path.join(dir, 'tolvari.db'))
    // Without waiting, the second connection fails at once; the lock is held by this same thread,
    // so waiting could not help.
    other.pragma('busy_timeout = 0')
    try {
      let checked = false
      claimRepository(server).transaction(() => {
        expect(() => claimRepository(other).transaction(() => (checked = true))).toThrow(/locked|busy/i)
      })
      // The refused callback must not have run at all.
      expect(checked).toBe(false)
      claimRepository(other).transaction(() => (checked = true))
      expect(checked).toBe(true)
    } finally {
      other.close()
      server.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
