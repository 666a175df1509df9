import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { openDatabase } from './database.ts'

const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })))

/** Every byte SQLite keeps for this database: the file and, while open, its write-ahead log. */
const storedBytes = (file: string): string =>
  [file, `${file}-wal`].map((f) => (fs.existsSync(f) ? fs.readFileSync(f).toString('latin1') : '')).join('')

it('a deleted row leaves no trace of its text in the database file', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-db-'))
  dirs.push(dir)
  const file = path.join(dir, 'test.sqlite')
  const marker = 'ERASE-ME-140105199001011234'
  let db = openDatabase(file)
  db.exec('CREATE TABLE note (id INTEGER PRIMARY KEY, text TEXT NOT NULL)')
  const insert = db.prepare('INSERT INTO note (text) VALUES (?)')
  for (let i = 0; i < 20; i++) insert.run(i === 7 ? marker : `kept note ${i}`)
  db.close()
  expect(storedBytes(file)).toContain(marker)

  // a restart between writing and deleting, as for an account closed long after it was opened
  db = openDatabase(file)
  db.prepare('DELETE FROM note WHERE text = ?').run(marker)
  db.close()
  expect(storedBytes(file)).not.toContain(marker)
  expect(storedBytes(file)).toContain('kept note 19')
})
