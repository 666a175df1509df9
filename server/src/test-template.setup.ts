// Vitest's global setup of the server tests: makes the template database once, before any test
// file runs, and removes it after the last.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { TEST_DATABASE_URL, makeTemplate, onAdmin } from './test-template.ts'

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-template-'))
  const database = await makeTemplate(dir, `tolvari_template_${process.pid}`)
  project.provide('serverTemplate', dir)
  project.provide('serverTemplateDatabase', database)
  return async () => {
    fs.rmSync(dir, { recursive: true, force: true })
    if (TEST_DATABASE_URL && database) await onAdmin(TEST_DATABASE_URL, (admin) => admin.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`))
  }
}
