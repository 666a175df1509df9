// The start-up sweep: files being written and files no row names go; the rest stays.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { emptyStore } from '../test-support.ts'
import { fileRepository } from '../db/file.ts'
import { seedPictureNames } from '../seed/index.ts'
import { removeLeftovers } from './leftovers.ts'

let root = ''
afterEach(() => fs.rmSync(root, { recursive: true, force: true }))

it('removes old files being written and old files no row names, and keeps the rest', async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-sweep-'))
  const db = await emptyStore()
  const now = Date.now()
  const twoHoursAgo = new Date(now - 2 * 3600_000)
  const put = (name: string, old: boolean) => {
    fs.writeFileSync(path.join(root, name), 'x')
    if (old) fs.utimesSync(path.join(root, name), twoHoursAgo, twoHoursAgo)
  }
  const row = (stored_name: string) =>
    fileRepository(db).add({ member_id: null, stored_name, original_name: 'a.png', mime: 'image/png', size: 1, created_at: 0 })

  put('.tmp-0123456789abcdef', true)
  // young: an upload of another instance sharing the folder may be writing it now
  put('.tmp-fedcba9876543210', false)
  put('aaaa.png', true) // old orphan
  put('bbbb.png', false) // young orphan: an upload may be about to write its row
  put('cccc.png', true)
  await row('cccc.png')
  const seeded = seedPictureNames()[0] ?? ''
  put(seeded, true)
  put('README', true) // not a name the store gives
  fs.mkdirSync(path.join(root, 'dddd'))

  const removed = await removeLeftovers(db, root, now)
  expect(removed.sort()).toEqual(['.tmp-0123456789abcdef', 'aaaa.png'])
  expect(fs.readdirSync(root).sort()).toEqual(['.tmp-fedcba9876543210', 'README', 'bbbb.png', 'cccc.png', 'dddd', seeded].sort())
  await db.close()
})
