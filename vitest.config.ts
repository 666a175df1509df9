import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { fileURLToPath } from 'node:url'
import { findPostgres } from './server/scripts/test-postgres.mjs'

const server = {
  root: './server',
  environment: 'node',
  include: ['src/**/*.test.ts'],
  pool: 'forks',
  // a test server signs in with real password hashes, and on PostgreSQL makes a database of its own: slow on a busy machine
  testTimeout: 30_000,
} as const
// The server tests run on SQLite, then again on a throwaway PostgreSQL cluster that the project's
// global setup starts (TEST_DATABASE_URL). Without PostgreSQL that second run is left out, except
// under CI, where its setup then fails the run.
const postgres = Boolean(findPostgres()) || process.env.CI === 'true'
if (!postgres) console.log('PostgreSQL is not installed (no initdb found): the server tests run on SQLite only')

export default defineConfig({
  test: {
    projects: [
      {
        // Vant tags resolve as in the app build; styles play no part in tests
        plugins: [vue(), Components({ dirs: [], resolvers: [VantResolver({ importStyle: false })], dts: false })],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        // Element Plus tags resolve as in the console build, without their styles
        plugins: [vue(), Components({ dirs: [], resolvers: [ElementPlusResolver({ importStyle: false })], dts: false })],
        resolve: { alias: { '@': fileURLToPath(new URL('./console/src', import.meta.url)) } },
        test: {
          name: 'console',
          root: './console',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'server',
          ...server,
          // on SQLite, whatever the run's own setting says
          env: { TEST_DATABASE_URL: '' },
          // one seeded database for the run; each test server starts from a copy of it
          globalSetup: ['src/test-template.setup.ts'],
        },
      },
      ...(postgres
        ? [{ test: { name: 'server-postgres', ...server, globalSetup: ['src/test-postgres.setup.ts'] } }]
        : []),
    ],
  },
})
