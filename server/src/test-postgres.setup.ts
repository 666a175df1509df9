// Vitest's global setup of the server-postgres project: a throwaway PostgreSQL cluster for the run
// (scripts/test-postgres.mjs), or the server TEST_DATABASE_URL already names. Its URL goes to this
// project's workers, and to the project's own template setup while it runs; it is taken out of this
// process afterwards, which the SQLite project's setup shares.
import type { TestProject } from 'vitest/node'
import { findPostgres, startCluster } from '../scripts/test-postgres.mjs'

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const given = process.env.TEST_DATABASE_URL?.trim()
  let stop = (): void => undefined
  let url = given
  if (!url) {
    const bin = findPostgres()
    // vitest.config.ts leaves this project out where PostgreSQL is missing, except under CI
    if (!bin) throw new Error("PostgreSQL is not installed (no initdb found), and CI runs the server tests on it: install Debian's postgresql")
    ;({ url, stop } = await startCluster(bin))
  }
  project.config.env = { ...project.config.env, TEST_DATABASE_URL: url }
  process.env.TEST_DATABASE_URL = url
  let teardown: (() => unknown) | undefined
  try {
    // imported only now, so that it reads the URL however early it looks
    const template = (await import('./test-template.setup.ts')) as { default: (project: TestProject) => Promise<() => unknown> }
    teardown = await template.default(project)
  } catch (error) {
    stop()
    throw error
  } finally {
    if (given) process.env.TEST_DATABASE_URL = given
    else delete process.env.TEST_DATABASE_URL
  }
  return async () => {
    await teardown?.()
    stop()
  }
}
