// Vitest's global setup of the server tests: makes the template database once, before any test
// file runs, and removes it after the last.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { makeTemplate } from './test-template.ts'

export default async function setup(project: TestProject): Promise<() => void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-template-'))
  await makeTemplate(dir)
  project.provide('serverTemplate', dir)
  return () => fs.rmSync(dir, { recursive: true, force: true })
}
