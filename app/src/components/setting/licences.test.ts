/*
 * Holds the licence list against the packages on disk: dependencies declared by the app must be
 * listed, and listed packages must match the installed version and licence.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { licences } from './licences'

const appDir = join(import.meta.dirname, '../../..')
const appPackage = join(appDir, 'package.json')
// the app's own folder first, then the workspace root, as Node resolves them
function installed(name: string): { version: string; license: string } {
  const file = [join(appDir, 'node_modules', name, 'package.json'), join(appDir, '..', 'node_modules', name, 'package.json')].find((path) => existsSync(path))
  if (!file) throw new Error(`${name} is not installed`)
  return JSON.parse(readFileSync(file, 'utf8')) as { version: string; license: string }
}
/**
 * Reads `dependencies` only, so development packages need no entry.
 */
const dependencies = Object.keys((JSON.parse(readFileSync(appPackage, 'utf8')) as { dependencies: Record<string, string> }).dependencies)

describe('the licences of the about screen', () => {
  it('name every dependency the app ships', () => {
    // Checked one way: entries beyond the declared dependencies are allowed, but must still be
    // installed.
    expect(dependencies.filter((name) => !licences.some((entry) => entry.name === name))).toEqual([])
  })

  it.each(licences.map((entry) => ({ ...entry })))('$name matches the installed version and licence', ({ name, version, licence }) => {
    const pkg = installed(name)
    expect(pkg.version).toBe(version)
    // Parentheses are stripped, so "(MPL-2.0 OR Apache-2.0)" equals the listed text.
    expect(pkg.license.replace(/[()]/g, '')).toBe(licence)
  })
})
