import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// The build mode picks the back-end environment: a plain production build talks to "api";
// `--mode local` (start and browser tests) talks to the bundled stand-in on the same origin.
export function environmentOf(mode: string): 'api' | 'dev' | 'test' | 'local' {
  if (process.env.VITEST) return 'local'
  if (mode === 'dev' || mode === 'test' || mode === 'local') return mode
  return 'api'
}

export default defineConfig(({ mode }) => {
  const environment = environmentOf(mode)
  return {
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __APP_ENV__: JSON.stringify(environment),
      __DEMO_PLUGINS__: JSON.stringify(environment !== 'api'),
    },
    build: {
      outDir: environment === 'api' ? 'dist' : 'dist-local',
      emptyOutDir: true,
      target: 'es2022',
    },
  }
})
