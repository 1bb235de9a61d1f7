/*
 * Runs the unit tests on top of the app's Vite config, so the '@' alias and plugins apply;
 * happy-dom is the default environment.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      setupFiles: ['src/testing/unit-setup.ts'],
      // Vant's modules import their own style sheets.
      server: { deps: { inline: [/vant/] } },
    },
  }),
)
