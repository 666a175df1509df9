import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'

const API_SERVER = 'http://127.0.0.1:8080'

export default defineConfig({
  // served by the server under /console/, beside the member app
  base: '/console/',
  plugins: [
    vue(),
    // Element Plus components on demand, each with its own stylesheet; our own components are imported explicitly
    Components({ dirs: [], resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: 'src/components.d.ts' }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __VUE_OPTIONS_API__: false,
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1024,
  },
  server: {
    proxy: { '/admin-api': API_SERVER, '/files': API_SERVER },
  },
})
