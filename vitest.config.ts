import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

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
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          pool: 'forks',
          // a test server signs in with real password hashes, and on PostgreSQL makes a database of its own: slow on a busy machine
          testTimeout: 30_000,
          // one seeded database for the run; each test server starts from a copy of it
          globalSetup: ['src/test-template.setup.ts'],
        },
      },
    ],
  },
})
