// Compiles the server to plain JavaScript in dist/, with the SQL migrations beside it,
// so that it runs on node alone. The contract shared with the app is TypeScript too: it is
// compiled into dist/node_modules, where node finds it before the workspace's own copy.
import { execFileSync } from 'node:child_process'
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc')
rmSync(join(root, 'dist'), { recursive: true, force: true })
execFileSync(process.execPath, [tsc, '-p', join(root, 'tsconfig.build.json')], { stdio: 'inherit' })
cpSync(join(root, 'src', 'db', 'migrations'), join(root, 'dist', 'db', 'migrations'), { recursive: true })

const contract = join(root, '..', 'contract')
const contractOut = join(root, 'dist', 'node_modules', '@tolvari', 'contract')
execFileSync(process.execPath, [tsc, '-p', join(contract, 'tsconfig.build.json'), '--outDir', contractOut], { stdio: 'inherit' })
const manifest = JSON.parse(readFileSync(join(contract, 'package.json'), 'utf8'))
const toJs = (source) => source.replace(/^\.\/src\//, './').replace(/\.ts$/, '.js')
manifest.exports = Object.fromEntries(Object.entries(manifest.exports).map(([name, source]) => [name, toJs(source)]))
writeFileSync(join(contractOut, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`)
