import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin as PostcssPlugin } from 'postcss'
import type { NodeTransform } from '@vue/compiler-core'
import { rpxToCalc } from './src/styles/rpx.ts'
import { iconFontFile } from './scripts/iconFont.ts'

// Sizes are written in rpx (750 across the app column); CSS and static template styles become calc(N * var(--rpx)).
const rpxPostcss: PostcssPlugin = {
  postcssPlugin: 'rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
  },
}
const rpxStyleAttr: NodeTransform = (node) => {
  if (node.type !== 1) return
  for (const prop of node.props) {
    if (prop.type === 6 && prop.name === 'style' && prop.value?.content.includes('rpx')) prop.value.content = rpxToCalc(prop.value.content)
  }
}

// Every built file asks V8 to compile all its functions as it arrives, on a background thread, instead of each one on
// the main thread at its first call: a page's first mount (and the first screen's) runs its code without stopping to
// compile it. The hint counts only as the file's first line.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad'
const compileHint: Plugin = {
  name: 'compile-hint',
  apply: 'build',
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue
        file.code = `${COMPILE_HINT}\n${file.code}`
        if (!file.map) continue
        // the source map moves one line down with the code
        file.map.mappings = `;${file.map.mappings}`
        const mapFile = bundle[`${file.fileName}.map`]
        if (mapFile?.type === 'asset') mapFile.source = JSON.stringify(file.map)
      }
    },
  },
}

// The build mode picks the back-end environment: a plain production build talks to "api";
// `--mode sim` (start and browser tests) builds the "local" environment, which talks to the bundled stand-in on
// the same origin (Vite reserves the mode name "local" for its .env.local files).
export function environmentOf(mode: string): 'api' | 'dev' | 'test' | 'local' {
  if (process.env.VITEST) return 'local'
  if (mode === 'sim' || mode === 'local') return 'local'
  if (mode === 'dev' || mode === 'test') return mode
  return 'api'
}

export default defineConfig(({ mode }) => {
  const environment = environmentOf(mode)
  return {
    plugins: [compileHint, iconFontFile(fileURLToPath(new URL('.', import.meta.url))), vue({ template: { compilerOptions: { nodeTransforms: [rpxStyleAttr] } } })],
    css: { postcss: { plugins: [rpxPostcss] } },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __APP_ENV__: JSON.stringify(environment),
      __DEMO_PLUGINS__: JSON.stringify(environment !== 'api'),
      // components are written with the composition API only
      __VUE_OPTIONS_API__: 'false',
    },
    build: {
      outDir: environment === 'api' ? 'dist' : 'dist-local',
      emptyOutDir: true,
      target: 'es2022',
      // the first screen is one file: later pages fetch what they import as they load, local files in the app
      modulePreload: false,
      // which source each chunk holds; the browser tests read it to check what the first screen loads
      manifest: true,
    },
  }
})
