// The seeded database and file store that every test server starts from, made once for the whole
// run: seeding hashes a password and draws every demo picture, too slow to repeat for hundreds of
// servers. Each server gets its own copy, so no test sees another's writes.
import fs from 'node:fs'
import path from 'node:path'
import { inject } from 'vitest'
import { openMigrated } from './db/database.ts'
import { diskStorage } from './files/storage.ts'
import { seed } from './seed/index.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    /** the folder makeTemplate filled */
    serverTemplate: string
  }
}

const DATABASE = 'tolvari.sqlite'
const FILES = 'files'

/** The moment the template is seeded at, and every test clock starts from. */
export const TEMPLATE_TIME = Date.UTC(2024, 4, 20, 2, 0, 0)

/** Migrates and seeds a database into `dir`, with the file store beside it. */
export async function makeTemplate(dir: string): Promise<void> {
  const db = openMigrated(':memory:')
  try {
    await seed(db, diskStorage(path.join(dir, FILES)), TEMPLATE_TIME)
    fs.writeFileSync(path.join(dir, DATABASE), db.serialize())
  } finally {
    db.close()
  }
}

export interface Template {
  /** the seeded database, serialized */
  image: Buffer
  /** the seeded file store, to be copied */
  filesDir: string
}

let loaded: Template | undefined

/** The run's template, read once per test file. */
export function template(): Template {
  if (loaded) return loaded
  const dir = inject('serverTemplate')
  if (!dir) throw new Error('no server test template: the server project of vitest.config.ts makes it in its global setup')
  loaded = { image: fs.readFileSync(path.join(dir, DATABASE)), filesDir: path.join(dir, FILES) }
  return loaded
}
