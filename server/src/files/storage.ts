import fs from 'node:fs'
import fsp from 'node:fs/promises'
import path from 'node:path'
import { randomBytes } from 'node:crypto'

/** Names that /files/ serves and storage accepts: generated names and the seeded pictures. */
export const SAFE_FILE_NAME = /^[a-z0-9][a-z0-9_-]{0,99}(\.[a-z0-9]{1,8})?$/

export const newStoredName = (ext: string): string => `${randomBytes(16).toString('hex')}.${ext}`

/** Where uploads live. On disk today; an object store can take its place. */
export interface FileStorage {
  save(name: string, data: Buffer | string): Promise<void>
  exists(name: string): boolean
  remove(name: string): Promise<void>
  /** the directory /files/ is served from */
  readonly root: string
}

function checked(name: string): string {
  if (!SAFE_FILE_NAME.test(name)) throw new Error(`unsafe stored file name: ${name}`)
  return name
}

export function diskStorage(root: string): FileStorage {
  fs.mkdirSync(root, { recursive: true })
  return {
    root,
    async save(name, data) {
      const target = path.join(root, checked(name))
      // written aside first, so a half-written file is never served under its name
      const temp = path.join(root, `.tmp-${randomBytes(8).toString('hex')}`)
      try {
        await fsp.writeFile(temp, data, { flag: 'wx' })
        await fsp.rename(temp, target)
      } catch (err) {
        await fsp.rm(temp, { force: true })
        throw err
      }
    },
    exists: (name) => SAFE_FILE_NAME.test(name) && fs.existsSync(path.join(root, name)),
    async remove(name) {
      await fsp.rm(path.join(root, checked(name)), { force: true })
    },
  }
}
