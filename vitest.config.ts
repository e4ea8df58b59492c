import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// The shop's zone, as on the phones and in the browser tests: no test may depend on the machine's zone.
process.env.TZ = 'Asia/Shanghai'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      // the kit's modules import their own CSS; let Vite handle them instead of Node
      server: { deps: { inline: ['vant'] } },
      // CI runs these beside a whole browser suite: a test of a second alone may take several there
      testTimeout: 20_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            exclude: ['src/**/*.sim.test.ts'],
            setupFiles: ['src/test/setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'sim',
            environment: 'node',
            include: ['sim/**/*.test.ts', 'src/**/*.sim.test.ts'],
            setupFiles: ['src/test/setup.ts'],
          },
        },
      ],
    },
  }),
)
