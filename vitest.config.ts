import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { svgIcons } from './app/src/components/icon/vant-alias.ts'

export default defineConfig({
  test: {
    projects: [
      {
        // Vant tags resolve as in the app build; styles play no part in tests
        plugins: [vue(), svgIcons(), Components({ dirs: [], resolvers: [VantResolver({ importStyle: false })], dts: false })],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          // through the plugins, so that Vant's components draw their icons as the build does
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          pool: 'forks',
          // one seeded database for the run; each test server starts from a copy of it
          globalSetup: ['src/test-template.setup.ts'],
        },
      },
    ],
  },
})
